import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sentAfterPaint } from './paperPageTypes';

const BODY = { PaperId: 'P', ExamId: 'E', UserAnswerRecords: 'q1|a', ExercisesType: 1 };

describe('sentAfterPaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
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

  it('sends at once where there are no frames to wait for', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const send = vi.fn(async () => ({ code: 200 }));
    await expect(sentAfterPaint(send)(BODY, { preventToastMsg: true })).resolves.toEqual({ code: 200 });
    expect(send).toHaveBeenCalledOnce();
  });
});
