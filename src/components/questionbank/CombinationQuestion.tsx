import type { PapersTestModel } from '@/models/questionbank/paperModels';
import { QuestionStem } from './QuestionStem';
import styles from './questionViews.module.css';

export interface CombinationQuestionProps {
  question: PapersTestModel;
  /** Reading font-size level (0 small, 1 medium, 2 large). */
  fontSizeLevel: number;
}

/** The shared stem of a combination question; its children are answered on their own page. */
export function CombinationQuestion({ question, fontSizeLevel }: CombinationQuestionProps) {
  return (
    <div className={styles.question} data-question-id={question.testStoreId}>
      <QuestionStem question={question} fontSizeLevel={fontSizeLevel} />
    </div>
  );
}
