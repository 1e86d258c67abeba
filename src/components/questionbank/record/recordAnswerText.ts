import type { PapersTestModel } from '@/models/questionbank/paperModels';
import { extractHtmlPlainText } from '@/utils/html';
import { JUDGMENT_OPTIONS, splitStoredAnswers } from '@/utils/questionbank/answerRecords';
import {
  readChildAnswer,
  readChildAnswerId,
  readChildId,
  readChildOptions,
  readChildStoredAnswer,
  readOptionContent,
  readOptionId,
  readQuestionRecordId,
  type RawChildQuestion,
} from '@/models/questionbank/childQuestionModels';
import { optionLetter } from '../OptionRow';

/**
 * An answer for display: its parts (split at ",", trimmed, empty ones dropped) each mapped to
 * what the student saw (an option letter, a judgment text) and joined with "、"; a part that maps
 * to nothing is shown as it is, and an answer without parts shows the fallback.
 */
export function formatAnalysisAnswerText(
  fallback: string,
  text: string,
  mapPart: (part: string) => string,
): string {
  const parts = splitStoredAnswers(text);
  if (parts.length === 0) return fallback;
  return parts.map((part) => mapPart(part) || part).join('、');
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** A stored option id of a choice question as its letter; '' when no option has that id. */
export function mapChoiceAnswerId(question: PapersTestModel, part: string): string {
  const index = question.answerList.findIndex((option) => same(option.id, part));
  return index < 0 ? '' : optionLetter(index);
}

/** A stored judgment answer (its text, its letter or an option id) as the judgment text. */
export function mapJudgmentAnswer(
  question: PapersTestModel,
  options: readonly string[],
  part: string,
): string {
  for (const [index, option] of options.entries()) {
    const text = option.trim();
    if (same(text, part) || same(optionLetter(index), part)) return text;
  }
  const option = question.answerList.find((o) => same(o.id, part));
  return option ? extractHtmlPlainText(option.content) : '';
}

/** The correct text of a top-level question: its option ids, else its answer text. */
export function correctAnswerTextOf(question: PapersTestModel): string {
  return question.answerId !== '' ? question.answerId : question.answer;
}

// ---- child questions ---------------------------------------------------------------------------

/** The correct text of a child: its option ids, else its answer text. */
export function childCorrectAnswerText(child: RawChildQuestion): string {
  return readChildAnswerId(child) || readChildAnswer(child);
}

/** What folds a child: its id, or for a child without one the parent's id, ":" and its index. */
export function resolveChildQuestionToggleId(
  parent: PapersTestModel,
  child: RawChildQuestion,
  index: number,
): string {
  return readChildId(child) || `${parent.testStoreId}:${index}`;
}

/**
 * The host's answer for the child when it has one (even an empty one), else the paper's own; looked
 * up under the id the host keyed it by (`readQuestionRecordId`).
 */
export function resolveMyAnswer(
  child: RawChildQuestion,
  childAnswerMap: ReadonlyMap<string, string>,
): string {
  const id = readQuestionRecordId(child);
  if (id !== '' && childAnswerMap.has(id)) return (childAnswerMap.get(id) ?? '').trim();
  return readChildStoredAnswer(child);
}

/** One stored part of a child's answer as the student saw it: judgment text or option letter. */
export function mapAnswerToDisplayText(child: RawChildQuestion, part: string, type: number): string {
  if (type === 3) {
    for (const [index, text] of JUDGMENT_OPTIONS.entries()) {
      if (same(text, part) || same(optionLetter(index), part)) return text;
    }
  }
  const options = readChildOptions(child);
  const index = options.findIndex((option) => same(readOptionId(option), part));
  if (index < 0) return '';
  return type === 3 ? extractHtmlPlainText(readOptionContent(options[index])) : optionLetter(index);
}

/**
 * The correct option positions of a child, from its option ids or answer text: a part names an
 * option by its id, its plain text or its letter (case ignored); a judgment child only by the
 * texts "正确"/"错误" or the letters a/b.
 */
export function resolveCorrectAnswerIndexes(child: RawChildQuestion, type: number): Set<number> {
  const parts = new Set(splitStoredAnswers(childCorrectAnswerText(child)).map((p) => p.toLowerCase()));
  const letters = new Set([...parts].filter((p) => /^[a-z]$/.test(p)));
  const correct = new Set<number>();
  if (parts.size === 0) return correct;
  const isNamed = (index: number, texts: readonly string[]) =>
    letters.has(optionLetter(index).toLowerCase()) || texts.some((t) => parts.has(t));
  if (type === 3) {
    JUDGMENT_OPTIONS.forEach((text, index) => {
      if (isNamed(index, [text])) correct.add(index);
    });
    return correct;
  }
  readChildOptions(child).forEach((option, index) => {
    const texts = [readOptionId(option), extractHtmlPlainText(readOptionContent(option)).trim()];
    if (
      isNamed(
        index,
        texts.map((t) => t.toLowerCase()),
      )
    )
      correct.add(index);
  });
  return correct;
}
