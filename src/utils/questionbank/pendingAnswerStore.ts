import { LocalStorage } from '@/utils/storage';
import { decodedJson, isJsonObject } from '@/utils/json';
import type { SaveJournal } from './answerSaveQueue';
import { parseExamRecordAnswers, type AnswerMap } from './answerRecords';

/** Preferences key prefix of the answers of one record that have not reached the server. */
export const PENDING_ANSWERS_KEY_PREFIX = 'qbPendingAnswers:';

/** One answer save still owed to the server: its lane (the question) and its "UserAnswerRecords". */
export interface PendingAnswer {
  readonly key: string;
  readonly records: string;
  /** The paper of the record, so that the answer can go out with no page of it open. */
  readonly paperId?: string;
}

/** Whose answers, in which record: a record belongs to one student and one exercise type. */
export interface PendingAnswerOwner {
  readonly studentId: string;
  /** 1 examination paper, 2 practice. */
  readonly exercisesType: 1 | 2;
  readonly examId: string;
  /** The record's paper: kept with each answer when known. */
  readonly paperId?: string;
}

/** The text preferences the store keeps its entries in (`LocalStorage` outside tests). */
export interface TextPreferences {
  get(key: string): string;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** The keys held that start with `prefix`. */
  keysStartingWith(prefix: string): string[];
}

export function pendingAnswersKey(owner: PendingAnswerOwner): string {
  return `${studentPrefix(owner.studentId)}${owner.exercisesType}:${owner.examId}`;
}

/**
 * The student's part ends at its first ":": a ":" of the id itself is escaped (and "%", so that
 * no two ids meet), or another student's keys would start with this one's.
 */
function studentPrefix(studentId: string): string {
  const id = studentId.replace(/[%:]/g, (c) => (c === '%' ? '%25' : '%3A'));
  return `${PENDING_ANSWERS_KEY_PREFIX}${id}:`;
}

/** The records of a student that the device still owes answers to, in no particular order. */
export function owedRecords(
  studentId: string,
  preferences: TextPreferences = LocalStorage,
): PendingAnswerOwner[] {
  if (studentId.trim() === '') return [];
  const prefix = studentPrefix(studentId);
  const owners: PendingAnswerOwner[] = [];
  for (const key of preferences.keysStartingWith(prefix)) {
    // the rest is "<type>:<exam id>": the student's part is known, so an exam id holding ":" reads right
    const match = /^([12]):(.+)$/s.exec(key.slice(prefix.length));
    if (match) owners.push({ studentId, exercisesType: match[1] === '1' ? 1 : 2, examId: match[2] });
  }
  return owners;
}

/** A stored list read leniently: anything that is not a list of {key, records} texts is left out. */
function readEntries(text: string): PendingAnswer[] {
  if (text === '') return [];
  const value = decodedJson(text);
  if (!Array.isArray(value)) return [];
  return value.filter(
    (e): e is PendingAnswer =>
      isJsonObject(e) &&
      typeof e.key === 'string' &&
      typeof e.records === 'string' &&
      (e.paperId === undefined || typeof e.paperId === 'string'),
  );
}

/**
 * The answers of one record that have not landed, kept on the device (per student and record)
 * so that leaving the page offline or a reload loses none: the latest answer of each question,
 * in the order they were given, written before its save goes out and removed only once the
 * save landed or was refused. The save queue uses it as its journal; the page sends what it
 * holds when the record is opened again, and the outbox while no page of the record is open.
 */
export class PendingAnswerStore implements SaveJournal<string> {
  private readonly storageKey: string;
  private readonly paperId: string | undefined;
  /** Without a student or a record there is nothing to file the answers under. */
  readonly enabled: boolean;

  constructor(
    owner: PendingAnswerOwner,
    private readonly preferences: TextPreferences = LocalStorage,
  ) {
    this.storageKey = pendingAnswersKey(owner);
    this.paperId = owner.paperId;
    this.enabled = owner.studentId.trim() !== '' && owner.examId.trim() !== '';
  }

  /** What is still owed, oldest first. */
  entries(): PendingAnswer[] {
    if (!this.enabled) return [];
    return readEntries(this.preferences.get(this.storageKey));
  }

  /** The answers the entries hold, question id to answer text (the latest wins). */
  answers(): AnswerMap {
    return answersOf(this.entries());
  }

  /** The latest answer of a question, moved behind the others: it was given last. */
  keep(key: string, records: string): void {
    if (!this.enabled) return;
    const entries = this.entries().filter((e) => e.key !== key);
    entries.push(this.paperId === undefined ? { key, records } : { key, records, paperId: this.paperId });
    this.write(entries);
  }

  /**
   * The answer `records` of a question landed or was refused: the device owes it no more. A newer
   * answer kept since (typed, not sent yet) is still owed; without `records`, whatever is kept goes.
   */
  done(key: string, _landed?: boolean, records?: string): void {
    if (!this.enabled) return;
    const entries = this.entries();
    const left = entries.filter((e) => e.key !== key || (records !== undefined && e.records !== records));
    if (left.length !== entries.length) this.write(left);
  }

  /** The record was submitted: nothing of it is owed any more. */
  clear(): void {
    if (!this.enabled || this.preferences.get(this.storageKey) === '') return;
    void this.preferences.remove(this.storageKey);
  }

  private write(entries: readonly PendingAnswer[]): void {
    if (entries.length === 0) void this.preferences.remove(this.storageKey);
    else void this.preferences.set(this.storageKey, JSON.stringify(entries));
  }
}

/** Question id to answer text of the saves' records, a later save of a question winning. */
export function answersOf(entries: readonly PendingAnswer[]): AnswerMap {
  const answers: AnswerMap = new Map();
  for (const entry of entries) {
    let records: unknown;
    try {
      records = JSON.parse(entry.records);
    } catch {
      continue;
    }
    for (const [id, answer] of parseExamRecordAnswers(records)) {
      answers.delete(id);
      answers.set(id, answer);
    }
  }
  return answers;
}
