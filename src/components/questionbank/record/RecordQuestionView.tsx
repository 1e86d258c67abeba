import { memo, type RefObject } from 'react';
import type { PapersTestModel } from '@/models/questionbank/paperModels';
import type { ResolveOptionAlignment } from '../OptionRow';
import {
  AnswerRecordQuestion,
  CombinationRecordQuestion,
  JudgmentRecordQuestion,
  MultipleChoiceRecordQuestion,
  SingleChoiceRecordQuestion,
} from './RecordQuestions';

/** Everything the review of one answered question shows; the host works it out and keeps it. */
export interface RecordQuestionModel {
  /** 1 single, 2 multiple, 3 judgment, 4 written answer, 5 combination. */
  readonly type: 1 | 2 | 3 | 4 | 5;
  readonly question: PapersTestModel;
  readonly fontLevel: number;
  readonly analysisSectionKey: RefObject<HTMLDivElement>;
  readonly resolveOptionAlignment: ResolveOptionAlignment;
  /** Choice and judgment questions: the positions of the correct options. */
  readonly correctAnswerIndexes: ReadonlySet<number>;
  readonly judgmentOptions: readonly string[];
  /** The student's answer (choice, judgment and written questions). */
  readonly myAnswer: string;
  /** Combination questions: child id to the child's answer. */
  readonly childAnswerMap: ReadonlyMap<string, string>;
  readonly collapsedChildIds: ReadonlySet<string>;
  readonly onToggleChild: (toggleId: string) => void;
}

/** A type the record family has a view for. */
export function isRecordQuestionType(type: number): type is RecordQuestionModel['type'] {
  return type >= 1 && type <= 5;
}

function sameEntries(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (b.get(key) !== value) return false;
  return true;
}

/**
 * Whether a model made afresh shows the same as the one made before, so that the host can hand
 * the view the earlier one and the memoised view draws nothing again.
 */
export function sameRecordQuestionModel(before: RecordQuestionModel, next: RecordQuestionModel): boolean {
  return (
    before.question === next.question &&
    before.fontLevel === next.fontLevel &&
    before.myAnswer === next.myAnswer &&
    before.collapsedChildIds === next.collapsedChildIds &&
    sameEntries(before.childAnswerMap, next.childAnswerMap)
  );
}

/** An answered question under review: the record view of its type with its answers and analysis. */
export const RecordQuestionView = memo(function RecordQuestionView({
  model: m,
}: {
  model: RecordQuestionModel;
}) {
  const choice = {
    question: m.question,
    correctAnswerIndexes: m.correctAnswerIndexes,
    fontLevel: m.fontLevel,
    myAnswer: m.myAnswer,
    analysisSectionKey: m.analysisSectionKey,
    resolveOptionAlignment: m.resolveOptionAlignment,
  };
  switch (m.type) {
    case 1:
      return <SingleChoiceRecordQuestion {...choice} />;
    case 2:
      return <MultipleChoiceRecordQuestion {...choice} />;
    case 3:
      return <JudgmentRecordQuestion {...choice} options={m.judgmentOptions} />;
    case 4:
      return (
        <AnswerRecordQuestion
          question={m.question}
          fontLevel={m.fontLevel}
          myAnswer={m.myAnswer}
          analysisSectionKey={m.analysisSectionKey}
        />
      );
    case 5:
      return (
        <CombinationRecordQuestion
          question={m.question}
          fontLevel={m.fontLevel}
          childAnswerMap={m.childAnswerMap}
          analysisSectionKey={m.analysisSectionKey}
          collapsedChildIds={m.collapsedChildIds}
          onToggleChild={m.onToggleChild}
          resolveOptionAlignment={m.resolveOptionAlignment}
        />
      );
  }
});
