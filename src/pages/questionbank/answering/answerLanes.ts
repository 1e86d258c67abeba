import type { PapersTestModel } from '@/models/questionbank/paperModels';
import { normaliseChildQuestion } from '@/models/questionbank/childQuestionModels';
import { isJsonObject } from '@/utils/json';

/** The lane of a question's saves: its id, or its number when it has none. */
export function laneOf(question: PapersTestModel, number: number): string {
  const id = question.testStoreId.trim();
  // a question without id is still saved, on a lane of its own
  return id === '' ? `#${number}` : id;
}

/** How the student finds the question of a lane: "3", or "14(2)" for a child; null when unknown. */
export function questionLabelOfLane(questions: readonly PapersTestModel[], lane: string): string | null {
  for (const [i, question] of questions.entries()) {
    if (laneOf(question, i + 1) === lane) return `${i + 1}`;
    const children = (question.childrenTestList ?? []).filter(isJsonObject);
    const j = children.findIndex((raw) => {
      const id = normaliseChildQuestion(raw, '').id.trim();
      return id !== '' && id === lane;
    });
    if (j >= 0) return `${i + 1}(${j + 1})`;
  }
  return null;
}

/**
 * The notice that the answers of these questions were not kept; it names one question, so that it
 * stays on one line on a phone (the answer sheet shows the others not answered).
 */
export function answersNotKeptMessage(labels: readonly string[]): string {
  if (labels.length === 0) return '有题目的答案未能保存，请重新作答';
  if (labels.length === 1) return `第${labels[0]}题的答案未能保存，请重新作答`;
  return `第${labels[0]}题等${labels.length}道题的答案未能保存`;
}
