import { refusedRequest } from '@/api/testing';
import { readReply } from '@/api/contract';
import { AskDetail, AskProjects, MyAskList, SubmitAnswer, SubmitAsk } from '@/api/learningContract';
import { httpError, networkFailure } from '@/testing/requests';
import { describe, expect, it, vi } from 'vitest';
import { FakeImagePicker } from '@/platform/imagePicker/fake';
import { LearnAskDetailPageState, type AskDetailApi } from './LearnAskDetailPageState';
import { LearnAskQuestionPageState, type AskQuestionApi } from './LearnAskQuestionPageState';

const refusal = (data: unknown) => refusedRequest(data);

/**
 * The default route params name question q1, and a test can pass other params to imitate a bad
 * route. Nothing is loaded here: a test that needs the detail calls fetchDetail itself, which is
 * why call counts include that first fetch.
 */
function detailHarness(params: unknown = { questionId: 'q1', questionTitle: 't' }) {
  const toasts: string[] = [];
  const api = {
    apiGetAskDetail: vi.fn(
      async (_id: unknown) => ({ content: '<p>问</p>', source: ' 88 ', sourceType: 2 }) as unknown,
    ),
    apiSubmitAnswer: vi.fn(async (..._args: unknown[]) => true as unknown),
  };
  // the replies as the client reads them
  const reading: AskDetailApi = {
    // The mocks return unknown, so a test can supply a reply of any shape. Reading it through the
    // contract makes a malformed one fail before it reaches the state.
    apiGetAskDetail: async (id) => readReply(AskDetail.reply, await api.apiGetAskDetail(id)),
    apiSubmitAnswer: async (text, id) => readReply(SubmitAnswer.reply, await api.apiSubmitAnswer(text, id)),
  };
  // A mock close changes nothing, so isOpen stays true afterwards; tests look at the calls to
  // close instead.
  const dialog = { close: vi.fn(), isOpen: true };
  const opened: string[] = [];
  const pushed: string[] = [];
  const state = new LearnAskDetailPageState({
    params,
    navigator: { pushNamed: async (name: string) => void pushed.push(name) } as never,
    api: reading,
    toast: (m) => toasts.push(m),
    openAnswerDialog: () => dialog as never,
    openQuestion: (id) => opened.push(id),
    // Records the picture the index points to rather than the index, so the expected value shows
    // which image would open.
    openPictures: (pictures, i) => opened.push(`${pictures[i]}`),
  });
  return { state, api, toasts, dialog, opened, pushed };
}

describe('the question detail', () => {
  // Neither value yields a question id: the first is a map without the key, the second a bare
  // string. The state must end with its error text and never reach the API.
  it.each([
    ['no "questionId"', {}],
    ['no map', 'q1'],
  ])('%s sends nothing and shows no content', async (_, params) => {
    const h = detailHarness(params);
    await h.state.fetchDetail();
    expect(h.api.apiGetAskDetail).not.toHaveBeenCalled();
    expect(h.state.getSnapshot().errorText).toBe('暂无问题内容');
  });

  // Three replies arrive in a shape that holds no usable detail and one request fails outright.
  // All four must end alike, with loading switched off and the message on the page, not in a
  // toast.
  it.each([
    ['an empty object', async () => ({})],
    ['an array', async () => [{ content: 'x' }]],
    ['a failure', async () => Promise.reject(new Error('down'))],
    ['"answerDetails" as an object', async () => ({ answerDetails: {} })],
  ])('%s shows no content, without a toast', async (_, reply) => {
    const h = detailHarness();
    h.api.apiGetAskDetail.mockImplementation(reply as never);
    await h.state.fetchDetail();
    expect(h.state.getSnapshot()).toMatchObject({ errorText: '暂无问题内容', loading: false });
    expect(h.toasts).toEqual([]);
  });

  // The first reply is the harness default, with source ' 88 ' and a numeric type, and opens '88'.
  // The second has the type as a string and a source of blanks, which trims to nothing, so it adds
  // a toast and no second opened entry.
  it('the question link opens the trimmed source; an empty source says "试题不存在"', async () => {
    const h = detailHarness();
    await h.state.fetchDetail();
    h.state.openQuestionDetail();
    h.api.apiGetAskDetail.mockResolvedValue({ content: 'x', sourceType: '2', source: '  ' });
    await h.state.fetchDetail();
    h.state.openQuestionDetail();
    expect(h.opened).toEqual(['88']);
    expect(h.toasts).toEqual(['试题不存在']);
  });

  // Index 1 fits a list of two, but lies just past the end of a list of one, as index 0 does for
  // an empty list. Only 'b' is therefore recorded.
  it('pictures open only within the list', () => {
    const h = detailHarness();
    h.state.openImagePreview(['a', 'b'], 1);
    h.state.openImagePreview(['a'], 1);
    h.state.openImagePreview([], 0);
    expect(h.opened).toEqual(['b']);
  });

  // Length is taken after trimming and in characters. ' 三个字 ' has five characters with its spaces
  // but three without; three emoji fill six UTF-16 units yet still count as three, below the
  // minimum of four.
  it.each([
    ['', '回答内容不能为空'],
    ['   ', '回答内容不能为空'],
    [' 三个字 ', '请至少输入4字及以上描述'],
    ['😀😀😀', '请至少输入4字及以上描述'],
  ])('the answer %j is refused with %s', async (text, toast) => {
    const h = detailHarness();
    h.state.showAnswerDialog();
    h.state.setAnswerText(text);
    await h.state.submitAnswer();
    expect(h.toasts).toEqual([toast]);
    expect(h.api.apiSubmitAnswer).not.toHaveBeenCalled();
  });

  // The trimmed text has exactly four characters, the shortest that passes. The detail is
  // requested twice: once by the test and once by the reload that follows success.
  it('four characters are sent trimmed; success closes the dialog and reloads the answers', async () => {
    const h = detailHarness();
    await h.state.fetchDetail();
    h.state.showAnswerDialog();
    h.state.setAnswerText(' 四个字啊 ');
    await h.state.submitAnswer();
    expect(h.api.apiSubmitAnswer).toHaveBeenCalledWith('四个字啊', 'q1');
    expect(h.toasts).toEqual(['提交成功']);
    expect(h.dialog.close).toHaveBeenCalled();
    expect(h.api.apiGetAskDetail).toHaveBeenCalledTimes(2);
  });

  // The two refusals reject while false resolves normally, so the state has to check the value of
  // the reply as well as catch errors. Code 4002 has its own message; the other two cases share
  // the general one.
  it.each([
    ['4002', async () => Promise.reject(refusal({ code: 4002 })), '数据已存在，请勿重复提交！'],
    ['another code', async () => Promise.reject(refusal({ code: 5000 })), '网络开小差了，再操作一次吧'],
    ['a reply of false', async () => false, '网络开小差了，再操作一次吧'],
  ])('%s keeps the dialog and its text', async (_, reply, toast) => {
    const h = detailHarness();
    h.api.apiSubmitAnswer.mockImplementation(reply as never);
    h.state.showAnswerDialog();
    h.state.setAnswerText('我的回答内容');
    await h.state.submitAnswer();
    expect(h.toasts).toEqual([toast]);
    expect(h.dialog.close).not.toHaveBeenCalled();
    expect(h.state.getSnapshot()).toMatchObject({ answerText: '我的回答内容', submitting: false });
  });
});

describe('an answer sent after the sign-in ran out', () => {
  // The typed text has to survive the sign-in, and submitting must be back to false, or the
  // student could not send the answer again on returning to the dialog.
  it('opens the sign-in over the dialog, which keeps its text', async () => {
    const h = detailHarness();
    h.api.apiSubmitAnswer.mockRejectedValue(httpError(401, { code: 401, msg: '登录已过期' }));
    h.state.showAnswerDialog();
    h.state.setAnswerText('我的回答内容');
    await h.state.submitAnswer();
    expect(h.pushed).toEqual(['/loginSms']);
    expect(h.dialog.close).not.toHaveBeenCalled();
    expect(h.state.getSnapshot()).toMatchObject({ answerText: '我的回答内容', submitting: false });
  });
});

/**
 * Row 0 has one subject and row 1 has none, so picking row 1 leads to the checks for a project
 * without subjects.
 */
const projects = [
  { id: 'p1', name: '初级', child: [{ id: 's1', name: '实务' }] },
  { id: 'p2', name: '无科目', child: [] },
];

/**
 * The answers of the pickers are queues that a test fills beforehand, and each call takes the next
 * entry. An entry left over would be handed to a later pick, so tests push just what the following
 * calls consume.
 */
function askHarness() {
  const toasts: string[] = [];
  const pushed: string[] = [];
  const closed: unknown[] = [];
  const rows: (number | undefined)[] = [];
  const pickerResults: (File | null | Error)[] = [];
  // By default a submission is accepted and the own list is empty, so a lookup after a lost reply
  // finds nothing unless a test provides entries.
  const api = {
    apiGetAskProjectList: vi.fn(async () => projects as unknown[]),
    apiSubmitAsk: vi.fn(async (..._args: unknown[]) => true as unknown),
    apiGetMyAskList: vi.fn(async () => ({ mineProblems: [] }) as Record<string, unknown>),
  };
  const reading: AskQuestionApi = {
    apiGetAskProjectList: async () => readReply(AskProjects.reply, await api.apiGetAskProjectList()),
    apiSubmitAsk: async (...args) => readReply(SubmitAsk.reply, await api.apiSubmitAsk(...args)),
    apiGetMyAskList: async () => readReply(MyAskList.reply, await api.apiGetMyAskList()),
  };
  const state = new LearnAskQuestionPageState({
    navigator: { pushNamed: async (name: string) => void pushed.push(name) } as never,
    close: (r) => closed.push(r),
    // An empty queue gives undefined, which the state treats as a cancelled picker.
    pickRow: async () => rows.shift(),
    chooseSource: async () => 'gallery',
    // A queued File is returned and a queued Error is thrown. With nothing queued the result is
    // null, as when no picture was chosen.
    pickPicture: async () => {
      const next = pickerResults.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
    api: reading,
    toast: (m) => toasts.push(m),
  });
  return { state, api, toasts, pushed, closed, rows, pickerResults };
}

/**
 * Gives a form that passes validation. The projects must be loaded first, since the picker refuses
 * to open on an empty list, and the two queued zeros choose first the project and then its
 * subject. The spaces around the description let tests tell the trimmed text that is sent from the
 * raw text that is kept.
 */
async function filledForm() {
  const h = askHarness();
  await h.state.fetchProjectList();
  h.state.setDescription('  这是我的问题  ');
  h.rows.push(0, 0);
  await h.state.showPicker();
  await h.state.showSubjectPicker();
  return h;
}

describe('the ask form', () => {
  // The columns are the text, the project row, the subject row and the toast, with null for a
  // picker that is not opened. Only the first failing check speaks, in the order text, project,
  // subject. The family emoji are each several code points joined into one visible character, so
  // three of them count as three and fall short of four.
  it.each([
    ['', null, null, '请输入问题描述'],
    ['  ', null, null, '请输入问题描述'],
    [' 三个字 ', null, null, '请至少输入4字及以上描述'],
    ['👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦', null, null, '请至少输入4字及以上描述'],
    ['足够长的描述', null, null, '请选择项目'],
    ['足够长的描述', 1, null, '当前项目暂无科目可选'],
    ['足够长的描述', 0, null, '请选择科目'],
  ])('%j, project %s, subject %s: %s', async (text, project, subject, toast) => {
    const h = askHarness();
    await h.state.fetchProjectList();
    h.state.setDescription(text);
    // Compared with null because 0 is a valid row.
    if (project !== null) {
      h.rows.push(project);
      await h.state.showPicker();
    }
    if (subject !== null) {
      h.rows.push(subject);
      await h.state.showSubjectPicker();
    }
    await h.state.submit();
    expect(h.toasts).toEqual([toast]);
    expect(h.api.apiSubmitAsk).not.toHaveBeenCalled();
  });

  it('1000 emoji are accepted and sent: the limit counts characters, not code units', async () => {
    const h = await filledForm();
    // Input over the limit is cut, not rejected: the 1001st emoji is dropped. The 1000 that remain
    // are 2000 UTF-16 units, so a limit on string length would have kept only 500.
    h.state.setDescription('😀'.repeat(1001));
    expect(h.state.getSnapshot().description).toBe('😀'.repeat(1000));
    await h.state.submit();
    expect(h.api.apiSubmitAsk).toHaveBeenCalledWith('s1', '😀'.repeat(1000), []);
  });

  it('success sends subject, trimmed text and pictures in order, then closes with true', async () => {
    const h = await filledForm();
    const a = FakeImagePicker.picture('a.png');
    const b = FakeImagePicker.picture('b.png');
    // Each call to showUploadSheet takes one picture from this queue, hence the two calls below.
    // The order of picking is the order in which the files are sent.
    h.pickerResults.push(a, b);
    await h.state.showUploadSheet();
    await h.state.showUploadSheet();
    await h.state.submit();
    expect(h.api.apiSubmitAsk).toHaveBeenCalledWith('s1', '这是我的问题', [a, b]);
    expect(h.toasts).toEqual(['提交问题成功']);
    expect(h.closed).toEqual([true]);
  });

  it('another project clears the subject; the project list resets both', async () => {
    const h = await filledForm();
    h.rows.push(1);
    await h.state.showPicker();
    // The form had subject 0 of the first project. Were the index kept, it would point into the
    // child list of a different project.
    expect(h.state.getSnapshot().subjectIndex).toBe(-1);
    await h.state.showSubjectPicker();
    expect(h.toasts).toEqual(['当前项目暂无科目']);
  });

  it('at most 3 pictures; removing one lets another in; a picker failure says so', async () => {
    const h = await filledForm();
    for (let i = 0; i < 3; i += 1) h.pickerResults.push(FakeImagePicker.picture(`${i}.png`));
    for (let i = 0; i < 3; i += 1) await h.state.showUploadSheet();
    // The fourth call stops at the limit before the source sheet opens, so it needs no entry in
    // the queue.
    await h.state.showUploadSheet();
    expect(h.toasts).toEqual(['最多上传3张图片']);
    h.state.removeImage(1);
    // Index 7 lies outside the list and must change nothing; only the middle picture, removed just
    // before, is gone.
    h.state.removeImage(7);
    expect(h.state.getSnapshot().pictures.map((f) => f.name)).toEqual(['0.png', '2.png']);
    // With two pictures left the limit no longer stops the call, so it reaches the picker, which
    // throws this error.
    h.pickerResults.push(new Error('broken'));
    await h.state.showUploadSheet();
    expect(h.toasts).toEqual(['最多上传3张图片', '获取图片失败，请稍后重试']);
  });

  // A body that is a JSON string still yields its code, but a code given as the string '4001' does
  // not count as one. Code 4002 has no text of its own in this form, unlike in the answer dialog,
  // and falls back to the general failure, as does a body without a code.
  it.each([
    [{ code: 4001 }, '网络开小差了，再操作一次吧'],
    [{ code: 4002 }, '提交失败，请稍后重试'],
    ['{"code":4003}', '提问的内容不能超过2000字'],
    [{ code: 4005 }, '最多只能上传3张图片'],
    [{ msg: 'x' }, '提交失败，请稍后重试'],
    [{ code: '4001' }, '提交失败，请稍后重试'],
  ])('a refusal %j shows %s and keeps the form', async (body, toast) => {
    const h = await filledForm();
    h.api.apiSubmitAsk.mockRejectedValue(refusal(body));
    await h.state.submit();
    expect(h.toasts).toEqual([toast]);
    expect(h.closed).toEqual([]);
    // The description is compared with its spaces: trimming applies to what is sent, never to what
    // the field holds.
    expect(h.state.getSnapshot()).toMatchObject({
      description: '  这是我的问题  ',
      submitting: false,
      subjectIndex: 0,
    });
  });

  // This code arrives as a business refusal, so it has an entry in the form's message table and
  // also leads to the sign-in.
  it('4100 opens the sign-in over the form, which keeps everything', async () => {
    const h = await filledForm();
    h.api.apiSubmitAsk.mockRejectedValue(refusal({ code: 4100 }));
    await h.state.submit();
    expect(h.toasts).toEqual(['登录失效，请重新登录']);
    expect(h.pushed).toEqual(['/loginSms']);
    expect(h.state.getSnapshot().projectIndex).toBe(0);
  });

  // The body's code is not 4100 here; the state recognises the expired sign-in by the unauthorized
  // error itself.
  it('a 401 (the sign-in ran out) opens the sign-in over the form, which keeps everything', async () => {
    const h = await filledForm();
    h.api.apiSubmitAsk.mockRejectedValue(httpError(401, { code: 401, msg: '登录已过期' }));
    await h.state.submit();
    expect(h.pushed).toEqual(['/loginSms']);
    expect(h.state.getSnapshot()).toMatchObject({ projectIndex: 0, subjectIndex: 0, submitting: false });
  });

  // One case resolves with something other than true, the other rejects with an error that carries
  // no business code. They take different paths through submit and must both end in the general
  // failure message.
  it.each([
    ['a reply of false', async () => false],
    [
      'a picture that can no longer be read',
      async () => Promise.reject(new DOMException('gone', 'NotReadableError')),
    ],
  ])('%s is no silent failure', async (_, reply) => {
    const h = await filledForm();
    h.api.apiSubmitAsk.mockImplementation(reply as never);
    await h.state.submit();
    expect(h.toasts).toEqual(['提交失败，请稍后重试']);
    expect(h.closed).toEqual([]);
  });

  // The failed load leaves the projects empty, so the picker stops at its own check and adds the
  // second toast.
  it('a failed project list toasts; the picker then has nothing', async () => {
    const h = askHarness();
    h.api.apiGetAskProjectList.mockRejectedValue(new Error('down'));
    await h.state.fetchProjectList();
    await h.state.showPicker();
    expect(h.toasts).toEqual(['项目列表获取失败，请稍后重试', '暂无可选项目']);
    expect(h.state.getSnapshot().projectsLoading).toBe(false);
  });

  it('one submission at a time', async () => {
    const h = await filledForm();
    let finish!: (v: unknown) => void;
    // The promise stays pending until the test calls finish, which holds the first submission
    // open. The first call sets submitting before it waits, so the second returns at once without
    // reaching the API.
    h.api.apiSubmitAsk.mockImplementation(() => new Promise((r) => (finish = r)) as never);
    const first = h.state.submit();
    await h.state.submit();
    finish(true);
    await first;
    expect(h.api.apiSubmitAsk).toHaveBeenCalledTimes(1);
  });
});

/** The own list of a server that keeps questions; `lose` drops the reply of the next submission. */
function ownListServer(h: ReturnType<typeof askHarness>) {
  const mine: Record<string, unknown>[] = [];
  const server = { mine, lose: false, keep: true };
  // The question is stored before the reply is dropped, which is what makes the loss ambiguous to
  // the sender. With keep false as well, it imitates a request that never took effect.
  h.api.apiSubmitAsk.mockImplementation(async (_subject, content: unknown) => {
    if (server.keep) {
      // New entries go to the front, because the own list is read as newest first. Their time is a
      // bare day, so the lookup must also accept a date without a clock time.
      mine.unshift({
        problemId: `M${mine.length}`,
        content,
        categoryName: '实务',
        replied: false,
        createTime: today(),
      });
    }
    // The flag clears itself, so the next submission gets its reply.
    if (server.lose) {
      server.lose = false;
      throw networkFailure();
    }
    return true;
  });
  // Returns a copy, so a list already handed out does not change when a later question is stored.
  h.api.apiGetMyAskList.mockImplementation(async () => ({ mineProblems: [...mine] }));
  return server;
}

/**
 * Builds the local day as year-month-day. getMonth counts from 0, so March gives 2 and is written
 * 03.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('the ask form after a lost reply', () => {
  // The submission throws, the lookup finds the trimmed text with today's date, and the form
  // treats that like a reply of true. A single entry on the server shows that nothing was sent
  // twice.
  it('finds the question in the own list and closes as sent: one question on the server', async () => {
    const h = await filledForm();
    const server = ownListServer(h);
    server.lose = true;
    await h.state.submit();
    expect(h.closed).toEqual([true]);
    expect(h.toasts).toEqual(['提交问题成功']);
    expect(server.mine).toHaveLength(1);
  });

  // Nothing was stored, so the lookup comes back empty and the failure is reported. The second
  // submit works on the kept form without refilling it.
  it('not found: the failure stands, the form is kept, and sending again stores it once', async () => {
    const h = await filledForm();
    const server = ownListServer(h);
    server.lose = true;
    server.keep = false;
    await h.state.submit();
    expect(h.toasts).toEqual(['提交失败，请稍后重试']);
    expect(h.closed).toEqual([]);
    expect(h.state.getSnapshot()).toMatchObject({ description: '  这是我的问题  ', submitting: false });
    server.keep = true;
    await h.state.submit();
    expect(server.mine).toHaveLength(1);
    expect(h.closed).toEqual([true]);
  });

  // Each entry meets one condition of the lookup and misses the other: the same text from long
  // ago, or a new question with different text. Dropping either condition would report a question
  // as sent that never was.
  it.each([
    ['an older question of the same text', { content: '这是我的问题', createTime: '2020-01-02 10:00:00' }],
    ['another text asked now', { content: '别的问题', createTime: today() }],
  ])('%s is not taken for it', async (_, entry) => {
    const h = await filledForm();
    h.api.apiSubmitAsk.mockRejectedValue(networkFailure());
    h.api.apiGetMyAskList.mockResolvedValue({
      mineProblems: [{ problemId: 'old', categoryName: '', replied: true, ...entry }],
    });
    await h.state.submit();
    expect(h.toasts).toEqual(['提交失败，请稍后重试']);
    expect(h.closed).toEqual([]);
  });

  // A refusal is a definite answer from the server, so there is no doubt to settle by reading the
  // list.
  it('a refusal is not read back: it shows its message and nothing is looked up', async () => {
    const h = await filledForm();
    h.api.apiSubmitAsk.mockRejectedValue(refusal({ code: 4003 }));
    await h.state.submit();
    expect(h.toasts).toEqual(['提问的内容不能超过2000字']);
    expect(h.api.apiGetMyAskList).not.toHaveBeenCalled();
  });
});

describe('an answer whose reply is lost', () => {
  /** A question that keeps its answers; `lose` drops the reply of the next answer. */
  function answeringServer(h: ReturnType<typeof detailHarness>, keep = true) {
    const answers: Record<string, unknown>[] = [{ nickName: '同学', content: '早就有的回答' }];
    const server = { answers, lose: true, keep };
    h.api.apiGetAskDetail.mockImplementation(async () => ({ content: '问题', answerDetails: [...answers] }));
    h.api.apiSubmitAnswer.mockImplementation(async (text: unknown) => {
      if (server.keep) answers.push({ nickName: '我', content: text });
      if (server.lose) {
        server.lose = false;
        throw networkFailure();
      }
      return true;
    });
    return server;
  }

  async function answerOnce(h: ReturnType<typeof detailHarness>, text: string) {
    h.state.showAnswerDialog();
    h.state.setAnswerText(text);
    await h.state.submitAnswer();
  }

  it('found among the answers: the page goes on as on success, one answer on the server', async () => {
    const h = detailHarness();
    const server = answeringServer(h);
    // Loading the detail first gives the state the answers that existed before the new one is
    // sent.
    await h.state.fetchDetail();
    await answerOnce(h, '我的回答内容');
    expect(h.toasts).toEqual(['提交成功']);
    expect(h.dialog.close).toHaveBeenCalled();
    expect(server.answers.filter((a) => a.content === '我的回答内容')).toHaveLength(1);
    expect(h.state.getSnapshot().detail?.answers.map((a) => a.content)).toContain('我的回答内容');
  });

  // The text being sent is already among the answers and nothing new is stored, so merely finding
  // that text must not pass for success.
  it('an answer of the same text that was there before does not count', async () => {
    const h = detailHarness();
    const server = answeringServer(h, false);
    await h.state.fetchDetail();
    await answerOnce(h, '早就有的回答');
    expect(h.toasts).toEqual(['网络开小差了，再操作一次吧']);
    expect(h.dialog.close).not.toHaveBeenCalled();
    expect(h.state.getSnapshot().answerText).toBe('早就有的回答');
    // The server now stores and replies, and the dialog still holds the text, so submitting again
    // is enough. Two equal answers are then expected: the older one and the new one.
    server.keep = true;
    await h.state.submitAnswer();
    expect(server.answers.filter((a) => a.content === '早就有的回答')).toHaveLength(2);
    expect(h.toasts).toEqual(['网络开小差了，再操作一次吧', '提交成功']);
  });

  it('a refusal keeps its message and reads nothing back', async () => {
    const h = detailHarness();
    await h.state.fetchDetail();
    h.api.apiSubmitAnswer.mockRejectedValue(refusal({ code: 4002 }));
    await answerOnce(h, '我的回答内容');
    expect(h.toasts).toEqual(['数据已存在，请勿重复提交！']);
    // The one call is the test's own fetch; a refusal triggers neither a lookup nor a reload.
    expect(h.api.apiGetAskDetail).toHaveBeenCalledTimes(1);
  });
});
