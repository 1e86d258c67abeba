/*
 * Tests the feedback controller without a page, and the request it finally makes. Sending, the
 * token, toasts, closing and the resend question are passed in as fakes, so each case can decide
 * how the server or the student answers and then count the calls. The cases follow a submission
 * through success, a lost sign-in, a lost reply and a refusal; these differ in whether the form
 * may be sent again and whether the student is asked first. The last checks on the request itself
 * go through the real MineApi with captured requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MineApi } from '@/api/mineApi';
import { captureRequests } from '@/api/testing';
import type { Navigator } from '@/routes/navigator';
import { httpError } from '@/components/mine/testing';
import { canSubmit, FeedbackPageState } from './FeedbackPageState';

describe('canSubmit', () => {
  // Valid apart from the empty description, so each row changes only what it tests. The empty
  // image list shows that pictures are not required.
  const base = { description: '', selectedType: 1, images: [], submitting: false };
  // The limit is ten UTF-16 units after trimming. The row with blanks is 13 units long as typed
  // but 9 once trimmed, so it is refused.
  it.each([
    ['9 characters', { description: '一二三四五六七八九' }, false],
    ['10 characters', { description: '一二三四五六七八九十' }, true],
    ['blanks at the ends', { description: '  一二三四五六七八九  ' }, false],
    ['no type', { description: '一二三四五六七八九十', selectedType: null }, false],
    ['a submission running', { description: '一二三四五六七八九十', submitting: true }, false],
    // 5 pictographs are 10 UTF-16 code units
    ['5 emoji', { description: '😀😀😀😀😀' }, true],
  ])('%s: %s', (_l, changes, ok) => expect(canSubmit({ ...base, ...changes })).toBe(ok));
});

describe('FeedbackPageState', () => {
  // Some cases switch to fake timers; left on, they would stall any later case that waits on a
  // real one.
  afterEach(() => vi.useRealTimers());

  // Builds a controller whose form is ready to send. The description has blanks at both ends so
  // that the tests can see it arrive trimmed. No wait is passed in, so the closing delay runs on
  // timers that a case can control.
  function setup(send: (...a: unknown[]) => Promise<unknown>, token = () => 'tk') {
    const toasts: string[] = [];
    const closed = vi.fn();
    const pushNamed = vi.fn(async () => undefined);
    const state = new FeedbackPageState({
      navigator: { pushNamed } as unknown as Navigator,
      send: send as never,
      readToken: token,
      toast: (m) => toasts.push(m),
      close: closed,
    });
    state.selectType(2);
    state.setDescription('  系统闪退了好几次，请尽快修复  ');
    return { state, toasts, closed, pushNamed };
  }

  // Columns are the case name, the picker's outcome, the toasts expected and the number of
  // pictures attached. A rejection and a null must be told apart: the first is a failure, the
  // second the user's own choice.
  it.each([
    ['a picture that cannot be read says so and sends nothing', () => Promise.reject(new Error('decode')), ['获取图片失败，请稍后重试'], 0],
    ['a cancelled picker says nothing', () => Promise.resolve(null), [], 0],
    ['a picture is attached', () => Promise.resolve(new File(['p'], 'p.png')), [], 1],
  ])('%s', async (_l, choose, toastsShown, attached) => {
    const send = vi.fn(async () => true);
    const { state, toasts } = setup(send);
    await state.pickImage(choose as () => Promise<File | null>);
    expect(toasts).toEqual(toastsShown);
    expect(state.getSnapshot().images).toHaveLength(attached);
    expect(send).not.toHaveBeenCalled();
  });

  it('says so and closes 1.2 s later', async () => {
    vi.useFakeTimers();
    const send = vi.fn(async () => true);
    const { state, toasts, closed } = setup(send);
    const done = state.submitFeedback();
    // Advancing by zero only lets the promise callbacks run: the report is sent and the toast
    // shown while the closing delay has not moved yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(send).toHaveBeenCalledWith('系统闪退了好几次，请尽快修复', [], 2);
    expect(toasts).toEqual(['反馈成功']);
    // One millisecond short of the delay, so the next single step pins it to exactly 1200.
    await vi.advanceTimersByTimeAsync(1199);
    expect(closed).not.toHaveBeenCalled();
    // The form stays locked between the success toast and the closing, or a tap in that gap would
    // send the report twice.
    expect(state.canSubmit).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('after a 401 opens sign-in once and sends the same form again when signed in', async () => {
    vi.useFakeTimers();
    let token = 'old';
    // Only the first attempt is refused; later ones succeed.
    const send = vi
      .fn()
      .mockRejectedValueOnce(httpError(401, { code: 401 }))
      .mockResolvedValue(true);
    const { state, toasts, pushNamed } = setup(send, () => token);
    // Imitates a successful sign-in. The push itself resolves to undefined, just as when the page
    // is left, so the changed token is the only sign that the student signed in.
    pushNamed.mockImplementation(async () => {
      token = 'new';
      return undefined;
    });
    const file = new File(['x'], 'a.png');
    state.addImage(file);
    const done = state.submitFeedback();
    // Covers the closing delay that follows the second, successful attempt.
    await vi.advanceTimersByTimeAsync(1200);
    await done;
    expect(pushNamed).toHaveBeenCalledTimes(1);
    expect(pushNamed).toHaveBeenCalledWith('/loginSms');
    // Both attempts carry the same text, picture and type, so nothing is lost on the way through
    // sign-in.
    expect(send.mock.calls).toEqual([
      ['系统闪退了好几次，请尽快修复', [file], 2],
      ['系统闪退了好几次，请尽快修复', [file], 2],
    ]);
    expect(toasts).toEqual(['反馈成功']);
  });

  it('keeps the form when sign-in is left without signing in, with no message', async () => {
    // Refuses every attempt and the token stays empty, so a call count of one proves that no
    // second attempt was made.
    const send = vi.fn().mockRejectedValue(httpError(401, {}));
    const { state, toasts, pushNamed } = setup(send, () => '');
    await state.submitFeedback();
    expect(pushNamed).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    // The type is kept and submitting is back to false, so the student can try again.
    expect(state.getSnapshot()).toMatchObject({ selectedType: 2, submitting: false });
  });

  it('takes five pictures at most', () => {
    const { state, toasts } = setup(async () => true);
    // The sixth picture is refused with a toast and the first five stay.
    for (let i = 0; i < 6; i++) state.addImage(new File(['x'], `${i}.png`));
    expect(state.getSnapshot().images).toHaveLength(5);
    expect(toasts).toEqual(['最多上传5张图片']);
    // Removing one picture frees its place at once.
    state.removeImage(state.getSnapshot().images[0].id);
    expect(state.canAddImage()).toBe(true);
  });
});

describe('the feedback form', () => {
  it('sends the four text fields in order, then one part per picture, asking for no redirect', async () => {
    // Every captured request is answered with true.
    const captured = captureRequests(MineApi.service, () => true);
    await MineApi.apiFeedback('描述内容', [new File(['a'], 'one.png'), new File(['b'], 'two.jpg')], 2);
    await MineApi.apiFeedback('只有文字', [], 4);
    // Reduces each form body to pairs of field name and text, or file name for a picture. FormData
    // lists its entries in the order they were added, so the comparison checks the order too.
    const parts = captured.map((c) =>
      [...(c.body as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : v.name]),
    );
    // SourceType is the third argument as text, since FormData stores plain values as strings.
    // Without pictures there is no Files part at all, not an empty one.
    expect(parts).toEqual([
      [
        ['Describe', '描述内容'],
        ['SourceType', '2'],
        ['Platform', '1'],
        ['DeviceType', '1'],
        ['Files', 'one.png'],
        ['Files', 'two.jpg'],
      ],
      [
        ['Describe', '只有文字'],
        ['SourceType', '4'],
        ['Platform', '1'],
        ['DeviceType', '1'],
      ],
    ]);
    // The controller opens sign-in itself after a 401 and then sends the kept form again, so the
    // request asks for no redirect of its own.
    expect(captured[0].flags).toMatchObject({ preventRedirectLogin: true });
  });
});

describe('a report whose reply is lost', () => {
  /** A server that keeps every report it gets; the first reply is lost. */
  function lostFirstReply(confirmations: boolean[]) {
    const kept: unknown[] = [];
    const toasts: string[] = [];
    // Gives the prepared answers in turn; once they run out the answer is false, which declines.
    const asked = vi.fn(async () => confirmations.shift() ?? false);
    const state = new FeedbackPageState({
      navigator: {} as Navigator,
      send: async (...form) => {
        kept.push(form);
        // Thrown after the report has been kept, and without a status: the server has it, but the
        // sender cannot know. Throwing before the push would imitate a report that never arrived.
        if (kept.length === 1) throw httpError(null);
        return true;
      },
      toast: (m) => toasts.push(m),
      close: vi.fn(),
      // Skips the closing delay, so these cases need no fake timers.
      wait: async () => undefined,
      confirmResend: asked,
    });
    state.selectType(1);
    state.setDescription('希望能增加夜间模式，晚上看题太亮了');
    return { state, kept, toasts, asked };
  }

  it('says it may have arrived; sending the same form again asks first, and declining sends nothing', async () => {
    const { state, kept, toasts, asked } = lostFirstReply([false]);
    await state.submitFeedback();
    expect(toasts).toEqual(['网络异常，反馈可能已提交']);
    // The form is unchanged since the lost reply, so this attempt has to ask before it sends.
    await state.submitFeedback();
    expect(asked).toHaveBeenCalledTimes(1);
    // Still the single report from the first attempt. The form is unlocked again, so declining
    // does not leave it stuck.
    expect(kept).toHaveLength(1);
    expect(state.getSnapshot().submitting).toBe(false);
  });

  it('the student may still send it again on purpose', async () => {
    const { state, kept, toasts } = lostFirstReply([true]);
    await state.submitFeedback();
    await state.submitFeedback();
    // The server now holds the report twice, which is accepted because the student agreed to it.
    expect(kept).toHaveLength(2);
    expect(toasts).toEqual(['网络异常，反馈可能已提交', '反馈成功']);
  });

  it('a changed form is another report: it goes without asking', async () => {
    // With no prepared answer a question would be declined and only one report kept, so the two
    // kept reports also show that nothing was asked.
    const { state, kept, asked } = lostFirstReply([]);
    await state.submitFeedback();
    // Two more characters at the end are enough to make it a different form.
    state.setDescription('希望能增加夜间模式，晚上看题太亮了！！');
    await state.submitFeedback();
    expect(asked).not.toHaveBeenCalled();
    expect(kept).toHaveLength(2);
  });

  it('a refusal is a plain failure: sending again asks nothing', async () => {
    const toasts: string[] = [];
    const asked = vi.fn(async () => true);
    // A 400 with a body is a definite answer from the server, unlike a lost reply: the report was
    // not taken, so a second attempt cannot duplicate it.
    const send = vi.fn(async () => Promise.reject(httpError(400, { code: 400, msg: '参数错误' })));
    const state = new FeedbackPageState({
      navigator: {} as Navigator,
      send,
      toast: (m) => toasts.push(m),
      confirmResend: asked,
    });
    state.selectType(1);
    state.setDescription('希望能增加夜间模式，晚上看题太亮了');
    await state.submitFeedback();
    await state.submitFeedback();
    // The plain failure text appears both times, without the hint that the report may have
    // arrived.
    expect(toasts).toEqual(['提交失败，请重试', '提交失败，请重试']);
    expect(asked).not.toHaveBeenCalled();
    expect(send).toHaveBeenCalledTimes(2);
  });
});
