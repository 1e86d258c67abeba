import { useMemo, type Ref } from 'react';
import { ZoomableHtmlWidget } from '@/components/common/ZoomableHtmlWidget';
import type { PapersTestModel } from '@/models/questionbank/paperModels';
import { FontCache } from '@/provider/FontCache';
import { JUDGMENT_OPTIONS } from '@/utils/questionbank/answerRecords';
import type { ResolveOptionAlignment } from '../OptionRow';
import {
  AnswerQuestionCard,
  QuestionAnalysisCard,
  QuestionAnswerCard,
  RecordColors,
  RecordColumn,
  RecordOptionList,
  RecordStem,
  stemStyle,
} from './recordParts';
import {
  childCorrectAnswerText,
  correctAnswerTextOf,
  formatAnalysisAnswerText,
  mapAnswerToDisplayText,
  mapChoiceAnswerId,
  mapJudgmentAnswer,
  resolveChildQuestionToggleId,
  resolveCorrectAnswerIndexes,
  resolveMyAnswer,
} from './recordAnswerText';
import {
  readChildAnalysis,
  readChildAnswer,
  readChildContent,
  readChildOptions,
  readChildType,
  readOptionContent,
  type RawChildQuestion,
} from '@/models/questionbank/childQuestionModels';
import { isJsonObject } from '@/utils/json';
import styles from './record.module.css';

/**
 * The review views show one answered question and keep nothing: the host owns the stored
 * answers, the correct positions, the font level, the folded children and the key of the card
 * that opens the analysis section (so that it can scroll that card into view).
 */
export interface ChoiceRecordQuestionProps {
  question: PapersTestModel;
  /** Positions (from 0) of the correct options in the question's option list. */
  correctAnswerIndexes: ReadonlySet<number>;
  /** Reading font-size level (0 small, 1 medium, 2 large). */
  fontLevel: number;
  /** The stored answer, trimmed: option ids joined with ","; empty when none. */
  myAnswer: string;
  /** Placed on the answer card. */
  analysisSectionKey: Ref<HTMLDivElement> | undefined;
  resolveOptionAlignment: ResolveOptionAlignment;
}

/** Options with the correct ones marked, the answer card and the analysis card. */
function ObjectiveReview({
  contents,
  correctIndexes,
  shape,
  fontLevel,
  resolveOptionAlignment,
  correctText,
  myText,
  analysis,
  sectionKey,
}: {
  contents: readonly string[];
  correctIndexes: ReadonlySet<number>;
  shape: 'circle' | 'square';
  fontLevel: number;
  resolveOptionAlignment: ResolveOptionAlignment;
  correctText: string;
  myText: string;
  analysis: string;
  sectionKey: Ref<HTMLDivElement> | undefined;
}) {
  return (
    <>
      <RecordOptionList
        contents={contents}
        correctIndexes={correctIndexes}
        shape={shape}
        fontLevel={fontLevel}
        resolveOptionAlignment={resolveOptionAlignment}
      />
      <QuestionAnswerCard
        correctText={correctText}
        myText={myText}
        fontLevel={fontLevel}
        sectionKey={sectionKey}
      />
      <QuestionAnalysisCard analysis={analysis} fontLevel={fontLevel} />
    </>
  );
}

/** A top-level objective question: its stem, then its review with answer parts mapped for display. */
function ObjectiveRecordQuestion({
  question,
  correctAnswerIndexes,
  fontLevel,
  myAnswer,
  analysisSectionKey,
  resolveOptionAlignment,
  contents,
  shape,
  toDisplay,
}: ChoiceRecordQuestionProps & {
  contents: readonly string[];
  shape: 'circle' | 'square';
  toDisplay: (part: string) => string;
}) {
  return (
    <RecordColumn questionId={question.testStoreId}>
      <RecordStem html={question.content} fontLevel={fontLevel} />
      <ObjectiveReview
        contents={contents}
        correctIndexes={correctAnswerIndexes}
        shape={shape}
        fontLevel={fontLevel}
        resolveOptionAlignment={resolveOptionAlignment}
        correctText={formatAnalysisAnswerText(question.answer, correctAnswerTextOf(question), toDisplay)}
        myText={formatAnalysisAnswerText('未作答', myAnswer, toDisplay)}
        analysis={question.analyticQuestions}
        sectionKey={analysisSectionKey}
      />
    </RecordColumn>
  );
}

function ChoiceRecordQuestion(props: ChoiceRecordQuestionProps & { shape: 'circle' | 'square' }) {
  const { question } = props;
  return (
    <ObjectiveRecordQuestion
      {...props}
      contents={question.answerList.map((o) => o.content)}
      toDisplay={(part) => mapChoiceAnswerId(question, part)}
    />
  );
}

/** A single-choice question under review. */
export function SingleChoiceRecordQuestion(props: ChoiceRecordQuestionProps) {
  return <ChoiceRecordQuestion {...props} shape="circle" />;
}

/** A multiple-choice question under review. */
export function MultipleChoiceRecordQuestion(props: ChoiceRecordQuestionProps) {
  return <ChoiceRecordQuestion {...props} shape="square" />;
}

export interface JudgmentRecordQuestionProps extends ChoiceRecordQuestionProps {
  /** The judgment texts in order; the hosts pass "正确", "错误". */
  options: readonly string[];
}

/** A judgment question under review; the stored answer is the chosen text. */
export function JudgmentRecordQuestion({ options, ...props }: JudgmentRecordQuestionProps) {
  return (
    <ObjectiveRecordQuestion
      {...props}
      contents={options}
      shape="circle"
      toDisplay={(part) => mapJudgmentAnswer(props.question, options, part)}
    />
  );
}

export interface AnswerRecordQuestionProps {
  question: PapersTestModel;
  fontLevel: number;
  /** The written text; empty when none. */
  myAnswer: string;
  /** Placed on the written-answer card. */
  analysisSectionKey: Ref<HTMLDivElement> | undefined;
}

/** A written-answer question under review. */
export function AnswerRecordQuestion({
  question,
  fontLevel,
  myAnswer,
  analysisSectionKey,
}: AnswerRecordQuestionProps) {
  return (
    <RecordColumn questionId={question.testStoreId}>
      <RecordStem html={question.content} fontLevel={fontLevel} />
      <AnswerQuestionCard
        myAnswer={myAnswer}
        correctAnswer={question.answer}
        analysis={question.analyticQuestions}
        fontLevel={fontLevel}
        sectionKey={analysisSectionKey}
      />
    </RecordColumn>
  );
}

export interface CombinationRecordQuestionProps {
  question: PapersTestModel;
  fontLevel: number;
  /** Child question id to the stored answer of that child (see `childAnswerMapOf`). */
  childAnswerMap: ReadonlyMap<string, string>;
  /** Placed on the answer card of the first child. */
  analysisSectionKey: Ref<HTMLDivElement> | undefined;
  /** Toggle ids of the children whose answer area is folded away. */
  collapsedChildIds: ReadonlySet<string>;
  /** A tap on a child's fold control; the host adds or removes the id and renders again. */
  onToggleChild: (toggleId: string) => void;
  resolveOptionAlignment: ResolveOptionAlignment;
}

/** A combination question under review: the stem, then each child with its own fold control. */
export function CombinationRecordQuestion(props: CombinationRecordQuestionProps) {
  const { question, fontLevel } = props;
  return (
    <RecordColumn questionId={question.testStoreId}>
      <RecordStem html={question.content} fontLevel={fontLevel} />
      {(question.childrenTestList ?? []).map((child, index) =>
        isJsonObject(child) ? (
          <ChildQuestionBlock key={index} {...props} child={child} index={index} />
        ) : null,
      )}
    </RecordColumn>
  );
}

function ChildQuestionBlock({
  question,
  fontLevel,
  childAnswerMap,
  analysisSectionKey,
  collapsedChildIds,
  onToggleChild,
  resolveOptionAlignment,
  child,
  index,
}: CombinationRecordQuestionProps & { child: RawChildQuestion; index: number }) {
  const toggleId = resolveChildQuestionToggleId(question, child, index);
  const collapsed = collapsedChildIds.has(toggleId);
  const headerStyle = useMemo(() => stemStyle(fontLevel), [fontLevel]);
  return (
    <div className={styles.child} data-toggle-id={toggleId}>
      <div className={styles.childHeader} style={headerStyle}>
        <span className={styles.childNumber}>({index + 1}) </span>
        <ZoomableHtmlWidget
          className={styles.childContent}
          html={readChildContent(child)}
          textStyle={headerStyle}
        />
        <button
          type="button"
          className={styles.childToggle}
          style={{
            color: RecordColors.toggle,
            fontSize: FontCache.getFontSize(fontLevel, 'result_btn_expand'),
          }}
          aria-expanded={!collapsed}
          onClick={() => {
            if (toggleId !== '') onToggleChild(toggleId);
          }}
        >
          {collapsed ? '展开>' : '收起>'}
        </button>
      </div>
      {!collapsed && (
        <ChildAnswerArea
          child={child}
          fontLevel={fontLevel}
          myAnswer={resolveMyAnswer(child, childAnswerMap)}
          sectionKey={index === 0 ? analysisSectionKey : undefined}
          resolveOptionAlignment={resolveOptionAlignment}
        />
      )}
    </div>
  );
}

function ChildAnswerArea({
  child,
  fontLevel,
  myAnswer,
  sectionKey,
  resolveOptionAlignment,
}: {
  child: RawChildQuestion;
  fontLevel: number;
  myAnswer: string;
  sectionKey: Ref<HTMLDivElement> | undefined;
  resolveOptionAlignment: ResolveOptionAlignment;
}) {
  const type = readChildType(child);
  if (type !== 1 && type !== 2 && type !== 3) {
    return (
      <AnswerQuestionCard
        myAnswer={myAnswer}
        correctAnswer={readChildAnswer(child)}
        analysis={readChildAnalysis(child)}
        fontLevel={fontLevel}
        sectionKey={sectionKey}
      />
    );
  }
  const toDisplay = (part: string) => mapAnswerToDisplayText(child, part, type);
  return (
    <ObjectiveReview
      contents={type === 3 ? JUDGMENT_OPTIONS : readChildOptions(child).map(readOptionContent)}
      correctIndexes={resolveCorrectAnswerIndexes(child, type)}
      shape={type === 2 ? 'square' : 'circle'}
      fontLevel={fontLevel}
      resolveOptionAlignment={resolveOptionAlignment}
      correctText={formatAnalysisAnswerText(readChildAnswer(child), childCorrectAnswerText(child), toDisplay)}
      myText={formatAnalysisAnswerText('未作答', myAnswer, toDisplay)}
      analysis={readChildAnalysis(child)}
      sectionKey={sectionKey}
    />
  );
}
