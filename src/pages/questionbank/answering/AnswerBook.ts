import type { PapersTestModel } from '@/models/questionbank/paperModels';
import {
  JUDGMENT_OPTIONS,
  buildAnswerRecordJson,
  splitStoredAnswers,
  type AnswerMap,
} from '@/utils/questionbank/answerRecords';
import { hasAnswerForQuestion } from '@/utils/questionbank/answeredRule';

/** A question as the answer book reads it: a question of the paper or a child of a combination. */
export interface AnswerableQuestion {
  /** The id its answers are kept under, as the paper sends it (records carry it untrimmed). */
  readonly id: string;
  /** 1 single, 2 multiple, 3 judgment, 4 essay, 5 combination; 0 when unreadable. */
  readonly type: number;
  /** The ids of its options, in order (choice questions). */
  readonly optionIds: readonly string[];
}

const answerables = new WeakMap<PapersTestModel, AnswerableQuestion>();

/** A question of the paper as the answer book reads it (made once per question: they never change). */
export function answerableQuestion(question: PapersTestModel): AnswerableQuestion {
  let answerable = answerables.get(question);
  if (!answerable) {
    answerable = {
      id: question.testStoreId,
      type: question.questionType,
      optionIds: question.answerList.map((option) => option.id),
    };
    answerables.set(question, answerable);
  }
  return answerable;
}

/** The options at the selected positions, in option order, empty ones left out, joined by ",". */
function selectedTexts(selection: ReadonlySet<number> | undefined, options: readonly string[]): string {
  if (!selection) return '';
  return [...selection]
    .sort((a, b) => a - b)
    .filter((p) => p >= 0 && p < options.length)
    .map((p) => options[p])
    .filter((v) => v !== '')
    .join(',');
}

function sameMembers(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const v of a) if (!b.has(v)) return false;
  return true;
}

/**
 * The answers of one record as the answering pages keep them: question id to answer text, the
 * pages' only record of answers (the paper page and its child question page share one map). It
 * turns a stored answer back into the selection it stands for, a selection into its answer text
 * and record, and tells whether a question counts as answered.
 */
export class AnswerBook {
  readonly judgmentOptions: readonly string[] = JUDGMENT_OPTIONS;

  constructor(readonly answers: AnswerMap = new Map()) {}

  /** The trimmed answer kept for a question; empty for a question without id. */
  storedAnswer(id: string): string {
    const key = id.trim();
    if (key === '') return '';
    return (this.answers.get(key) ?? '').trim();
  }

  /** Keeps a question's answer, trimmed (an empty one too); a question without id keeps nothing. */
  record(id: string, answer: string): void {
    const key = id.trim();
    if (key === '') return;
    this.answers.set(key, answer.trim());
  }

  /** The stored answers of the record replace what the book held. */
  replaceAll(answers: ReadonlyMap<string, string>): void {
    this.answers.clear();
    this.overlay(answers);
  }

  /** Answers newer than the stored ones (those the device still owes the server) go over them. */
  overlay(answers: ReadonlyMap<string, string>): void {
    for (const [id, answer] of answers) this.answers.set(id, answer);
  }

  /** What a selection's positions stand for: the option ids of a choice, the texts of a judgment. */
  optionsOf(question: AnswerableQuestion): readonly string[] {
    return question.type === 3 ? this.judgmentOptions : question.optionIds;
  }

  /**
   * The options a stored answer selects: a choice's options by id, a judgment's by text; other
   * types select nothing (an essay shows its text).
   */
  storedSelection(question: AnswerableQuestion, stored = this.storedAnswer(question.id)): Set<number> {
    const selection = new Set<number>();
    if (question.type < 1 || question.type > 3) return selection;
    const pieces = new Set(splitStoredAnswers(stored));
    this.optionsOf(question).forEach((option, j) => {
      if (pieces.has(option)) selection.add(j);
    });
    return selection;
  }

  /** The answer text of a selection: the selected options in option order, joined by ",". */
  answerText(question: AnswerableQuestion, selection: ReadonlySet<number> | undefined): string {
    return selectedTexts(selection, this.optionsOf(question));
  }

  /**
   * The selections with the stored answers of the choice and judgment questions at these
   * positions put back; null when nothing changed. A question without id keeps what it shows:
   * nothing is ever stored for it.
   */
  restoreSelections(
    selections: ReadonlyMap<number, ReadonlySet<number>>,
    questions: Iterable<readonly [number, AnswerableQuestion]>,
  ): Map<number, ReadonlySet<number>> | null {
    const restored = new Map(selections);
    let changed = false;
    for (const [position, question] of questions) {
      if (question.id.trim() === '' || question.type < 1 || question.type > 3) continue;
      changed = updateSelectedAnswers(restored, position, this.storedSelection(question)) || changed;
    }
    return changed ? restored : null;
  }

  /** Keeps the answer a selection stands for and gives the record of its save. */
  answerSelection(question: AnswerableQuestion, selection: ReadonlySet<number>): string {
    const answer = this.answerText(question, selection);
    this.record(question.id, answer);
    return this.recordOf(question, answer);
  }

  /** The "UserAnswerRecords" of one save of the question. */
  recordOf(question: AnswerableQuestion, answer: string): string {
    return buildAnswerRecordJson(question.id, answer);
  }

  /**
   * The answered test of the answer sheet, over the answers kept here less those of the
   * questions in `notKept` (the server refused them).
   */
  hasAnswerForQuestion(
    question: PapersTestModel,
    essayText: string | undefined,
    selection: ReadonlySet<number> | undefined,
    notKept: ReadonlySet<string> = new Set(),
  ): boolean {
    let answers: ReadonlyMap<string, string> = this.answers;
    if (notKept.size > 0) answers = new Map([...answers].filter(([id]) => !notKept.has(id)));
    return hasAnswerForQuestion({
      question,
      essayText,
      selection,
      storedAnswer: this.storedAnswer(question.testStoreId),
      answers,
    });
  }
}

/** The selection after a tap on option `index`: a multiple choice toggles it, the others select it alone. */
export function nextSelection(
  current: ReadonlySet<number> | undefined,
  index: number,
  multiple: boolean,
): Set<number> {
  if (!multiple) return new Set([index]);
  const selection = new Set(current ?? []);
  if (!selection.delete(index)) selection.add(index);
  return selection;
}

/** The selection rule: stores a changed selection, removes an emptied one; reports a change. */
export function updateSelectedAnswers(
  selections: Map<number, ReadonlySet<number>>,
  position: number,
  selection: ReadonlySet<number>,
): boolean {
  const current = selections.get(position);
  if (selection.size === 0) {
    if (!current) return false;
    selections.delete(position);
    return true;
  }
  if (current && sameMembers(current, selection)) return false;
  selections.set(position, selection);
  return true;
}
