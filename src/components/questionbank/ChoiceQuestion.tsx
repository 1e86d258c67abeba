import type { PapersTestModel } from '@/models/questionbank/paperModels';
import { JUDGMENT_OPTIONS } from '@/utils/questionbank/answerRecords';
import { OptionRow, type OptionTapHandler, type ResolveOptionAlignment } from './OptionRow';
import { QuestionStem } from './QuestionStem';
import styles from './questionViews.module.css';

/**
 * What the host hands a choice view. The view keeps nothing: it reports taps, and the host
 * changes its selection, saves the answer and renders the view again.
 */
export interface ChoiceQuestionProps {
  question: PapersTestModel;
  /** Positions (from 0) of the selected options in the question's option list; empty: none. */
  selectedIndexes: ReadonlySet<number>;
  /** Reading font-size level (0 small, 1 medium, 2 large). */
  fontSizeLevel: number;
  /** The host's rule for lining each badge up with its text. */
  resolveOptionAlignment: ResolveOptionAlignment;
  /** A tap on the option at this position. */
  onOptionTap: OptionTapHandler;
  /** False draws the stem alone (its options come in a later build); true by default. */
  optionsShown?: boolean;
}

function OptionList({
  texts,
  badgeShape,
  selectedIndexes,
  fontSizeLevel,
  resolveOptionAlignment,
  onOptionTap,
  optionsShown = true,
}: Omit<ChoiceQuestionProps, 'question'> & { texts: readonly string[]; badgeShape: 'circle' | 'square' }) {
  if (!optionsShown || texts.length === 0) return null;
  return (
    <div className={styles.options}>
      {texts.map((html, i) => (
        <OptionRow
          key={i}
          index={i}
          html={html}
          selected={selectedIndexes.has(i)}
          badgeShape={badgeShape}
          fontSizeLevel={fontSizeLevel}
          resolveOptionAlignment={resolveOptionAlignment}
          onOptionTap={onOptionTap}
        />
      ))}
    </div>
  );
}

function ChoiceQuestion({ badgeShape, ...props }: ChoiceQuestionProps & { badgeShape: 'circle' | 'square' }) {
  const { question, ...rest } = props;
  return (
    <div className={styles.question} data-question-id={question.testStoreId}>
      <QuestionStem question={question} fontSizeLevel={props.fontSizeLevel} />
      <OptionList texts={question.answerList.map((o) => o.content)} badgeShape={badgeShape} {...rest} />
    </div>
  );
}

/** One answer among the options; the host replaces its selection with the tapped position. */
export function SingleChoiceQuestion(props: ChoiceQuestionProps) {
  return <ChoiceQuestion {...props} badgeShape="circle" />;
}

/** Several answers; the host adds the tapped position to its selection or takes it out. */
export function MultipleChoiceQuestion(props: ChoiceQuestionProps) {
  return <ChoiceQuestion {...props} badgeShape="square" />;
}

/** The two texts of a judgment question, in this order. */
export { JUDGMENT_OPTIONS };

export interface JudgmentQuestionProps extends ChoiceQuestionProps {
  /** The option texts; the hosts pass JUDGMENT_OPTIONS. Selected positions index this list. */
  options: readonly string[];
}

/** True or false; the host replaces its selection with the tapped position (0 "正确", 1 "错误"). */
export function JudgmentQuestion({ options, question, ...rest }: JudgmentQuestionProps) {
  return (
    <div className={styles.question} data-question-id={question.testStoreId}>
      <QuestionStem question={question} fontSizeLevel={rest.fontSizeLevel} />
      <OptionList texts={options} badgeShape="circle" {...rest} />
    </div>
  );
}
