import { randomUUID } from 'node:crypto';
import type { ServerContext } from '../../context';
import { BENCH_PAPER_ID, buildBenchPaper } from './benchPaper';

type Json = Record<string, unknown>;

export interface RecordFixture {
  paperId: string;
  usedTime: number;
  answers: { TestId: string; MyAnswer: string }[];
  /** A record seeded as submitted: its seconds as the server sends them (a number, or text). */
  submitUsedTime?: number | string;
}

/** How a submitted record was marked. */
export interface RecordScore {
  /** Points of the questions answered correctly. */
  score: number;
  /** Questions (children of combination questions counted one by one) that can be marked. */
  gradable: number;
  correct: number;
  /** Percentage of the markable questions answered correctly, rounded. */
  accuracy: number;
}

interface ExamRecord {
  examId: string;
  paperId: string;
  /** Minutes used, as reported while answering. */
  usedTime: number;
  /** Question id to the latest answer saved. */
  answers: Map<string, string>;
  /** Handed in: no longer open for continuing. */
  submitted: boolean;
  /** Replaced by a restart: no longer open either. */
  abandoned?: boolean;
  /** Seconds the app reported at submission (0 when it had none to give). */
  submitUseTime: number;
  /** The seconds of a record seeded as submitted, as the fixture gives them. */
  seededSubmitUseTime?: number | string;
  score: RecordScore | null;
}

/** Papers, and each student's answer records and favourites, kept in memory until a reset. */
export class ExamStore {
  private records = new Map<string, ExamRecord>();
  private favourites = new Map<string, Set<string>>();
  private papers = new Map<string, Json>();
  /** Saves received, in order (for tests that check what arrived). */
  saves: { studentId: string; examId: string; testId: string; myAnswer: string }[] = [];
  /** Used-time reports received, in order. */
  usedTimeReports: { studentId: string; examId: string; interval: number }[] = [];

  constructor(private readonly ctx: ServerContext) {}

  reset() {
    this.records.clear();
    this.favourites.clear();
    this.saves = [];
    this.usedTimeReports = [];
    this.papers = new Map(Object.entries(this.ctx.fixture<Record<string, Json>>('examPapers')));
    this.papers.set(BENCH_PAPER_ID, buildBenchPaper());
  }

  paper(paperId: string): Json | undefined {
    return this.papers.get(paperId);
  }

  /** A student's record; one named in the fixtures starts with its stored answers, others empty. */
  record(studentId: string, examId: string): ExamRecord {
    const key = `${studentId}\n${examId}`;
    let record = this.records.get(key);
    if (!record) {
      const fixture = this.ctx.fixture<Record<string, RecordFixture>>('examRecords')[examId];
      record = {
        examId,
        paperId: fixture?.paperId ?? '',
        usedTime: fixture?.usedTime ?? 0,
        answers: new Map((fixture?.answers ?? []).map((a) => [a.TestId, a.MyAnswer])),
        seededSubmitUseTime: fixture?.submitUsedTime,
        submitted: fixture?.submitUsedTime !== undefined,
        submitUseTime: 0,
        score: null,
      };
      this.records.set(key, record);
    }
    return record;
  }

  save(studentId: string, examId: string, testId: string, myAnswer: string) {
    this.record(studentId, examId).answers.set(testId, myAnswer);
    this.saves.push({ studentId, examId, testId, myAnswer });
  }

  /**
   * The record as the server sends it: one entry per question of the paper, the answers of a
   * combination question's children nested under it; answers to ids the paper lacks follow.
   */
  recordReply(studentId: string, examId: string): Json {
    const record = this.record(studentId, examId);
    const seen = new Set<string>();
    const entry = (id: string): Json => {
      seen.add(id);
      return { TestId: id, MyAnswer: record.answers.get(id) ?? '' };
    };
    const paper = this.paper(record.paperId);
    const list: Json[] = [];
    for (const section of (paper?.StrategyList as Json[] | undefined) ?? []) {
      for (const q of (section.PapersTestList as Json[] | undefined) ?? []) {
        const id = String(q.TestStoreId);
        const children = q.ChildrenTestList as Json[] | undefined;
        if (!record.answers.has(id) && !children?.some((c) => record.answers.has(String(c.TestStoreId))))
          continue;
        list.push({
          ...entry(id),
          ...(children ? { ChildrenRecords: children.map((c) => entry(String(c.TestStoreId))) } : {}),
        });
      }
    }
    for (const id of record.answers.keys()) if (!seen.has(id)) list.push(entry(id));
    return {
      ExamId: examId,
      PaperId: record.paperId,
      UsedTime: record.usedTime,
      UserAnswerRecords: list,
    };
  }

  /** Whether the record belongs to a paper the server knows. */
  exists(studentId: string, examId: string): boolean {
    const record = this.record(studentId, examId);
    return record.paperId !== '' && this.paper(record.paperId) !== undefined;
  }

  addUsedTime(studentId: string, examId: string, minutes: number) {
    this.record(studentId, examId).usedTime += minutes;
    this.usedTimeReports.push({ studentId, examId, interval: minutes });
  }

  /** Closes the record and marks it against the paper's correct answers. */
  submit(studentId: string, examId: string, useTime: number): RecordScore {
    const record = this.record(studentId, examId);
    record.submitted = true;
    record.submitUseTime = useTime;
    record.score = scoreRecord(this.paper(record.paperId), record.answers);
    return record.score;
  }

  /** The seconds a submitted record used: as the app reported them, else the minutes counted. */
  submittedSeconds(studentId: string, examId: string): number | string {
    const record = this.record(studentId, examId);
    if (record.submitUseTime > 0) return record.submitUseTime;
    return record.seededSubmitUseTime ?? record.usedTime * 60;
  }

  isFavourite(studentId: string, questionId: string): boolean {
    return this.favourites.get(studentId)?.has(questionId) ?? false;
  }

  setFavourite(studentId: string, questionId: string, on: boolean) {
    let set = this.favourites.get(studentId);
    if (!set) this.favourites.set(studentId, (set = new Set()));
    if (on) set.add(questionId);
    else set.delete(questionId);
  }

  // ---- records started from the paper list and from chapter exercises -----------------------

  /** A new, open record of a paper (or an extracted exercise) for the student. */
  startRecord(studentId: string, paperId: string): ExamRecord {
    const record = this.record(studentId, `ER-${randomUUID()}`);
    record.paperId = paperId;
    return record;
  }

  /** The student's latest record of the paper that is neither submitted nor replaced. */
  openRecord(studentId: string, paperId: string): ExamRecord | null {
    let found: ExamRecord | null = null;
    for (const [key, record] of this.records) {
      if (!key.startsWith(`${studentId}\n`) || record.paperId !== paperId) continue;
      if (!record.submitted && !record.abandoned) found = record;
    }
    return found;
  }

  /** What a submission does to the record: it can no longer be continued. */
  submitRecord(studentId: string, examId: string): void {
    this.record(studentId, examId).submitted = true;
  }

  /** A restart: the old record is set aside. */
  abandonRecord(studentId: string, examId: string): void {
    this.record(studentId, examId).abandoned = true;
  }

  /** A paper made at run time (an extracted exercise), served like the fixture papers. */
  addPaper(paperId: string, paper: Json): void {
    this.papers.set(paperId, paper);
  }
}

/** The ids of a choice question's correct options, from its options or else its "AnswerId". */
function correctOptionIds(question: Json): string[] {
  const options = Array.isArray(question.AnswerList) ? (question.AnswerList as Json[]) : [];
  const marked = options.filter((o) => o.IsAnswer === true).map((o) => String(o.Id));
  if (marked.length > 0) return marked;
  return String(question.AnswerId ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

const sameSet = (a: string[], b: string[]) => a.length === b.length && a.every((x) => b.includes(x));

/** Choice and judgment questions are marked; essays cannot be; a combination question by its children. */
function scoreRecord(paper: Json | undefined, answers: Map<string, string>): RecordScore {
  const result = { score: 0, gradable: 0, correct: 0, accuracy: 0 };
  const mark = (q: Json) => {
    const type = Number(q.NewTestType);
    if (type === 5) {
      for (const child of (q.ChildrenTestList as Json[] | undefined) ?? []) mark(child);
      return;
    }
    if (type < 1 || type > 3) return;
    result.gradable += 1;
    const given = (answers.get(String(q.TestStoreId)) ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== '');
    const right =
      type === 3
        ? given.length === 1 && given[0] === String(q.Answer ?? '').trim()
        : sameSet(given, correctOptionIds(q));
    if (right && given.length > 0) {
      result.correct += 1;
      result.score += Number(q.TestScore ?? 0) || 0;
    }
  };
  for (const section of (paper?.StrategyList as Json[] | undefined) ?? []) {
    for (const q of (section.PapersTestList as Json[] | undefined) ?? []) mark(q);
  }
  result.accuracy = result.gradable === 0 ? 0 : Math.round((result.correct / result.gradable) * 100);
  return result;
}

export function examStore(ctx: ServerContext): ExamStore {
  let store = ctx.state.get('exam') as ExamStore | undefined;
  if (!store) {
    const created = new ExamStore(ctx);
    ctx.state.set('exam', created);
    ctx.onReset(() => created.reset());
    store = created;
  }
  return store;
}
