/*
 * Checks when a delayed answer save reaches its sender: after a frame, at once on a flush, or at
 * once where no frame will come. Each test wraps a mock sender and calls the wrapper. All but the
 * last then step the fake clock, first by 0 ms to let promise callbacks run, and in two tests by
 * 20 ms more to let the frame come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendSavesWaitingForPaint, sentAfterPaint } from './paperPageTypes';

const BODY = { PaperId: 'P', ExamId: 'E', UserAnswerRecords: 'q1|a', ExercisesType: 1 };

describe('sentAfterPaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The stubbed frame function and the spied hidden flag are global, so either one left in place
    // would change how the next test's save is sent.
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('sends the answer after the frame that shows the tap, not in the tap, and hands back its reply', async () => {
    const send = vi.fn(async () => ({ code: 200 }));
    const reply = sentAfterPaint(send)(BODY, { preventToastMsg: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(send).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(send).toHaveBeenCalledExactlyOnceWith(BODY, { preventToastMsg: false });
    await expect(reply).resolves.toEqual({ code: 200 });
  });

  it('sends a save waiting for its frame at once when what waits for it cannot wait (a submission, the network back)', async () => {
    const send = vi.fn(async (_body: typeof BODY, _options: unknown) => ({ code: 200 }));
    const save = sentAfterPaint(send);
    void save(BODY, { preventToastMsg: false });
    void save({ ...BODY, UserAnswerRecords: 'q2|b' }, { preventToastMsg: false });
    // The flush only resolves the waiting promises; the sends follow in their callbacks, which the
    // 0 ms step below lets run.
    sendSavesWaitingForPaint();
    await vi.advanceTimersByTimeAsync(0);
    expect(send.mock.calls.map(([body]) => body.UserAnswerRecords)).toEqual(['q1|a', 'q2|b']);
    // the frame that comes later sends nothing twice
    await vi.advanceTimersByTimeAsync(20);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('sends at once from a hidden page, which draws no frame', async () => {
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    const send = vi.fn(async () => ({ code: 200 }));
    void sentAfterPaint(send)(BODY, { preventToastMsg: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(send).toHaveBeenCalledOnce();
  });

  it('sends at once where there are no frames to wait for', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const send = vi.fn(async () => ({ code: 200 }));
    // Nothing advances the fake clock here, so this await settles only if the send depends on no
    // timer.
    await expect(sentAfterPaint(send)(BODY, { preventToastMsg: true })).resolves.toEqual({ code: 200 });
    expect(send).toHaveBeenCalledOnce();
  });
});
