import type { PapersTestModel } from '@/models/questionbank/paperModels';
import { resolveCorrectAnswerIndexes as resolveChildCorrectIndexes } from '@/components/questionbank/record/recordAnswerText';

/**
 * The positions of a question's correct options, worked out on the device from its answer ids
 * (else its answer text): a piece names an option by its id, its plain text or its letter, case
 * and surrounding blanks ignored. A judgment question's pieces name "正确"/"错误" by text or by the
 * letters a/b, and the options of its own list as any other question's.
 */
export function resolveCorrectAnswerIndexes(question: PapersTestModel, type: number): Set<number> {
  // the rule of a combination question's children, over this question's options
  const asChild = {
    Answer: question.answerId !== '' ? question.answerId : question.answer,
    AnswerList: question.answerList.map((option) => ({ Id: option.id, Content: option.content })),
  };
  const byOptions = resolveChildCorrectIndexes(asChild, type === 3 ? 1 : type);
  if (type !== 3) return byOptions;
  return new Set([...resolveChildCorrectIndexes(asChild, 3), ...byOptions]);
}
