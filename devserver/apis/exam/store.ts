import { randomUUID } from 'node:crypto';
import type { ServerContext } from '../../context';
import { serverTime } from '../../serverTime';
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

export interface ExamRecord {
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
  /** When the record was started ("YYYY-MM-DD HH:mm:ss"); a fixture's record has its row's time. */
  createdAt?: string;
  /** When it was handed in. */
  submittedAt?: string;
  /** The seconds of a record seeded as submitted, as the fixture gives them. */
  seededSubmitUseTime?: number | string;
  score: RecordScore | null;
}

/** An exercise extracted from one chapter node for one student. */
export interface Exercise {
  exercisesId: string;
  recordId: string;
  studentId: string;
  subject: string;
  chapter: string;
}

/** What the examination API keeps of each student: the part written to the state file. */
interface KeptExamState {
  records: Map<string, ExamRecord>;
  favourites: Map<string, Set<string>>;
  extracted: Map<string, Json>;
  exercises: Exercise[];
  seededFavourites: Set<string>;
  deletedWrong: Map<string, Set<string>>;
}

/**
 * The examination API's state: papers, and each student's answer records, favourites, chapter
 * exercises and removed wrong questions. One reset; what students did is kept by the context.
 */
export class ExamStore {
  private records = new Map<string, ExamRecord>();
  private favourites = new Map<string, Set<string>>();
  private papers = new Map<string, Json>();
  /** Papers made at run time (chapter exercises), kept with the records that answer them. */
  private extracted = new Map<string, Json>();
  /** The exercises extracted, in order. */
  exercises: Exercise[] = [];
  /** Students whose favourites were seeded from the fixture. */
  private seededFavourites = new Set<string>();
  /** Each student's removed wrong-question rows. */
  private deletedWrong = new Map<string, Set<string>>();
  /** Saves received, in order (for tests that check what arrived). */
  saves: { studentId: string; examId: string; testId: string; myAnswer: string }[] = [];
  /** Used-time reports received, in order. */
  usedTimeReports: { studentId: string; examId: string; interval: number }[] = [];

  constructor(private readonly ctx: ServerContext) {}

  kept(): KeptExamState {
    return {
      records: this.records,
      favourites: this.favourites,
      extracted: this.extracted,
      exercises: this.exercises,
      seededFavourites: this.seededFavourites,
      deletedWrong: this.deletedWrong,
    };
  }

  restoreKept(saved: KeptExamState) {
    this.records = saved.records;
    this.favourites = saved.favourites;
    this.extracted = saved.extracted;
    this.exercises = saved.exercises;
    this.seededFavourites = saved.seededFavourites;
    this.deletedWrong = saved.deletedWrong;
    for (const [paperId, paper] of this.extracted) this.papers.set(paperId, paper);
  }

  reset() {
    this.records.clear();
    this.favourites.clear();
    this.extracted.clear();
    this.exercises = [];
    this.seededFavourites.clear();
    this.deletedWrong.clear();
    this.saves = [];
    this.usedTimeReports = [];
    this.papers = new Map(Object.entries(this.ctx.fixture<Record<string, Json>>('examPapers')));
    this.papers.set(BENCH_PAPER_ID, buildBenchPaper());
  }

  paper(paperId: string): Json | undefined {
    return this.papers.get(paperId);
  }

  /** The student's record if the store holds one (a fixture's is not created by asking). */
  peekRecord(studentId: string, examId: string): ExamRecord | undefined {
    return this.records.get(`${studentId}\n${examId}`);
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
        answers: this.sampleAnswers(examId),
        seededSubmitUseTime: fixture?.submitUsedTime,
        submitted: fixture?.submitUsedTime !== undefined,
        submitUseTime: 0,
        score: null,
      };
      this.records.set(key, record);
    }
    return record;
  }

  /** The answers a record of the sample starts with (none for any other record). */
  sampleAnswers(examId: string): Map<string, string> {
    const fixture = this.ctx.fixture<Record<string, RecordFixture>>('examRecords')[examId];
    return new Map((fixture?.answers ?? []).map((a) => [a.TestId, a.MyAnswer]));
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
    record.submittedAt = serverTime();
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
    record.createdAt = serverTime();
    return record;
  }

  /** The student's records, oldest first, abandoned ones left out. */
  recordsOf(studentId: string): ExamRecord[] {
    const out: ExamRecord[] = [];
    for (const [key, record] of this.records)
      if (key.startsWith(`${studentId}\n`) && !record.abandoned) out.push(record);
    return out;
  }

  /** The questions the student marked, in the order marked. */
  favouritesOf(studentId: string): string[] {
    return [...(this.favourites.get(studentId) ?? [])];
  }

  /** Seeds the student's favourites once (a fresh student starts with the sample ones). */
  seedFavouritesOnce(studentId: string, ids: () => string[]) {
    if (this.seededFavourites.has(studentId)) return;
    this.seededFavourites.add(studentId);
    for (const id of ids()) this.setFavourite(studentId, id, true);
  }

  /** The student's removed wrong-question rows. */
  removedWrong(studentId: string): Set<string> {
    let set = this.deletedWrong.get(studentId);
    if (!set) this.deletedWrong.set(studentId, (set = new Set()));
    return set;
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

  /** A paper of the sample data, served like the fixture papers. */
  addPaper(paperId: string, paper: Json): void {
    this.papers.set(paperId, paper);
  }

  /** A paper made at run time (an extracted exercise): kept with the student's records. */
  addExtractedPaper(paperId: string, paper: Json): void {
    this.extracted.set(paperId, paper);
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

/** Right or wrong for a choice or judgment question answered; null for one not answered or not markable. */
function markAnswer(q: Json, answers: ReadonlyMap<string, string>): boolean | null {
  const type = Number(q.NewTestType);
  if (type < 1 || type > 3) return null;
  const given = (answers.get(String(q.TestStoreId)) ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (given.length === 0) return null;
  return type === 3
    ? given.length === 1 && given[0] === String(q.Answer ?? '').trim()
    : sameSet(given, correctOptionIds(q));
}

/** Every markable question of the paper, the children of combination questions one by one. */
function markableQuestions(paper: Json | undefined): Json[] {
  const out: Json[] = [];
  const visit = (q: Json) => {
    const type = Number(q.NewTestType);
    if (type === 5) for (const child of (q.ChildrenTestList as Json[] | undefined) ?? []) visit(child);
    else if (type >= 1 && type <= 3) out.push(q);
  };
  for (const section of (paper?.StrategyList as Json[] | undefined) ?? [])
    for (const q of (section.PapersTestList as Json[] | undefined) ?? []) visit(q);
  return out;
}

/** Choice and judgment questions are marked; essays cannot be; a combination question by its children. */
function scoreRecord(paper: Json | undefined, answers: Map<string, string>): RecordScore {
  const result = { score: 0, gradable: 0, correct: 0, accuracy: 0 };
  for (const q of markableQuestions(paper)) {
    result.gradable += 1;
    if (markAnswer(q, answers) === true) {
      result.correct += 1;
      result.score += Number(q.TestScore ?? 0) || 0;
    }
  }
  result.accuracy = result.gradable === 0 ? 0 : Math.round((result.correct / result.gradable) * 100);
  return result;
}

/**
 * The accuracy the server reports for a record: the markable questions (choice and judgment,
 * children of combination questions included) answered rightly over all of them, in percent with
 * one decimal.
 */
export function accuracyPercent(paper: Json | undefined, answers: ReadonlyMap<string, string>): number {
  const marks = markableQuestions(paper).map((q) => markAnswer(q, answers));
  const correct = marks.filter((m) => m === true).length;
  return marks.length === 0 ? 0 : Math.round((correct / marks.length) * 1000) / 10;
}

/** How many questions the record answered, and of the markable ones answered, how many rightly. */
export function answerTally(paper: Json | undefined, answers: Map<string, string>) {
  const marks = markableQuestions(paper).map((q) => markAnswer(q, answers));
  return {
    answered: [...answers.values()].filter((a) => a.trim() !== '').length,
    graded: marks.filter((m) => m !== null).length,
    correct: marks.filter((m) => m === true).length,
  };
}

/** The questions of the paper answered wrongly in the record. */
export function wronglyAnswered(paper: Json | undefined, answers: Map<string, string>): Json[] {
  return markableQuestions(paper).filter((q) => markAnswer(q, answers) === false);
}

export function examStore(ctx: ServerContext): ExamStore {
  return ctx.part(
    'exam',
    () => new ExamStore(ctx),
    (store) => store.reset(),
    {
      name: 'examApi.records',
      part: (created) => ({
        save: () => created.kept(),
        restore: (saved) => created.restoreKept(saved as KeptExamState),
      }),
    },
  );
}
