import { readReply } from '@/api/contract';
import { ExamContract } from '@/api/questionbank/contract';
import type { AnswerRecordBody, SaveRequestOptions } from '@/api/questionbank/types';
import { AppRoute, Navigator } from '@/routes/navigator';
import { deferred, type Deferred } from '@/testing/async';
import type { SubmitPaperBody } from './PaperSubmitter';
import type { PaperPageServices } from './paperPageTypes';

type Json = Record<string, unknown>;

/** A question with PascalCase keys as the examination API sends it. */
export function paperQuestion(id: string, type: number, optionIds: string[] = [], extra: Json = {}): Json {
  return {
    TestStoreId: id,
    NewTestType: String(type),
    TestTypeName: 'ignored: the section names the type',
    Content: `<p>第${id}题</p>`,
    AnswerList: optionIds.map((o) => ({ Id: o, Content: `<p>选项${o}</p>`, IsAnswer: false })),
    ...extra,
  };
}

export function paperSection(name: string, questions: Json[]): Json {
  return { TestTypeName: name, PapersTestList: questions };
}

/**
 * One question of every type: 1 single (s1), 2 multiple (m1), 3 judgment (j1), 4 essay (e1),
 * 5 combination (c1 with children c1-1 and c1-2).
 */
export function samplePaper(extra: Json = {}): Json {
  return {
    Title: '2024年注册会计师《审计》模拟试卷',
    TestNum: '5',
    AnswerTime: '120',
    Type1: '32',
    StrategyList: [
      paperSection('单项选择题', [paperQuestion('s1', 1, ['s1-a', 's1-b', 's1-c', 's1-d'])]),
      paperSection('多项选择题', [paperQuestion('m1', 2, ['m1-a', 'm1-b', 'm1-c', 'm1-d'])]),
      paperSection('判断题', [paperQuestion('j1', 3)]),
      paperSection('简答题', [paperQuestion('e1', 4)]),
      paperSection('综合题', [
        paperQuestion('c1', 5, [], {
          ChildrenTestList: [
            { TestStoreId: 'c1-1', NewTestType: '1', AnswerList: [{ Id: 'c1-1-a' }, { Id: 'c1-1-b' }] },
            { TestStoreId: 'c1-2', NewTestType: '4' },
          ],
        }),
      ]),
    ],
    ...extra,
  };
}

/** A stack of the page that opens the paper with the paper's own route pushed on it. */
export function paperRouteOnStack(opener: string, name: string): { navigator: Navigator; route: AppRoute } {
  const navigator = new Navigator({
    initialRoute: opener,
    onGenerateRoute: (settings) => new AppRoute({ settings, build: () => null }),
  });
  const route = new AppRoute({ settings: { name }, build: () => null });
  void navigator.push(route);
  return { navigator, route };
}

/**
 * Scriptable services of every answering page (the examination page's used time included):
 * every call waits until the test answers it.
 */
export class FakeExamServices implements PaperPageServices {
  readonly calls: string[] = [];
  readonly paper = deferred<unknown>();
  readonly records = deferred<unknown>();
  readonly saves: { body: AnswerRecordBody<1>; options: SaveRequestOptions; reply: Deferred<unknown> }[] = [];
  readonly collect: { questionId: string; reply: Deferred<unknown> }[] = [];
  readonly usedTime = deferred<unknown>();
  readonly usedTimeReports: { body: { recordId: string; interval: 1 }; reply: Deferred<unknown> }[] = [];
  readonly submits: { body: SubmitPaperBody; reply: Deferred<unknown> }[] = [];
  readonly collectUpdates: { body: { storeId: string; status: boolean }; reply: Deferred<unknown> }[] = [];
  readonly savedFontLevels: number[] = [];
  fontLevel = 1;
  /** Answer every save at once with this (undefined: leave it pending). */
  autoSave: ((body: AnswerRecordBody<1>) => unknown) | undefined = () => ({ code: 200 });
  /** Answer every used-time report at once with this (undefined: leave it pending). */
  autoUsedTime: (() => unknown) | undefined = () => ({ code: 200, message: '成功', data: true });

  getPaper(paperId: string) {
    this.calls.push(`paper ${paperId}`);
    // the paper as its endpoint reads the reply
    return this.paper.promise.then((reply) => readReply(ExamContract.paper.reply, reply));
  }

  getRecords(examId: string) {
    this.calls.push(`records ${examId}`);
    // the stored answers as their endpoint reads the reply
    return this.records.promise.then((reply) => readReply(ExamContract.examRecords.reply, reply));
  }

  saveAnswer(body: AnswerRecordBody<1>, options: SaveRequestOptions) {
    const reply = deferred<unknown>();
    this.saves.push({ body, options, reply });
    if (this.autoSave) reply.resolve(this.autoSave(body));
    return reply.promise;
  }

  getUsedTime(examId: string) {
    this.calls.push(`used time ${examId}`);
    return this.usedTime.promise.then((r) => readReply(ExamContract.usedTime.reply, r));
  }

  addUsedTime(body: { recordId: string; interval: 1 }) {
    const reply = deferred<unknown>();
    this.usedTimeReports.push({ body, reply });
    if (this.autoUsedTime) reply.resolve(this.autoUsedTime());
    return reply.promise.then((r) => readReply(ExamContract.addUsedTime.reply, r));
  }

  submitPaper(body: SubmitPaperBody) {
    const reply = deferred<unknown>();
    this.submits.push({ body, reply });
    return reply.promise.then((r) => readReply(ExamContract.submit.reply, r));
  }

  updateCollectStatus(body: { storeId: string; status: boolean }) {
    const reply = deferred<unknown>();
    this.collectUpdates.push({ body, reply });
    return reply.promise.then((r) => readReply(ExamContract.updateCollect.reply, r));
  }

  async saveFontSize(level: number) {
    this.savedFontLevels.push(level);
  }

  getCollectStatus(questionId: string) {
    const reply = deferred<unknown>();
    this.collect.push({ questionId, reply });
    return reply.promise.then((r) => readReply(ExamContract.collectStatus.reply, r));
  }

  async loadFontSize() {
    this.calls.push('font');
    return this.fontLevel;
  }

  /** The answers sent, as [testId, myAnswer] in the order they went out. */
  sentAnswers(): [string, string][] {
    return this.saves.flatMap((s) =>
      (JSON.parse(s.body.UserAnswerRecords) as { testId: string; myAnswer: string }[]).map(
        (r) => [r.testId, r.myAnswer] as [string, string],
      ),
    );
  }
}
