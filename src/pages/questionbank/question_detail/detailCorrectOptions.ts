import type { PapersTestModel } from '@/models/questionbank/paperModels';
import { splitStoredAnswers } from '@/utils/questionbank/answerRecords';

/**
 * The correct options of a question on the single-question pages: every option marked
 * `isAnswer` or whose id is one of the answer's pieces (compared exactly), and every piece that is
 * a single letter names the option at that position. A judgment question with none of these
 * falls back to its answer text ("正确"/"A"/"true" for the first, "错误"/"B"/"false" for the second).
 */
export function resolveDetailCorrectAnswerIndexes(question: PapersTestModel, type: number): Set<number> {
  const options = question.answerList;
  const tokens = splitStoredAnswers(question.answerId !== '' ? question.answerId : question.answer);
  const found = new Set<number>();
  options.forEach((option, index) => {
    if (option.isAnswer || tokens.includes(option.id)) found.add(index);
  });
  for (const token of tokens) {
    if (!/^[A-Za-z]$/.test(token)) continue;
    const index = token.toUpperCase().charCodeAt(0) - 'A'.charCodeAt(0);
    if (index < options.length) found.add(index);
  }
  if (type === 3 && found.size === 0) {
    const answer = question.answer.trim();
    if (answer === '正确' || answer === 'A' || answer.toLowerCase() === 'true') found.add(0);
    if (answer === '错误' || answer === 'B' || answer.toLowerCase() === 'false') found.add(1);
  }
  return found;
}
