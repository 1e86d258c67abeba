import type { PapersTestModel } from '@/models/questionbank/paperModels';
import { AnswerQuestion, type AnswerQuestionProps } from './AnswerQuestion';
import {
  JUDGMENT_OPTIONS,
  JudgmentQuestion,
  MultipleChoiceQuestion,
  SingleChoiceQuestion,
  type ChoiceQuestionProps,
} from './ChoiceQuestion';
import { CombinationQuestion } from './CombinationQuestion';

export const QuestionType = {
  singleChoice: 1,
  multipleChoice: 2,
  judgment: 3,
  essay: 4,
  combination: 5,
} as const;

/** The essay field's bindings, which the host keeps per question. */
export type EssayFieldBinding = Pick<AnswerQuestionProps, 'textController' | 'focusNode' | 'onAnswerChanged'>;

export interface AnsweringQuestionViewProps extends ChoiceQuestionProps {
  /** Asked for only when the question is an essay (type 4). */
  essayField: () => EssayFieldBinding;
}

/**
 * The answering view for a question's type ("NewTestType" read as an integer): 1 single choice,
 * 2 multiple choice, 3 judgment ("正确", "错误"), 4 essay, 5 combination (its stem; the host adds
 * the tab to the child questions). Any other type renders nothing.
 */
export function AnsweringQuestionView({ essayField, ...props }: AnsweringQuestionViewProps) {
  switch (props.question.questionType) {
    case QuestionType.singleChoice:
      return <SingleChoiceQuestion {...props} />;
    case QuestionType.multipleChoice:
      return <MultipleChoiceQuestion {...props} />;
    case QuestionType.judgment:
      return <JudgmentQuestion {...props} options={JUDGMENT_OPTIONS} />;
    case QuestionType.essay:
      return (
        <AnswerQuestion question={props.question} fontSizeLevel={props.fontSizeLevel} {...essayField()} />
      );
    case QuestionType.combination:
      return <CombinationQuestion question={props.question} fontSizeLevel={props.fontSizeLevel} />;
    default:
      return null;
  }
}

/** True for the types that have an answering view. */
export function hasAnsweringView(question: PapersTestModel): boolean {
  return (
    question.questionType >= QuestionType.singleChoice && question.questionType <= QuestionType.combination
  );
}
