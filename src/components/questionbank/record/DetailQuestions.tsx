import type { PapersTestModel } from '@/models/questionbank/paperModels';
import type { ResolveOptionAlignment } from '../OptionRow';
import {
  AnswerRecordQuestion,
  CombinationRecordQuestion,
  JudgmentRecordQuestion,
  MultipleChoiceRecordQuestion,
  SingleChoiceRecordQuestion,
} from './RecordQuestions';

/**
 * The review views of the single-question pages: the record family's views with nothing on
 * them as a scroll target (no section key), the judgment texts the page gives, and a combination's
 * children showing their own stored answers (the page's child-answer map is empty).
 */
export interface ChoiceDetailQuestionProps {
  question: PapersTestModel;
  correctAnswerIndexes: ReadonlySet<number>;
  fontLevel: number;
  myAnswer: string;
  resolveOptionAlignment: ResolveOptionAlignment;
}

export function SingleChoiceDetailQuestion(props: ChoiceDetailQuestionProps) {
  return <SingleChoiceRecordQuestion {...props} analysisSectionKey={undefined} />;
}

export function MultipleChoiceDetailQuestion(props: ChoiceDetailQuestionProps) {
  return <MultipleChoiceRecordQuestion {...props} analysisSectionKey={undefined} />;
}

export function JudgmentDetailQuestion(props: ChoiceDetailQuestionProps & { options: readonly string[] }) {
  return <JudgmentRecordQuestion {...props} analysisSectionKey={undefined} />;
}

export function AnswerDetailQuestion(props: {
  question: PapersTestModel;
  fontLevel: number;
  myAnswer: string;
}) {
  return <AnswerRecordQuestion {...props} analysisSectionKey={undefined} />;
}

export function CombinationDetailQuestion(props: {
  question: PapersTestModel;
  fontLevel: number;
  childAnswerMap: ReadonlyMap<string, string>;
  collapsedChildIds: ReadonlySet<string>;
  onToggleChild: (toggleId: string) => void;
  resolveOptionAlignment: ResolveOptionAlignment;
}) {
  return <CombinationRecordQuestion {...props} analysisSectionKey={undefined} />;
}
