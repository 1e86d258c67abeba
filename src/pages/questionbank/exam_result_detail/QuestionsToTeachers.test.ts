/*
 * Runs the questions-to-teachers state through the opened result detail page, with faked services,
 * pictures, permissions and device. Each test opens the page through one helper, then answers the
 * recorded service requests by hand, in whatever order the case needs, and checks the snapshot,
 * the toasts and the popup. Requests are addressed by their position in the order sent, and the
 * request made on opening takes the first place in the problem list. Promises still waiting on an
 * unanswered request would hang, so a test answers the follow-up request before it awaits a
 * submission.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import type { FakeDevice } from '@/platform/device/fake';
import { FakeImagePicker } from '@/platform/imagePicker/fake';
import type { FakePermissions } from '@/platform/permissions/fake';
import type { PermissionStatus } from '@/platform/permissions/types';
import { settle } from '@/testing/async';
import { httpError, networkFailure } from '@/testing/requests';
import { refusedRequest } from '@/api/testing';
import { FakeResultServices, resultDetailOnStack, singleChoicePaper } from './testing';

/**
 * Opens the page on a paper with the given number of questions and lets it settle. On return the
 * problem request for q1 is already sent but not answered, so problemRequests[0] is that one and a
 * reload after sending is problemRequests[1]. Services are passed in when a reply has to be
 * prepared before the page opens.
 */
async function reviewing(questions = 3, services = new FakeResultServices()) {
  const { state, navigator, toasts } = resultDetailOnStack({}, services);
  services.paper.resolve(singleChoicePaper(questions));
  services.records.resolve({ data: [] });
  await settle();
  const ask = state.ask;
  const turnTo = async (number: number) => {
    // Question numbers count from 1 and pages from 0, so turnTo(2) jumps to page 1.
    state.jumpToQuestionPage(number - 1);
    await settle();
  };
  const picker = platform().imagePicker as FakeImagePicker;
  return { state, ask, services, navigator, toasts, turnTo, picker };
}

describe('the problems of the question on screen', () => {
  it('shows only the newest request of the question finally shown, loading until it answers', async () => {
    const { ask, services, turnTo } = await reviewing();
    await turnTo(2);
    await turnTo(3);
    expect(services.problemRequests.map((r) => r.questionId)).toEqual(['q1', 'q2', 'q3']);
    // The newest request answers first, then the two older ones resolve and reject. Both late
    // results must be dropped: p1 would replace p3, and the failure would empty the list.
    services.problemRequests[2].reply.resolve({ data: [{ id: 'p3' }] });
    services.problemRequests[0].reply.resolve({ data: [{ id: 'p1' }] });
    services.problemRequests[1].reply.reject(new Error('late failure'));
    await settle();
    expect(ask.getSnapshot()).toMatchObject({ problems: [{ id: 'p3' }], problemsLoading: false });
  });

  it('keeps loading while only an older request has answered', async () => {
    const { ask, services, turnTo } = await reviewing();
    await turnTo(2);
    // Turning to question 2 emptied the list and started a new request. The late reply for q1 must
    // neither fill the list nor end the loading state that belongs to q2.
    services.problemRequests[0].reply.resolve({ data: [{ id: 'p1' }] });
    await settle();
    expect(ask.getSnapshot()).toMatchObject({ problems: [], problemsLoading: true });
  });

  it('asks for answers once per expansion; only the newest answer request of a problem counts', async () => {
    const { ask, services } = await reviewing();
    // Replies come here as a bare list and elsewhere wrapped in data; the snapshot holds a plain
    // list either way.
    services.problemRequests[0].reply.resolve([{ id: 'p1' }]);
    await settle();
    ask.toggleProblemExpanded('p1');
    services.answerRequests[0].reply.resolve({ data: [{ id: 'a-first' }] });
    await settle();
    // The first of these toggles collapses p1 and the second opens it again. Its answers are
    // already in answersByProblem, so reopening sends nothing and the count stays at one.
    ask.toggleProblemExpanded('p1');
    ask.toggleProblemExpanded('p1');
    expect(services.answerRequests).toHaveLength(1);
    // Calling loadAnswerList directly skips the check for known answers, so these two calls become
    // answer requests 1 and 2. They are answered in reverse below: request 2 applies a-new, and
    // request 1 arrives too late to replace it.
    void ask.loadAnswerList('p1');
    void ask.loadAnswerList('p1');
    services.answerRequests[2].reply.resolve({ data: [{ id: 'a-new' }] });
    services.answerRequests[1].reply.resolve({ data: [{ id: 'a-old' }] });
    await settle();
    expect(ask.getSnapshot().answersByProblem.get('p1')).toEqual([{ id: 'a-new' }]);
    expect(ask.getSnapshot().loadingAnswerProblemIds.size).toBe(0);
    // a failed list shows none and is not asked again while the problems stay
    void ask.loadAnswerList('p2');
    // The failure stores an empty list for p2, and that entry is what stops the toggle below from
    // asking again. The total of four is three requests for p1 and one for p2.
    services.answerRequests[3].reply.reject(new Error('offline'));
    await settle();
    ask.toggleProblemExpanded('p2');
    expect(ask.getSnapshot().answersByProblem.get('p2')).toEqual([]);
    expect(services.answerRequests).toHaveLength(4);
  });

  it('ignores an empty problem id', async () => {
    const { ask, services } = await reviewing();
    ask.toggleProblemExpanded('');
    expect(ask.getSnapshot().expandedProblemIds.size).toBe(0);
    expect(services.answerRequests).toEqual([]);
  });
});

describe('writing a question or a comment', () => {
  it('sends one question at a time: a second tap, back and a tap outside do nothing meanwhile', async () => {
    const { state, ask, services, navigator, toasts } = await reviewing();
    const popup = state.showAskQuestionDrawer();
    ask.setPendingText('  为什么选B？  ');
    const first = ask.submitAskProblem(popup);
    // The first call sets submitting before it waits for anything, so this second call in the same
    // tick returns at its first check.
    void ask.submitAskProblem(popup);
    expect(services.added).toHaveLength(1);
    // The arguments are the ask category, the text trimmed of its spaces, the pictures, and the id
    // of the question on screen.
    expect(services.added[0].args).toEqual(['88', '为什么选B？', [], 'q1']);
    expect(ask.canClose).toBe(false);
    // the kit's barrier never closes it; back is taken while sending
    expect(popup.route.barrierDismissible).toBe(false);
    navigator.maybePop();
    expect(popup.isOpen).toBe(true);
    services.added[0].reply.resolve({ code: 200 });
    await settle();
    expect(popup.isOpen).toBe(false);
    expect(toasts).toEqual(['✓提交成功']);
    // the problems of the question are asked for again
    expect(services.problemRequests.map((r) => r.questionId)).toEqual(['q1', 'q1']);
    // The submission ends only after the reloaded problem list has arrived, so this reply has to
    // come before first is awaited.
    services.problemRequests[1].reply.resolve([{ id: 'new' }]);
    await first;
    expect(ask.getSnapshot().problems).toEqual([{ id: 'new' }]);
  });

  it('keeps the popup and what was written when sending fails', async () => {
    const { state, ask, services, toasts } = await reviewing();
    const popup = state.showAskQuestionDrawer();
    ask.setPendingText('为什么选B？');
    const sending = ask.submitAskProblem(popup);
    // A plain error goes straight to the failure message. With a read-back, the submission would
    // wait here for a list request that nobody answers.
    services.added[0].reply.reject(new Error('offline'));
    await sending;
    expect(popup.isOpen).toBe(true);
    expect(ask.getSnapshot()).toMatchObject({ pendingText: '为什么选B？', submitting: false });
    expect(toasts).toEqual(['网络开小差了，再操作一次吧']);
  });

  it.each([['a question'], ['a comment']])(
    'opens the sign-in over the popup, which keeps what was written, when %s meets a lapsed sign-in',
    async (kind) => {
      const { state, ask, services, navigator, toasts } = await reviewing();
      services.problemRequests[0].reply.resolve([{ id: 'p1' }]);
      await settle();
      // showAskAnswerDrawer can return null, which it does for an empty problem id; p1 gives a
      // popup.
      const popup = kind === 'a question' ? state.showAskQuestionDrawer() : state.showAskAnswerDrawer('p1')!;
      ask.setPendingText('为什么选B？');
      const sending = kind === 'a question' ? ask.submitAskProblem(popup) : ask.submitAskAnswer('p1', popup);
      // A 401 leads to openSignIn instead of a toast, and submitting is cleared afterwards, so the
      // student can send again after signing in. Questions and comments are both recorded in
      // added.
      services.added[0].reply.reject(httpError(401, { code: 401, msg: '登录已过期' }));
      await sending;
      await settle();
      expect(navigator.currentRoute?.settings.name).toBe('/loginSms');
      expect(popup.isOpen).toBe(true);
      expect(ask.getSnapshot()).toMatchObject({ pendingText: '为什么选B？', submitting: false });
      // the request service has told the student already
      expect(toasts).toEqual([]);
    },
  );

  it.each([['back'], ['a tap outside']])(
    'forgets the text and the pictures when the popup closes by %s',
    async (how) => {
      const { state, ask, navigator, picker } = await reviewing();
      const popup = state.showAskQuestionDrawer();
      ask.setPendingText('还没写完');
      picker.script.push(FakeImagePicker.picture('a.png'));
      await ask.handleAskAlbumTap();
      expect(ask.getSnapshot().pickedImages).toHaveLength(1);
      if (how === 'back') navigator.maybePop();
      else popup.close();
      // The draft is cleared by the closing, not by the tap itself, so the check waits for the
      // popup's result.
      await popup.result;
      expect(ask.getSnapshot()).toMatchObject({ pendingText: '', pickedImages: [], submitting: false });
    },
  );

  it('comments on a problem, then shows it expanded with its answers asked for again', async () => {
    const { state, ask, services, toasts } = await reviewing();
    services.problemRequests[0].reply.resolve([{ id: 'p1' }]);
    await settle();
    const popup = state.showAskAnswerDrawer('p1')!;
    ask.setPendingText('谢谢老师');
    const sending = ask.submitAskAnswer('p1', popup);
    // A comment has no category, and its last argument is the problem id where a question carries
    // the question id.
    expect(services.added[0].args).toEqual(['', '谢谢老师', [], 'p1']);
    services.added[0].reply.resolve({ code: 200 });
    await settle();
    expect(toasts).toEqual(['✓评论成功']);
    // Sending a comment adds p1 to the expanded set instead of toggling it, so a problem that was
    // already open would stay open. The answers are then requested directly, whether or not some
    // were loaded before.
    expect(ask.getSnapshot().expandedProblemIds.has('p1')).toBe(true);
    expect(services.answerRequests.map((r) => r.problemId)).toEqual(['p1']);
    services.answerRequests[0].reply.resolve([]);
    await sending;
    expect(state.showAskAnswerDrawer('')).toBeNull();
  });

  // Length is judged after trimming: "  abc  " leaves three characters, one short of the minimum
  // of four, and three spaces leave none, which gives the message for empty text.
  it.each<[string, string, string]>([
    ['  abc  ', 'problem', '问题内容不能少于4个字！'],
    ['   ', 'problem', '请输入提问内容！'],
    ['abc', 'answer', '评论内容不能少于4个字！'],
    ['', 'answer', '请输入评论内容！'],
  ])('refuses %j as a %s', async (text, kind, message) => {
    const { state, ask, services, toasts } = await reviewing();
    const popup = state.showAskQuestionDrawer();
    ask.setPendingText(text);
    // Validation ends both calls before the popup is touched, so the question popup can stand in
    // for the comment one.
    await (kind === 'problem' ? ask.submitAskProblem(popup) : ask.submitAskAnswer('p1', popup));
    expect(toasts).toEqual([message]);
    expect(services.added).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a failed request', new Error('offline')],
    // a body that came as JSON (a number) names no category
    ['a body that is no text', 88],
  ])('needs the category of the subject for a new question (%s)', async (_, categoryReply) => {
    const services = new FakeResultServices();
    // With either reply the category id stays empty, and the submission stops before sending
    // although the text itself is long enough.
    services.categoryReply = categoryReply;
    const { state, ask, toasts } = await reviewing(1, services);
    const popup = state.showAskQuestionDrawer();
    ask.setPendingText('这道题怎么做？');
    await ask.submitAskProblem(popup);
    expect(toasts).toEqual(['题目信息不完整，请稍后重试']);
    expect(services.added).toEqual([]);
  });
});

describe('a question or comment whose reply is lost', () => {
  it('a question found among the problems counts as sent: the popup closes, nothing is sent again', async () => {
    const { state, ask, services, toasts } = await reviewing();
    // This list has to be in the state before sending, because the submission compares the
    // read-back with the problems known at that moment.
    services.problemRequests[0].reply.resolve([{ id: 'old', content: '别的问题' }]);
    await settle();
    const popup = state.showAskQuestionDrawer();
    ask.setPendingText('为什么选B？');
    const sending = ask.submitAskProblem(popup);
    // A lost reply leaves open whether the question was stored, so the list is read back. An entry
    // with the sent text that was not there before counts as success.
    services.added[0].reply.reject(networkFailure());
    await settle();
    // the read-back of the question's problems
    services.problemRequests[1].reply.resolve([
      { id: 'mine', content: '为什么选B？' },
      { id: 'old', content: '别的问题' },
    ]);
    await settle();
    expect(popup.isOpen).toBe(false);
    expect(toasts).toEqual(['✓提交成功']);
    // Request 0 came from opening the page and request 1 was the read-back, which only decides the
    // outcome. Request 2 is the reload that fills the list on screen.
    services.problemRequests[2].reply.resolve([{ id: 'mine', content: '为什么选B？' }]);
    await sending;
    expect(services.added).toHaveLength(1);
  });

  it('a comment not found among the answers fails as before and may be sent again', async () => {
    const { state, ask, services, toasts } = await reviewing();
    services.problemRequests[0].reply.resolve([{ id: 'p1' }]);
    await settle();
    // Expanding loads the answers, so the existing comment is known before sending. Without it the
    // comparison would start from an empty list and take the old comment for the new one.
    ask.toggleProblemExpanded('p1');
    services.answerRequests[0].reply.resolve([{ content: '谢谢老师' }]);
    await settle();
    const popup = state.showAskAnswerDrawer('p1')!;
    ask.setPendingText('谢谢老师');
    const sending = ask.submitAskAnswer('p1', popup);
    services.added[0].reply.reject(networkFailure());
    await settle();
    // the same text was there before the attempt: not this comment
    services.answerRequests[1].reply.resolve([{ content: '谢谢老师' }]);
    await sending;
    expect(popup.isOpen).toBe(true);
    expect(toasts).toEqual(['网络开小差了，再操作一次吧']);
    expect(ask.getSnapshot()).toMatchObject({ pendingText: '谢谢老师', submitting: false });
  });

  it.each<[string, unknown, string]>([
    ['a 400 with a message', { code: 400, msg: '参数错误' }, '参数错误'],
    ['a 400 without one', '', '提交失败，请稍后重试'],
  ])('%s is a refusal: its own message, nothing read back', async (_, body, message) => {
    const { state, ask, services, toasts } = await reviewing();
    const popup = state.showAskQuestionDrawer();
    ask.setPendingText('为什么选B？');
    const sending = ask.submitAskProblem(popup);
    services.added[0].reply.reject(refusedRequest(body));
    await sending;
    expect(toasts).toEqual([message]);
    // The one request is from opening the page. A refusal already settles that nothing was stored,
    // so there is nothing to look up.
    expect(services.problemRequests).toHaveLength(1);
    expect(popup.isOpen).toBe(true);
  });
});

describe('pictures', () => {
  it('refuses a fourth picture before any permission or picker, and sends three in picking order', async () => {
    const { state, ask, services, picker, toasts } = await reviewing();
    const permissions = platform().permissions as FakePermissions;
    // Starting from denied makes the album taps go through a permission request, so the unchanged
    // request count further down means something.
    permissions.states.photos = 'denied';
    const files = ['1.png', '2.png', '3.png'].map((n) => FakeImagePicker.picture(n));
    picker.script.push(...files);
    for (let i = 0; i < 3; i++) await ask.handleAskAlbumTap();
    const picks = picker.picks.length;
    const requests = permissions.requests.length;
    await ask.handleAskCameraTap();
    await ask.handleAskAlbumTap();
    expect(toasts).toEqual(['最多只能上传3张图片', '最多只能上传3张图片']);
    expect([picker.picks.length, permissions.requests.length]).toEqual([picks, requests]);
    expect(picker.picks[0]).toEqual({ source: 'gallery', maxWidth: 2000, maxHeight: 2000 });

    // Positions 5 and -1 lie outside the three pictures and are ignored; position 0 removes 1.png.
    ask.removeAskQuestionImage(5);
    ask.removeAskQuestionImage(-1);
    ask.removeAskQuestionImage(0);
    expect(ask.getSnapshot().pickedImages.map((f) => f.name)).toEqual(['2.png', '3.png']);
    // Opening the popup does not clear the draft, so the two pictures left from before are sent
    // with the question.
    const popup = state.showAskQuestionDrawer();
    ask.setPendingText('请看附图');
    void ask.submitAskProblem(popup);
    expect(services.added[0].args[2]).toEqual([files[1], files[2]]);
  });

  it.each<[string, 'cancel' | Error, string[]]>([
    ['a cancel changes nothing', 'cancel', []],
    ['a failure says so', new Error('no camera'), ['获取图片失败，请稍后重试']],
  ])('%s', async (_, result, toasts) => {
    const { ask, picker, toasts: shown } = await reviewing();
    picker.script.push(result);
    await ask.handleAskCameraTap();
    expect(ask.getSnapshot().pickedImages).toEqual([]);
    expect(shown).toEqual(toasts);
  });

  // The columns are the SDK level, the permission kind expected, its status, the result of a
  // request (null when none may be made), whether picking may go on, and the toasts. Limited
  // access is enough, both as a status and as a result.
  it.each<
    [number | undefined, 'photos' | 'storage', PermissionStatus, PermissionStatus | null, boolean, string[]]
  >([
    // Android 12 asks for storage, 13 for photos; the web has no SDK level and counts as 33 and up
    [32, 'storage', 'granted', null, true, []],
    [32, 'storage', 'denied', 'granted', true, []],
    [33, 'photos', 'limited', null, true, []],
    [33, 'photos', 'denied', 'limited', true, []],
    [33, 'photos', 'denied', 'denied', false, ['请开启相册权限后重试']],
    [undefined, 'photos', 'denied', 'permanentlyDenied', false, ['请开启相册权限后重试']],
    [34, 'photos', 'restricted', 'restricted', false, ['请开启相册权限后重试']],
  ])('the gallery at SDK %s reads %s: %s, then %s', async (sdk, kind, state, result, allowed, toasts) => {
    const { ask, toasts: shown } = await reviewing();
    const device = platform().device as FakeDevice;
    device.info = { ...device.info, androidSdkVersion: sdk };
    const permissions = platform().permissions as FakePermissions;
    permissions.states = { [kind]: state };
    if (result) permissions.requestResults[kind] = result;
    expect(await ask.requestAskGalleryPermission()).toBe(allowed);
    // The recorded kind shows which permission the SDK level selected; a status that already
    // suffices must cause no request.
    expect(permissions.requests).toEqual(result ? [kind] : []);
    expect(shown).toEqual(toasts);
  });

  // Unlike the gallery, the camera needs exactly granted. Limited does not count as a refusal
  // either, so the last row ends with false and no message.
  it.each<[PermissionStatus, PermissionStatus | null, boolean, string[]]>([
    ['granted', null, true, []],
    ['denied', 'granted', true, []],
    ['denied', 'permanentlyDenied', false, ['请开启摄像头权限后重试']],
    ['limited', 'limited', false, []],
  ])('the camera: %s, then %s', async (status, result, allowed, toasts) => {
    const { ask, toasts: shown } = await reviewing();
    const permissions = platform().permissions as FakePermissions;
    permissions.camera = status;
    if (result) permissions.requestResults.camera = result;
    expect(await ask.requestAskCameraPermission()).toBe(allowed);
    expect(shown).toEqual(toasts);
  });
});
