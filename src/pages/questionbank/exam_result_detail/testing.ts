/*
 * Puts the state of the result detail on a navigator of its own, with a fake of its clients that
 * the test drives by hand. Most calls record their arguments beside a deferred reply, so a test
 * decides when and in which order replies arrive. Replies to reading calls then pass through the
 * contract's reader, so tests supply them in raw API form, which the paper builders below produce.
 * The font size and the category lookup answer without being released by the test.
 */
import { readReply } from '@/api/contract';
import { CatalogueContract, ExamContract, QuestionAskContract } from '@/api/questionbank/contract';
import type { UploadFile } from '@/api/contentClient';
import { AppRoute, Navigator } from '@/routes/navigator';
import { deferred, type Deferred } from '@/testing/async';
import { ExamResultDetailPageState, type ResultDetailServices } from './ExamResultDetailPageState';
import type { AskServices } from './QuestionsToTeachers';

type Json = Record<string, unknown>;

/** The clients of the result detail, every call waiting until the test answers it. */
export class FakeResultServices implements ResultDetailServices, AskServices {
  /**
   * One deferred serves all paper loads: a second load gets the same reply, and once settled it
   * cannot be answered differently. The same holds for records.
   */
  readonly paper = deferred<unknown>();
  readonly records = deferred<unknown>();
  /**
   * One entry per call, in call order, so a test can answer a later request before an earlier one
   * by picking its index.
   */
  readonly collect: { questionId: string; reply: Deferred<unknown> }[] = [];
  readonly collectUpdates: { body: { storeId: string; status: boolean }; reply: Deferred<unknown> }[] = [];
  readonly problemRequests: { questionId: string; reply: Deferred<unknown> }[] = [];
  readonly answerRequests: { problemId: string; reply: Deferred<unknown> }[] = [];
  /**
   * Both kinds share one tuple. The last text is the source for a problem but the problem id for
   * an answer, and an answer has '' in the category's place.
   */
  readonly added: {
    kind: 'problem' | 'answer';
    args: [string, string, readonly UploadFile[], string];
    reply: Deferred<unknown>;
  }[] = [];
  /**
   * The raw reply to the category lookup; an Error put here makes the lookup reject instead.
   */
  categoryReply: unknown = '88';
  readonly subjects: string[] = [];
  fontLevel = 1;
  readonly savedFontLevels: number[] = [];

  getPaper() {
    // the paper as its endpoint reads the reply
    return this.paper.promise.then((reply) => readReply(ExamContract.paper.reply, reply));
  }
  getRecords() {
    return this.records.promise.then((reply) => readReply(ExamContract.examRecords.reply, reply));
  }
  getCollectStatus(questionId: string) {
    const reply = deferred<unknown>();
    this.collect.push({ questionId, reply });
    return reply.promise.then((r) => readReply(ExamContract.collectStatus.reply, r));
  }
  updateCollectStatus(body: { storeId: string; status: boolean }) {
    const reply = deferred<unknown>();
    this.collectUpdates.push({ body, reply });
    return reply.promise.then((r) => readReply(ExamContract.updateCollect.reply, r));
  }
  async loadFontSize() {
    return this.fontLevel;
  }
  async saveFontSize(level: number) {
    // The level is only recorded. fontLevel stays as it was, so a later load does not return what
    // was saved.
    this.savedFontLevels.push(level);
  }
  getProblemList(questionId: string) {
    const reply = deferred<unknown>();
    this.problemRequests.push({ questionId, reply });
    return reply.promise.then((r) => readReply(QuestionAskContract.problems.reply, r));
  }
  getAnswerList(problemId: string) {
    const reply = deferred<unknown>();
    this.answerRequests.push({ problemId, reply });
    return reply.promise.then((r) => readReply(QuestionAskContract.answers.reply, r));
  }
  addProblem(categoryId: string, content: string, images: readonly UploadFile[], source: string) {
    const reply = deferred<unknown>();
    this.added.push({ kind: 'problem', args: [categoryId, content, images, source], reply });
    // Passed on exactly as the test resolves it, with no contract reader in between; addAnswer
    // does the same.
    return reply.promise;
  }
  addAnswer(content: string, images: readonly UploadFile[], problemId: string) {
    const reply = deferred<unknown>();
    this.added.push({ kind: 'answer', args: ['', content, images, problemId], reply });
    return reply.promise;
  }
  async getCategoryIdBySubjectId(subjectId: string) {
    // Recorded before the possible throw, so a failed lookup still counts as asked.
    this.subjects.push(subjectId);
    if (this.categoryReply instanceof Error) throw this.categoryReply;
    return readReply(CatalogueContract.subjectCategoryId.reply, this.categoryReply);
  }
}

/** A question of the examination API with its options (PascalCase). */
export function reviewQuestion(id: string, type: number, extra: Json = {}): Json {
  // extra is spread last and can replace any field, even the id. The type is sent as text: 1
  // becomes "1".
  return { TestStoreId: id, NewTestType: String(type), Content: `<p>第${id}题</p>`, ...extra };
}

/** A paper of `count` single-choice questions q1, q2 ... declaring `declared`. */
export function singleChoicePaper(count: number, declared = count): Json {
  // The declared number and the real list are independent: singleChoicePaper(3, 5) declares five
  // questions and delivers q1 to q3. The right option of each question is the one ending in "-a".
  return {
    Title: '存货专项测试',
    TestNum: String(declared),
    Type1: '31',
    StrategyList: [
      {
        TestTypeName: '单项选择题',
        PapersTestList: Array.from({ length: count }, (_, i) =>
          reviewQuestion(`q${i + 1}`, 1, {
            AnswerId: `q${i + 1}-a`,
            AnswerList: [{ Id: `q${i + 1}-a` }, { Id: `q${i + 1}-b` }],
          }),
        ),
      },
    ],
  };
}

/**
 * The result detail of paper "P1" and record "E1" on a stack of its own, with fake clients, its
 * toasts collected (a success toast marked "✓"), frames run at once and a pager 390 px wide; started.
 */
export function resultDetailOnStack(params: Json = {}, services = new FakeResultServices()) {
  const navigator = new Navigator({
    initialRoute: '/exam_result_report',
    // Routes build nothing, so a test sees the navigator's stack without rendering a page.
    onGenerateRoute: (settings) => new AppRoute({ settings, build: () => null }),
  });
  const toasts: string[] = [];
  const state = new ExamResultDetailPageState({
    params: { paperId: 'P1', examId: 'E1', exercisesType: 1, initNumber: 1, ...params },
    services,
    askServices: services,
    navigator: () => navigator,
    toast: (message) => toasts.push(message),
    successToast: (message) => toasts.push(`✓${message}`),
    // Runs inside the call itself, so work put off to the next frame is already done when the call
    // returns.
    afterNextFrame: (callback) => callback(),
  });
  // Attached before start, so anything that start sets off already finds a pager with a width.
  state.pager.controller.attach(390);
  // No paper or record data arrives until the caller resolves services.paper and services.records.
  state.start();
  return { state, services, navigator, toasts };
}
