/*
 * Draws the read-only building blocks of a reviewed question: the stem, the option rows, the
 * answer cards and the analysis. The views in `RecordQuestions` place them inside `RecordColumn`
 * and pass in texts, correct positions and a font level, which `size` turns into sizes through
 * `FontCache`. The one piece of state is each option row's measured width and direction. That
 * measurement flows into the host's `resolveOptionAlignment`, which decides whether the label sits
 * at the top of the row or in its middle, so a row renders once unmeasured and again once its
 * width is known.
 */
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { ZoomableHtmlWidget } from '@/components/common/ZoomableHtmlWidget';
import { FontCache, type FontRole } from '@/provider/FontCache';
import {
  OPTION_BADGE_GAP,
  optionLetter,
  type OptionLayoutContext,
  type OptionTextStyle,
  type ResolveOptionAlignment,
} from '../OptionRow';
import { cx } from '@/utils/classNames';
import styles from './record.module.css';

/**
 * Takes the place of the letter in a correct option's label.
 */
export const CORRECT_OPTION_ICON = 'assets/images/questionbank/resultrecord/icon-correct.png';

/**
 * Two greens with separate uses: `correctRow` fills a correct option's whole row, while
 * `correctAnswer` colours only the answer text on the grey card.
 */
export const RecordColors = {
  correctRow: '#1AC367',
  correctAnswer: '#07C160',
  myAnswer: '#E95147',
  answerCard: '#EBEBEB',
  neutralBorder: '#A6A6A6',
  toggle: '#ED4D44',
  text: '#383838',
  secondaryText: '#808080',
} as const;

/**
 * The result is used for box lengths too (the option label's side, the title bar's height), so
 * these grow with the font level along with the text.
 */
const size = (fontLevel: number, role: FontRole) => FontCache.getFontSize(fontLevel, role);

/** The stem's style, shared by a combination's child headers. */
export function stemStyle(fontLevel: number) {
  // `lineHeight` has no unit and so multiplies the font size: 20px text gets 30px lines at any
  // level.
  return { fontSize: size(fontLevel, 'questionContent'), lineHeight: 1.5, color: RecordColors.text };
}

export function RecordStem({ html, fontLevel }: { html: string; fontLevel: number }) {
  // Keeps one style object for as long as the level stays the same, so the widget isn't handed a
  // new `textStyle` on each render.
  const style = useMemo(() => stemStyle(fontLevel), [fontLevel]);
  return <ZoomableHtmlWidget html={html} textStyle={style} />;
}

/** Width and direction of the text beside an option's label, once laid out (0 before). */
function useOptionTextLayout(labelSide: number) {
  const row = useRef<HTMLDivElement>(null);
  // Until the first measurement the width is 0, so the resolver's first call for a row gets a
  // `maxWidth` of 0.
  const [layout, setLayout] = useState<{ rowWidth: number; context: OptionLayoutContext }>({
    rowWidth: 0,
    context: { direction: 'ltr' },
  });
  // A layout effect runs before the browser paints, so the alignment based on width 0 is replaced
  // before the student can see it.
  useLayoutEffect(() => {
    // The caller must put `row` on an element it renders unconditionally, as `RecordOptionItem`
    // does; otherwise this is null and `observe` throws.
    const element = row.current!;
    const observe = () => {
      const rowWidth = element.clientWidth;
      const direction = getComputedStyle(element).direction === 'rtl' ? 'rtl' : 'ltr';
      // Returning the old object lets React skip the update. The observer also fires when only the
      // height changes, for example after a new alignment or late content, and those calls end
      // here.
      setLayout((was) =>
        was.rowWidth === rowWidth && was.context.direction === direction
          ? was
          : { rowWidth, context: { direction } },
      );
    };
    // Measures at once, because the observer reports only later and may not exist at all.
    observe();
    // Where `ResizeObserver` is missing, the row keeps this single measurement.
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(observe);
    resize?.observe(element);
    return () => resize?.disconnect();
  }, []);
  // The text gets what the label and the gap leave over: with a 300px row, a 24px label and a gap
  // of, say, 10px, that is 266. Before measuring, the subtraction would go below zero, so it is
  // held at 0.
  return {
    row,
    context: layout.context,
    maxWidth: Math.max(0, layout.rowWidth - labelSide - OPTION_BADGE_GAP),
  };
}

export interface RecordOptionItemProps {
  /**
   * Position from 0; it gives the letter shown in the label.
   */
  index: number;
  html: string;
  isCorrect: boolean;
  /** A circle for single choice and judgment, a rounded square for multiple choice. */
  shape: 'circle' | 'square';
  fontLevel: number;
  resolveOptionAlignment: ResolveOptionAlignment;
}

/** One option, read-only: green when correct (with a tick in its label), no tap action. */
export function RecordOptionItem({
  index,
  html,
  isCorrect,
  shape,
  fontLevel,
  resolveOptionAlignment,
}: RecordOptionItemProps) {
  // The same value draws the label and is subtracted from the row width, so the two must stay in
  // step.
  const labelSide = size(fontLevel, 'optionLabelSize');
  const fontSize = size(fontLevel, 'optionContent');
  const textStyle = useMemo<OptionTextStyle>(
    () => ({ fontSize, color: isCorrect ? '#FFFFFF' : RecordColors.text }),
    [fontSize, isCorrect],
  );
  const { row, context, maxWidth } = useOptionTextLayout(labelSide);
  // Gets the same HTML and text style that are drawn below, so its decision fits the text on
  // screen. Only "top" moves the label up; any other result centres it.
  const alignment = resolveOptionAlignment(context, { html, textStyle, maxWidth });
  return (
    <div
      className={styles.option}
      style={{ backgroundColor: isCorrect ? RecordColors.correctRow : '#FFFFFF' }}
      data-option-index={index}
    >
      <div
        ref={row}
        className={styles.optionInner}
        style={{ alignItems: alignment === 'top' ? 'flex-start' : 'center' }}
        data-alignment={alignment}
      >
        <span
          className={cx(styles.optionLabel, styles[shape])}
          style={{
            width: labelSide,
            height: labelSide,
            border: isCorrect ? undefined : `1px solid ${RecordColors.neutralBorder}`,
          }}
        >
          {isCorrect ? (
            <img src={CORRECT_OPTION_ICON} width={14} height={14} alt="正确选项" />
          ) : (
            <span style={{ color: RecordColors.text, fontSize: size(fontLevel, 'optionLabelFontSize') }}>
              {optionLetter(index)}
            </span>
          )}
        </span>
        <ZoomableHtmlWidget className={styles.optionText} html={html} textStyle={textStyle} />
      </div>
    </div>
  );
}

/** Option rows in order, correct ones marked. */
export function RecordOptionList({
  contents,
  correctIndexes,
  shape,
  fontLevel,
  resolveOptionAlignment,
}: {
  contents: readonly string[];
  /**
   * Looked up by row position, so a position past the end of `contents` marks nothing.
   */
  correctIndexes: ReadonlySet<number>;
  shape: 'circle' | 'square';
  fontLevel: number;
  resolveOptionAlignment: ResolveOptionAlignment;
}) {
  // Without options there is no empty container left in the column.
  if (contents.length === 0) return null;
  return (
    <div className={styles.options}>
      {contents.map((html, i) => (
        <RecordOptionItem
          key={i}
          index={i}
          html={html}
          isCorrect={correctIndexes.has(i)}
          shape={shape}
          fontLevel={fontLevel}
          resolveOptionAlignment={resolveOptionAlignment}
        />
      ))}
    </div>
  );
}

/** A card's title: a thin grey bar and the title beside it. */
export function AnalysisSectionTitle({ title, fontLevel }: { title: string; fontLevel: number }) {
  return (
    <div className={styles.sectionTitle}>
      <span
        className={styles.sectionBar}
        style={{ height: size(fontLevel, 'result_module_icon'), backgroundColor: RecordColors.neutralBorder }}
      />
      <span style={{ color: RecordColors.text, fontSize: size(fontLevel, 'result_module_title') }}>
        {title}
      </span>
    </div>
  );
}

/**
 * A label with its value below. The value is rendered as plain text, so markup in it would appear
 * literally, unlike in the cards that use the HTML widget.
 */
export function AnswerSummaryItem({
  label,
  value,
  color,
  fontLevel,
  valueLeftPadding = 2,
}: {
  label: string;
  value: string;
  color: string;
  fontLevel: number;
  valueLeftPadding?: number;
}) {
  return (
    <div>
      <div
        className={styles.summaryLabel}
        style={{ color: RecordColors.text, fontSize: size(fontLevel, 'result_choice_answer_title') }}
      >
        {label}
      </div>
      <div
        className={styles.summaryValue}
        style={{
          color,
          fontSize: size(fontLevel, 'result_choice_answer_content'),
          paddingLeft: valueLeftPadding,
        }}
      >
        {value}
      </div>
    </div>
  );
}

/** The answer card of a choice question: the correct answer beside the student's, as letters or texts. */
export function QuestionAnswerCard({
  correctText,
  myText,
  fontLevel,
  sectionKey,
}: {
  correctText: string;
  /**
   * Already formatted by the caller through `formatAnalysisAnswerText`; an unanswered question
   * arrives as "未作答", so the card has no empty case of its own.
   */
  myText: string;
  fontLevel: number;
  /**
   * Lands on the card's outer element, the one a host can scroll to; in a combination only the
   * first child's card receives it.
   */
  sectionKey?: Ref<HTMLDivElement>;
}) {
  return (
    <div ref={sectionKey} className={styles.card} style={{ backgroundColor: RecordColors.answerCard }}>
      <AnalysisSectionTitle title="答案" fontLevel={fontLevel} />
      <div className={styles.answerHalves}>
        <AnswerSummaryItem
          label="正确答案"
          value={correctText}
          color={RecordColors.correctAnswer}
          fontLevel={fontLevel}
        />
        <AnswerSummaryItem
          label="我的答案"
          value={myText}
          color={RecordColors.myAnswer}
          fontLevel={fontLevel}
          valueLeftPadding={6}
        />
      </div>
    </div>
  );
}

/** HTML that falls back to a fixed text when it is blank. */
const orFallback = (html: string, fallback: string) => (html.trim() === '' ? fallback : html);

/**
 * The fallback replaces only an empty or whitespace string; markup without text, such as
 * "<p></p>", counts as content.
 */
export function QuestionAnalysisCard({ analysis, fontLevel }: { analysis: string; fontLevel: number }) {
  const style = useMemo(
    () => ({
      color: RecordColors.secondaryText,
      fontSize: size(fontLevel, 'result_analysis_content'),
      lineHeight: 1.55,
    }),
    [fontLevel],
  );
  return (
    <div className={styles.card}>
      <AnalysisSectionTitle title="试题解析" fontLevel={fontLevel} />
      <ZoomableHtmlWidget html={orFallback(analysis, '暂无解析')} textStyle={style} />
    </div>
  );
}

function AnswerQuestionItem({
  title,
  html,
  role,
  fontLevel,
}: {
  title: string;
  html: string;
  /**
   * Chooses the size of the body only, so answers and analysis can differ while their titles
   * match.
   */
  role: FontRole;
  fontLevel: number;
}) {
  const style = useMemo(
    () => ({ color: RecordColors.secondaryText, fontSize: size(fontLevel, role), lineHeight: 1.6 }),
    [fontLevel, role],
  );
  return (
    <div className={styles.writtenItem}>
      <div
        className={styles.writtenTitle}
        style={{ color: RecordColors.text, fontSize: size(fontLevel, 'result_module_title') }}
      >
        {title}
      </div>
      <ZoomableHtmlWidget html={html} textStyle={style} />
    </div>
  );
}

/** The written-answer card: the student's text, the correct answer and the analysis. */
export function AnswerQuestionCard({
  myAnswer,
  correctAnswer,
  analysis,
  fontLevel,
  sectionKey,
}: {
  myAnswer: string;
  correctAnswer: string;
  analysis: string;
  fontLevel: number;
  sectionKey?: Ref<HTMLDivElement>;
}) {
  // Each part falls back separately, so all three titles appear even when nothing was written or
  // no analysis exists.
  return (
    <div ref={sectionKey} className={styles.card}>
      <AnswerQuestionItem
        title="我的答案："
        html={orFallback(myAnswer, '暂无答案')}
        role="result_answer_answer_content"
        fontLevel={fontLevel}
      />
      <AnswerQuestionItem
        title="正确答案："
        html={orFallback(correctAnswer, '暂无答案')}
        role="result_answer_answer_content"
        fontLevel={fontLevel}
      />
      <AnswerQuestionItem
        title="答案解析："
        html={orFallback(analysis, '暂无解析')}
        role="result_analysis_content"
        fontLevel={fontLevel}
      />
    </div>
  );
}

/** The column every review view returns. */
export function RecordColumn({ questionId, children }: { questionId: string; children: ReactNode }) {
  // The id is exposed as a data attribute, and the children keep the order in which the view lists
  // them.
  return (
    <div className={styles.question} data-question-id={questionId}>
      {children}
    </div>
  );
}
