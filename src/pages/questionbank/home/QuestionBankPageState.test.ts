import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { deferred, settle } from '@/testing/async';
import { pageOnStack, pushedAbove } from '@/testing/pages';
import { App, appProvider } from '@/provider/AppState';
import { User } from '@/provider/User';
import type { ProjectOption } from '@/models/questionbank/categoryModels';
import { LocalStorage } from '@/utils/storage';
import {
  MSG_CHOOSE_SUBJECT,
  NO_QUESTION_BANK_PROJECT_ID,
  QuestionBankPageState,
  showsNoQuestionBank,
  type QuestionBankApis,
} from './QuestionBankPageState';
import { MSG_NETWORK } from '@/utils/messages';

const CATALOGUE = [
  {
    projectId: 'p-cpa',
    projectName: '注册会计师',
    children: [
      { id: '31', name: '会计' },
      { id: '32', name: '审计' },
      { id: '33', name: '财务成本管理' },
    ],
  },
  {
    projectId: 'p-mid',
    projectName: '中级会计职称',
    children: [
      { id: '38', name: '中级会计实务' },
      { id: '35', name: '经济法' },
    ],
  },
  { projectId: 'p-tax', projectName: '税务师', children: null },
];

const stagesOf = (subject: string) => ({
  code: 200,
  message: '成功',
  data: [
    { id: `st-${subject}-2`, name: '章节练习', icon: '/upload/classify/chapter.png', classifyType: 2 },
    { id: `st-${subject}-3`, name: '全真模拟', icon: '/upload/classify/mock-exam.png', classifyType: 3 },
  ],
});
const chaptersOf = (subject: string) => ({
  code: 200,
  data: [{ id: `ch-${subject}`, title: `第一章 ${subject}`, total: 10, answered: 2 }],
});

interface Replies {
  categories: () => Promise<unknown[]>;
  stages: (subject: string) => Promise<unknown>;
  chapters: (subject: string) => Promise<unknown>;
  days: (project: string) => Promise<unknown>;
  ratio: (subject: string) => Promise<unknown>;
  total: (subject: string) => Promise<unknown>;
}

let store: ReturnType<typeof createStore>;

beforeEach(async () => {
  await LocalStorage.initSP();
});
afterEach(() => vi.restoreAllMocks());

/** Preferences as a previous run left them, then a fresh state container reading them. */
function stored({
  project,
  subject,
  appState,
  token = 'at',
}: { project?: unknown; subject?: unknown; appState?: unknown; token?: string } = {}) {
  if (project !== undefined) void LocalStorage.set('qbSelectedProject', JSON.stringify(project));
  if (subject !== undefined) void LocalStorage.set('qbSelectedSubject', JSON.stringify(subject));
  if (appState !== undefined) void LocalStorage.set('APP_STATE', JSON.stringify(appState));
  if (token) void LocalStorage.set('APP_USER_TOKEN', token);
  store = createStore();
}

const homeOn = (id: string, name = '') => ({
  projects: [{ id, name }],
  homePageProjectId: id,
  isAgreePrivacy: true,
});

function setup(
  overrides: Partial<Replies> = {},
  sheetChoice?: (options: readonly ProjectOption[]) => ProjectOption | undefined,
) {
  const replies: Replies = {
    categories: async () => structuredClone(CATALOGUE),
    stages: async (s) => stagesOf(s),
    chapters: async (s) => chaptersOf(s),
    days: async () => ({ code: 200, msg: '', Data: { differ: 128 } }),
    ratio: async () => ({ code: 200, data: 66.666 }),
    total: async () => ({ code: 200, data: 128 }),
    ...overrides,
  };
  const calls = {
    categories: vi.fn(replies.categories),
    stages: vi.fn(replies.stages),
    chapters: vi.fn(replies.chapters),
    days: vi.fn(replies.days),
    ratio: vi.fn(replies.ratio),
    total: vi.fn(replies.total),
  };
  const apis: QuestionBankApis = {
    category: { apiGetQuestionBankCategories: calls.categories, apiGetStageListBySubjectId: calls.stages },
    home: {
      apiGetDistanceExamTimeByProjectId: calls.days,
      apiGetQuestionsRatioBySubjectId: calls.ratio,
      apiGetQuestionsTotalBySubjectId: calls.total,
    },
    chapters: { apiGetChapterList: calls.chapters },
  };
  const stack = pageOnStack('/questionbank');
  const toast = vi.fn();
  const sheet = vi.fn(async (_current: string, options: readonly ProjectOption[]) => sheetChoice?.(options));
  const state = new QuestionBankPageState({
    navigator: stack.navigator,
    store,
    apis,
    toast,
    showProjectSheet: sheet,
  });
  const snap = () => state.getSnapshot();
  const storedJson = (key: string) => {
    const text = LocalStorage.get(key);
    return text === '' ? null : (JSON.parse(text) as unknown);
  };
  const pushed = () => pushedAbove(stack.navigator);
  return { state, calls, toast, sheet, snap, storedJson, pushed, ...stack };
}

async function started(t: ReturnType<typeof setup>) {
  t.state.start();
  await settle();
  return t;
}

const subjectIds = (t: ReturnType<typeof setup>) => t.snap().subjects.map((s) => s.id);

describe('QuestionBankPageState restore', () => {
  it('applies nothing without a home-page project and without a stored one', async () => {
    stored();
    const t = await started(setup());
    expect(t.snap()).toMatchObject({ qbProject: null, subjects: [], hasProject: false });
    expect(t.calls.stages).not.toHaveBeenCalled();
    expect(showsNoQuestionBank(t.snap(), store.get(appProvider))).toBe(false);
  });

  it('shows the home page project with the stored subject first, and loads its blocks', async () => {
    stored({
      appState: homeOn('p-cpa', '注册会计师'),
      subject: { id: '32', name: '审计', projectId: 'p-cpa' },
    });
    const t = await started(setup());
    expect(t.snap().qbProject).toEqual({ id: 'p-cpa', name: '注册会计师' });
    expect(subjectIds(t)).toEqual(['32', '31', '33']);
    expect(t.snap()).toMatchObject({ selectedSubject: { id: '32' }, tabIndex: 0, hasProject: true });
    expect(t.storedJson('qbSelectedProject')).toEqual({ id: 'p-cpa', name: '注册会计师' });
    expect(t.calls.stages).toHaveBeenCalledWith('32');
    expect(t.calls.chapters).toHaveBeenCalledWith('32');
    expect(t.calls.days).toHaveBeenCalledWith('p-cpa');
    expect(t.snap()).toMatchObject({ daysToExam: 128, correctRatio: 66.666, totalAnswered: 128 });
    expect(t.snap().stages).toHaveLength(2);
    expect(t.snap().chapterNodes.map((n) => n.id)).toEqual(['ch-32']);
  });

  it('selects and stores the first subject when the stored one is of another project', async () => {
    stored({ appState: homeOn('p-cpa'), subject: { id: '35', name: '经济法', projectId: 'p-mid' } });
    const t = await started(setup());
    expect(subjectIds(t)).toEqual(['31', '32', '33']);
    expect(t.storedJson('qbSelectedSubject')).toEqual({ id: '31', name: '会计', projectId: 'p-cpa' });
  });

  it('takes the home project among several, else the first of them', async () => {
    stored({
      appState: {
        projects: [
          { id: 'p-cpa', name: '注册会计师' },
          { id: 'p-mid', name: '中级会计职称' },
        ],
        homePageProjectId: 'p-mid',
      },
    });
    const t = await started(setup());
    expect(t.snap().qbProject?.id).toBe('p-mid');
  });

  it('falls back to the stored project when the home project has no question bank in the catalogue', async () => {
    stored({ appState: homeOn('p-unknown'), project: { id: 'p-mid', name: '中级会计职称' } });
    const t = await started(setup());
    expect(t.snap().qbProject?.id).toBe('p-mid');
    expect(subjectIds(t)).toEqual(['38', '35']);
  });

  it('clears the tab for a home project outside the catalogue when nothing is stored', async () => {
    stored({ appState: homeOn('p-unknown') });
    const t = await started(setup());
    expect(t.snap()).toMatchObject({ qbProject: null, hasProject: false, stages: [], chapterNodes: [] });
    expect(t.calls.stages).not.toHaveBeenCalled();
  });

  it('shows the stored project without subjects when the catalogue cannot be loaded, keeping the subject for later', async () => {
    const subject = { id: '32', name: '审计', projectId: 'p-cpa' };
    stored({ project: { id: 'p-cpa', name: '注册会计师' }, subject });
    const t = await started(setup({ categories: () => Promise.reject(new Error('offline')) }));
    expect(t.snap()).toMatchObject({
      qbProject: { id: 'p-cpa', name: '注册会计师' },
      subjects: [],
      hasProject: true,
    });
    // an outage must not cost the student the subject chosen earlier
    expect(t.storedJson('qbSelectedSubject')).toEqual(subject);
    // the three blocks reset instead of asking for an empty subject
    expect(t.calls.stages).not.toHaveBeenCalled();
    expect(t.calls.chapters).not.toHaveBeenCalled();
    expect(t.calls.days).not.toHaveBeenCalled();
    expect(t.toast).not.toHaveBeenCalled();
    // the next start, with the catalogue back, opens on that subject again
    stored();
    expect((await started(setup())).snap().selectedSubject).toEqual({ id: '32', name: '审计' });
  });

  it('takes the stored project, else the first of the catalogue, without a home project', async () => {
    stored({ project: { id: 'p-mid', name: '中级会计职称' } });
    expect((await started(setup())).snap().qbProject?.id).toBe('p-mid');
    LocalStorage.resetForTests();
    await LocalStorage.initSP();
    stored({ project: { id: 'p-gone', name: '旧项目' } });
    expect((await started(setup())).snap().qbProject?.id).toBe('p-cpa');
  });

  it('restores nothing from a legacy state with numeric project ids: the purge removed the choice', async () => {
    stored({
      appState: { projects: [{ id: '12', name: '注册会计师' }], homePageProjectId: ' 12 ' },
      project: { id: '12', name: '注册会计师' },
      subject: { id: '31', name: '会计', projectId: '12' },
    });
    const t = await started(setup());
    expect(t.snap()).toMatchObject({ qbProject: null, hasProject: false, subjects: [] });
    expect(LocalStorage.get('qbSelectedProject')).toBe('');
    expect(LocalStorage.get('qbSelectedSubject')).toBe('');
  });

  it('counts an unreadable stored project as absent', async () => {
    void LocalStorage.set('qbSelectedProject', '{"id":7}');
    stored({ appState: homeOn(NO_QUESTION_BANK_PROJECT_ID) });
    const t = await started(setup());
    expect(t.snap().hasProject).toBe(false);
    expect(showsNoQuestionBank(t.snap(), store.get(appProvider))).toBe(true);
  });
});

describe('QuestionBankPageState the project without a question bank', () => {
  it('offers the other projects; a chip makes its project the application project', async () => {
    stored({ appState: homeOn(NO_QUESTION_BANK_PROJECT_ID, '高端人才') });
    const t = await started(setup());
    expect(showsNoQuestionBank(t.snap(), store.get(appProvider))).toBe(true);
    expect(t.snap().projectOptions.map((o) => o.projectName)).toEqual([
      '注册会计师',
      '中级会计职称',
      '税务师',
    ]);

    t.state.onProjectSelected(t.snap().projectOptions[1]);
    await settle();
    expect(t.storedJson('qbSelectedProject')).toEqual({ id: 'p-mid', name: '中级会计职称' });
    expect(t.storedJson('qbSelectedSubject')).toEqual({ id: '38', name: '中级会计实务', projectId: 'p-mid' });
    expect(store.get(appProvider)).toMatchObject({
      projects: [{ id: 'p-mid', name: '中级会计职称' }],
      homePageProjectId: 'p-mid',
    });
    expect(t.snap()).toMatchObject({ qbProject: { id: 'p-mid' }, selectedSubject: { id: '38' } });
    expect(showsNoQuestionBank(t.snap(), store.get(appProvider))).toBe(false);
    // its own write to the application state does not come back as a second apply
    expect(t.calls.stages).toHaveBeenCalledTimes(1);
  });

  it('leaves the subject removed for a project without subjects', async () => {
    stored({ appState: homeOn(NO_QUESTION_BANK_PROJECT_ID) });
    const t = await started(setup());
    t.state.onProjectSelected(t.snap().projectOptions[2]);
    expect(t.storedJson('qbSelectedSubject')).toBeNull();
    expect(t.snap()).toMatchObject({ qbProject: { id: 'p-tax' }, subjects: [], selectedSubject: null });
  });
});

describe('QuestionBankPageState choosing and following projects', () => {
  it('does nothing when the project already shown is chosen in the sheet', async () => {
    stored({ appState: homeOn('p-cpa', '注册会计师') });
    const t = await started(setup({}, (options) => options[0]));
    const setProjects = vi.spyOn(App.prototype, 'setProjects');
    await t.state.showProjectDrawer();
    expect(t.sheet).toHaveBeenCalledWith('p-cpa', t.snap().projectOptions);
    expect(setProjects).not.toHaveBeenCalled();
    expect(t.calls.stages).toHaveBeenCalledTimes(1);
  });

  it('writes only what differs to the application state', async () => {
    stored({ appState: homeOn('p-mid', '中级会计职称') });
    const t = await started(setup({}, (options) => options[1]));
    // the home page moved on to p-cpa without changing the chosen projects
    new App(store).setHomePageProjectId('p-cpa');
    await settle();
    expect(t.snap().qbProject?.id).toBe('p-cpa');
    const setProjects = vi.spyOn(App.prototype, 'setProjects');
    const setHome = vi.spyOn(App.prototype, 'setHomePageProjectId');
    await t.state.showProjectDrawer();
    expect(setProjects).not.toHaveBeenCalled();
    expect(setHome).toHaveBeenCalledWith('p-mid');
    expect(t.snap().qbProject?.id).toBe('p-mid');
  });

  it('opens no sheet with an empty catalogue', async () => {
    stored({ project: { id: 'p-cpa', name: '注册会计师' } });
    const t = await started(setup({ categories: () => Promise.reject(new Error('offline')) }));
    await t.state.showProjectDrawer();
    expect(t.calls.categories).toHaveBeenCalledTimes(2);
    expect(t.sheet).not.toHaveBeenCalled();
  });

  it('opens one sheet over one catalogue request when the title is tapped twice while it loads', async () => {
    stored({ project: { id: 'p-cpa', name: '注册会计师' } });
    let catalogue: ReturnType<typeof deferred<unknown[]>> | null = null;
    const t = await started(
      setup({
        categories: () => {
          if (!catalogue) return Promise.reject(new Error('offline'));
          return catalogue.promise;
        },
      }),
    );
    catalogue = deferred<unknown[]>();
    const first = t.state.showProjectDrawer();
    const second = t.state.showProjectDrawer();
    catalogue.resolve(structuredClone(CATALOGUE));
    await Promise.all([first, second]);
    expect(t.calls.categories).toHaveBeenCalledTimes(2);
    expect(t.sheet).toHaveBeenCalledTimes(1);
    // closed, the wheel opens again on the next tap
    await t.state.showProjectDrawer();
    expect(t.sheet).toHaveBeenCalledTimes(2);
  });

  it('follows the home page, preferring the stored subject only when stored for that project', async () => {
    stored({ appState: homeOn('p-cpa'), subject: { id: '35', name: '经济法', projectId: 'p-mid' } });
    const t = await started(setup());
    expect(t.snap().selectedSubject?.id).toBe('31');
    // the tab stored 31 for p-cpa meanwhile; the home page goes to p-mid and back
    void LocalStorage.set(
      'qbSelectedSubject',
      JSON.stringify({ id: '35', name: '经济法', projectId: 'p-mid' }),
    );
    new App(store).setHomePageProjectId('p-mid');
    await settle();
    expect(t.snap()).toMatchObject({ qbProject: { id: 'p-mid' }, selectedSubject: { id: '35' } });
    expect(subjectIds(t)).toEqual(['35', '38']);
    new App(store).setHomePageProjectId('p-cpa');
    await settle();
    expect(t.snap()).toMatchObject({ qbProject: { id: 'p-cpa' }, selectedSubject: { id: '31' } });
    // never written back
    expect(store.get(appProvider).projects).toEqual([{ id: 'p-cpa', name: '' }]);
  });

  it('asks once for the catalogue when the home page changes project while the restore waits for it', async () => {
    stored({ appState: homeOn('p-cpa') });
    const catalogue = deferred<unknown[]>();
    const t = setup({ categories: () => catalogue.promise });
    t.state.start();
    new App(store).setHomePageProjectId('p-mid');
    catalogue.resolve(structuredClone(CATALOGUE));
    await settle();
    expect(t.calls.categories).toHaveBeenCalledTimes(1);
    expect(t.snap().qbProject?.id).toBe('p-mid');
  });

  it('stays on its project when the home page switches to one outside the catalogue', async () => {
    stored({ appState: homeOn('p-cpa') });
    const t = await started(setup());
    new App(store).setHomePageProjectId(NO_QUESTION_BANK_PROJECT_ID);
    await settle();
    expect(t.snap().qbProject?.id).toBe('p-cpa');
    expect(t.calls.stages).toHaveBeenCalledTimes(1);
  });
});

describe('QuestionBankPageState subjects and loads', () => {
  it('keeps only the replies of the subject finally selected when subjects switch quickly', async () => {
    stored({ appState: homeOn('p-cpa') });
    const pending = new Map<string, ReturnType<typeof deferred<unknown>>[]>();
    const hold = (kind: string) => (subject: string) => {
      const d = deferred<unknown>();
      pending.set(`${kind}:${subject}`, [...(pending.get(`${kind}:${subject}`) ?? []), d]);
      return d.promise;
    };
    const t = setup({ stages: hold('stages'), chapters: hold('chapters'), ratio: hold('ratio') });
    t.state.start();
    await settle();
    t.state.onSubjectTabChange(1);
    t.state.onSubjectTabChange(2);
    expect(t.snap()).toMatchObject({ tabIndex: 2, selectedSubject: { id: '33' } });
    expect(t.storedJson('qbSelectedSubject')).toEqual({ id: '33', name: '财务成本管理', projectId: 'p-cpa' });
    const answer = (kind: string, subject: string, body: unknown) =>
      pending.get(`${kind}:${subject}`)!.forEach((d) => d.resolve(body));
    answer('stages', '33', stagesOf('33'));
    answer('chapters', '33', chaptersOf('33'));
    answer('ratio', '33', { code: 200, data: 33 });
    await settle();
    for (const subject of ['31', '32']) {
      answer('stages', subject, stagesOf(subject));
      answer('chapters', subject, chaptersOf(subject));
      answer('ratio', subject, { code: 200, data: Number(subject) });
    }
    await settle();
    expect(t.snap().stages.map((s) => s.id)).toEqual(['st-33-2', 'st-33-3']);
    expect(t.snap().chapterNodes.map((n) => n.id)).toEqual(['ch-33']);
    expect(t.snap()).toMatchObject({
      correctRatio: 33,
      stagesLoading: false,
      chapterLoading: false,
      statisticsLoading: false,
    });
  });

  it('ignores a tab index out of range and the subject already selected', async () => {
    stored({ appState: homeOn('p-cpa') });
    const t = await started(setup());
    t.state.onSubjectTabChange(7);
    t.state.onSubjectTabChange(0);
    expect(t.calls.stages).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ Data: { differ: '12' } }, 12],
    [{ Data: { differ: 'abc' } }, 0],
    [{ Data: { differ: 45.8 } }, 45],
    [{ data: { differ: 9 } }, 0],
    [{ Data: 'x' }, 0],
    ['not an object', 0],
  ])(
    'reads the days to the examination from %j as %i; signed out only that call is made',
    async (reply, days) => {
      stored({ appState: homeOn('p-cpa'), token: '' });
      const t = await started(setup({ days: async () => reply }));
      expect(t.calls.ratio).not.toHaveBeenCalled();
      expect(t.calls.total).not.toHaveBeenCalled();
      expect(t.snap()).toMatchObject({
        daysToExam: days,
        correctRatio: 0,
        totalAnswered: 0,
        statisticsLoading: false,
      });
    },
  );

  it('reads ratio and total as numbers or numeric text, and keeps them when a refresh fails', async () => {
    stored({ appState: homeOn('p-cpa') });
    const t = await started(
      setup({ ratio: async () => ({ data: '72.5' }), total: async () => ({ data: '40' }) }),
    );
    expect(t.snap()).toMatchObject({ correctRatio: 72.5, totalAnswered: 40 });
    const offline = new Error('offline');
    t.calls.total.mockRejectedValueOnce(offline);
    await t.state.handlePullRefresh();
    expect(t.snap()).toMatchObject({
      daysToExam: 128,
      correctRatio: 72.5,
      totalAnswered: 40,
      statisticsLoading: false,
      statisticsFailed: false,
    });
    expect(t.toast).toHaveBeenCalledWith(MSG_NETWORK, offline);
  });

  it('shows the failure, not 0 days and 0 %, when the first statistics of a selection fail', async () => {
    stored({ appState: homeOn('p-cpa') });
    const t = await started(setup({ days: () => Promise.reject(new Error('offline')) }));
    expect(t.snap()).toMatchObject({ statisticsFailed: true, statisticsLoading: false });
    expect(t.toast).toHaveBeenCalledWith(MSG_NETWORK, expect.any(Error));
    t.calls.days.mockResolvedValueOnce({ Data: { differ: 30 } });
    await t.state.fetchStatisticData();
    expect(t.snap()).toMatchObject({ statisticsFailed: false, daysToExam: 30, correctRatio: 66.666 });
  });

  it("shows the failure, not the other subject's figures, when a subject change fails", async () => {
    stored({ appState: homeOn('p-cpa') });
    const t = await started(setup());
    t.calls.ratio.mockRejectedValueOnce(new Error('offline'));
    t.calls.stages.mockRejectedValueOnce(new Error('offline'));
    t.calls.chapters.mockRejectedValueOnce(new Error('offline'));
    t.state.onSubjectTabChange(1);
    await settle();
    expect(t.snap()).toMatchObject({
      statisticsFailed: true,
      stagesFailed: true,
      chapterFailed: true,
      stages: [],
      chapterNodes: [],
    });
  });

  it('keeps the stages and chapters it showed when a refresh fails', async () => {
    stored({ appState: homeOn('p-cpa') });
    const t = await started(setup());
    t.calls.stages.mockResolvedValueOnce({ code: 500, message: '', data: [] });
    t.calls.chapters.mockRejectedValueOnce(new Error('offline'));
    await t.state.handlePullRefresh();
    expect(t.snap().stages.map((s) => s.id)).toEqual(['st-31-2', 'st-31-3']);
    expect(t.snap().chapterNodes.map((n) => n.id)).toEqual(['ch-31']);
    expect(t.snap()).toMatchObject({ stagesFailed: false, chapterFailed: false });
    expect(t.toast).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a code other than 200', async () => ({ code: 500, message: '', data: [] }), undefined],
    ['a reply that is not an object', async () => '[]', expect.any(TypeError)],
    ['a malformed stage', async () => ({ code: 200, message: '', data: [{ id: 1 }] }), expect.anything()],
  ])('shows the stages as failed with a toast for %s', async (_what, stages, error) => {
    stored({ appState: homeOn('p-cpa') });
    const t = await started(setup({ stages }));
    expect(t.snap()).toMatchObject({ stages: [], stagesLoading: false, stagesFailed: true });
    expect(t.toast).toHaveBeenCalledWith(MSG_NETWORK, error);
    t.calls.stages.mockImplementationOnce(async (subject: string) => stagesOf(subject));
    await t.state.fetchStageList();
    expect(t.snap()).toMatchObject({ stagesFailed: false });
    expect(t.snap().stages).toHaveLength(2);
  });

  it('shows the chapter block as failed with a toast when its load fails', async () => {
    stored({ appState: homeOn('p-cpa') });
    const t = await started(setup({ chapters: async () => ({ code: 401, data: [] }) }));
    expect(t.snap()).toMatchObject({ chapterNodes: [], chapterLoading: false, chapterFailed: true });
    expect(t.toast).toHaveBeenCalledWith(MSG_NETWORK, undefined);
  });

  it('reloads after a later sign-in, but not after a sign-out', async () => {
    stored({ appState: homeOn('p-cpa'), token: '' });
    const t = await started(setup());
    expect(t.calls.ratio).not.toHaveBeenCalled();
    new User(store).setToken('at');
    await settle();
    expect(t.calls.ratio).toHaveBeenCalledWith('31');
    expect(t.snap().correctRatio).toBe(66.666);
    new User(store).setToken('');
    await settle();
    expect(t.calls.stages).toHaveBeenCalledTimes(2);
  });

  it('runs one pull-to-refresh at a time', async () => {
    stored({ appState: homeOn('p-cpa') });
    const t = await started(setup());
    const stages = deferred<unknown>();
    t.calls.stages.mockImplementationOnce(() => stages.promise);
    const refresh = t.state.handlePullRefresh();
    void t.state.handlePullRefresh();
    expect(t.snap().refreshing).toBe(true);
    stages.resolve(stagesOf('31'));
    await refresh;
    expect(t.calls.stages).toHaveBeenCalledTimes(2);
    expect(t.snap().refreshing).toBe(false);
  });
});

describe('QuestionBankPageState stages and entries', () => {
  it('opens chapter practice for classify type 2 and the paper list for the others', async () => {
    stored({ appState: homeOn('p-cpa') });
    const t = await started(setup());
    const [chapter, mock] = t.snap().stages;
    t.state.tapStage(chapter);
    t.state.tapStage({ ...mock, classifyType: 1, name: '历年真题' });
    expect(t.pushed()).toEqual([
      {
        name: '/service_classify',
        params: { categoryId: '31', categoryName: '会计', classifyType: 2, classifyName: '章节练习' },
      },
      { name: '/paperlist', params: { subjectId: '31', classifyType: 1, classifyTypeName: '历年真题' } },
    ]);
  });

  it('asks to choose a subject when there is none', async () => {
    stored({ project: { id: 'p-tax', name: '税务师' } });
    const t = await started(setup());
    t.state.tapStage({ id: 's', name: '全真模拟', icon: '', classifyType: 3 });
    expect(t.toast).toHaveBeenCalledWith(MSG_CHOOSE_SUBJECT, undefined);
    expect(t.pushed()).toEqual([]);
  });

  it('signs in before the answer records open for the selected subject; a cancelled sign-in opens nothing', async () => {
    stored({ appState: homeOn('p-cpa'), token: '' });
    const t = await started(setup());
    const cancelled = t.state.openExamResultList();
    expect(t.names()).toEqual(['/mine', '/questionbank', '/loginSms']);
    t.navigator.pop();
    await cancelled;
    expect(t.names()).toEqual(['/mine', '/questionbank']);

    const signed = t.state.openErrorList();
    new User(store).setToken('at');
    t.navigator.pop();
    await signed;
    expect(t.pushed()).toEqual([{ name: '/errorlist', params: { subjectId: '31' } }]);
  });

  it('opens the favourites at once for a signed-in student', async () => {
    stored({ appState: homeOn('p-cpa') });
    const t = await started(setup());
    await t.state.openCollectList();
    expect(t.pushed()).toEqual([{ name: '/collectlist', params: { subjectId: '31' } }]);
  });
});
