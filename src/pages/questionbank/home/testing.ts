/*
 * Builds the question bank tab's state for tests, with the network replaced by scripted replies.
 * The preferences and store come first: setup hands the module's current store to the state, so
 * stored must run before it. Each request goes through a mock, which records it, and then through
 * readReply with the endpoint's contract, so tests script raw bodies while the state receives
 * parsed ones. Nothing loads until started, or the test itself, calls start.
 */
import { readReply } from '@/api/contract';
import { CatalogueContract, ExamContract } from '@/api/questionbank/contract';
import { vi } from 'vitest';
import { createStore } from '@/provider/container';
import { settle } from '@/testing/async';
import { pageOnStack, pushedAbove } from '@/testing/pages';
import type { ProjectOption } from '@/models/questionbank/categoryModels';
import { LocalStorage } from '@/utils/storage';
import { QuestionBankPageState } from './QuestionBankPageState';
import type { QuestionBankApis } from './questionBankSnapshot';

// The question-bank tab over scripted replies and preferences, for the tests of its parts.

export const CATALOGUE = [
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

/**
 * The subject is part of the row ids, so "31" gives "st-31-2" and "st-31-3" and a test can tell
 * whose reply ended up in the snapshot.
 */
export const stagesOf = (subject: string) => ({
  code: 200,
  message: '成功',
  data: [
    { id: `st-${subject}-2`, name: '章节练习', icon: '/upload/classify/chapter.png', classifyType: 2 },
    { id: `st-${subject}-3`, name: '全真模拟', icon: '/upload/classify/mock-exam.png', classifyType: 3 },
  ],
});
/**
 * Marks its row with the subject as well: "31" gives "ch-31".
 */
export const chaptersOf = (subject: string) => ({
  code: 200,
  data: [{ id: `ch-${subject}`, title: `第一章 ${subject}`, total: 10, answered: 2 }],
});

/**
 * Raw replies, before any contract has read them. A rejected promise plays the part of a failed
 * request.
 */
export interface Replies {
  /**
   * The bare list, unlike the default replies below, which wrap their data in an object with a
   * code.
   */
  categories: () => Promise<unknown[]>;
  stages: (subject: string) => Promise<unknown>;
  chapters: (subject: string) => Promise<unknown>;
  /**
   * The one reply looked up by project; the other four with an argument go by subject.
   */
  days: (project: string) => Promise<unknown>;
  ratio: (subject: string) => Promise<unknown>;
  total: (subject: string) => Promise<unknown>;
}

/** The state container of the test, made afresh by `stored`. */
export let store: ReturnType<typeof createStore>;

/** Each test starts from empty preferences. */
export async function emptyPreferences(): Promise<void> {
  await LocalStorage.initSP();
}

/** Preferences as a previous run left them, then a fresh state container reading them. */
export function stored({
  project,
  subject,
  appState,
  token = 'at',
}: { project?: unknown; subject?: unknown; appState?: unknown; token?: string } = {}) {
  // Undefined leaves the preference alone, whereas null is written as the text "null". The writes
  // are not awaited, so the new store depends on set making values readable at once.
  if (project !== undefined) void LocalStorage.set('qbSelectedProject', JSON.stringify(project));
  if (subject !== undefined) void LocalStorage.set('qbSelectedSubject', JSON.stringify(subject));
  if (appState !== undefined) void LocalStorage.set('APP_STATE', JSON.stringify(appState));
  // An empty token writes nothing, so a token stored earlier would stay in place.
  if (token) void LocalStorage.set('APP_USER_TOKEN', token);
  // Importers see the new store, because an exported let is a live binding, but a state built by
  // an earlier setup keeps the old one.
  store = createStore();
}

export const homeOn = (id: string, name = '') => ({
  projects: [{ id, name }],
  homePageProjectId: id,
  isAgreePrivacy: true,
});

/**
 * Overrides replace single default replies by name. Without sheetChoice the project sheet resolves
 * to undefined, as if nothing had been chosen.
 */
export function setup(
  overrides: Partial<Replies> = {},
  sheetChoice?: (options: readonly ProjectOption[]) => ProjectOption | undefined,
) {
  const replies: Replies = {
    // A fresh copy for each request keeps changes to the rows from leaking into the shared
    // CATALOGUE and later tests.
    categories: async () => structuredClone(CATALOGUE),
    stages: async (s) => stagesOf(s),
    chapters: async (s) => chaptersOf(s),
    days: async () => ({ code: 200, msg: '', Data: { differ: 128 } }),
    // A fraction with more digits than are displayed; formatRatio would turn it into "66.7".
    ratio: async () => ({ code: 200, data: 66.666 }),
    total: async () => ({ code: 200, data: 128 }),
    ...overrides,
  };
  // Wrapped after the overrides are merged, so replaced replies are recorded too.
  const calls = {
    categories: vi.fn(replies.categories),
    stages: vi.fn(replies.stages),
    chapters: vi.fn(replies.chapters),
    days: vi.fn(replies.days),
    ratio: vi.fn(replies.ratio),
    total: vi.fn(replies.total),
  };
  // Anything readReply throws rejects the same promise as a failed request would, so the state
  // meets both in one place.
  const apis: QuestionBankApis = {
    category: {
      // the catalogue as its endpoint reads it
      apiGetQuestionBankCategories: async () =>
        readReply(CatalogueContract.categories.reply, await calls.categories()),
      // the stages as their endpoint reads them
      apiGetStageListBySubjectId: async (s) =>
        readReply(ExamContract.stages.reply, await calls.stages(String(s))),
    },
    // the statistics as their endpoints read them
    home: {
      // Ids are turned into text here and in the calls below, so scripts and assertions can
      // compare strings.
      apiGetDistanceExamTimeByProjectId: async (p) =>
        readReply(ExamContract.examDays.reply, await calls.days(String(p))),
      apiGetQuestionsRatioBySubjectId: async (s) =>
        readReply(ExamContract.questionsRatio.reply, await calls.ratio(String(s))),
      apiGetQuestionsTotalBySubjectId: async (s) =>
        readReply(ExamContract.questionsTotal.reply, await calls.total(String(s))),
    },
    chapters: {
      apiGetChapterList: async (s) =>
        readReply(ExamContract.chapterPractice.reply, await calls.chapters(String(s))),
    },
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
  // Reads the snapshot on every call, so a test sees the state as it is then, not as it was at
  // setup.
  const snap = () => state.getSnapshot();
  const storedJson = (key: string) => {
    const text = LocalStorage.get(key);
    // An empty text stands for a key without a value; JSON.parse would throw on it.
    return text === '' ? null : (JSON.parse(text) as unknown);
  };
  const pushed = () => pushedAbove(stack.navigator);
  return { state, calls, toast, sheet, snap, storedJson, pushed, ...stack };
}

/**
 * Waits for the first round of loads and returns its argument, so it can wrap setup directly.
 */
export async function started(t: ReturnType<typeof setup>) {
  t.state.start();
  await settle();
  return t;
}

export const subjectIds = (t: ReturnType<typeof setup>) => t.snap().subjects.map((s) => s.id);
