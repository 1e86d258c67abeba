import { memo, useCallback, useLayoutEffect, useMemo, useReducer, useRef, type KeyboardEvent } from 'react';
import { ZoomableHtmlWidget } from '@/components/common/ZoomableHtmlWidget';
import { FontCache } from '@/provider/FontCache';
import { cx } from '@/utils/classNames';
import styles from './OptionRow.module.css';

/** How an option row lines its badge up with the option text. */
export type OptionAlignment = 'top' | 'center';

/** The style the option text is drawn in (its line height is the font's normal one). */
export interface OptionTextStyle {
  readonly fontSize: number;
  readonly color: string;
}

/** What the row knows of where it is laid out. */
export interface OptionLayoutContext {
  /** The ambient text direction of the row. */
  readonly direction: 'ltr' | 'rtl';
}

/**
 * The host's rule for lining up a badge with its option text: given the option's HTML, its text
 * style and the width left for the text beside the badge (0 when nothing is left, or before the
 * row has been laid out), answer 'top' for text that wraps and 'center' otherwise.
 */
export type ResolveOptionAlignment = (
  context: OptionLayoutContext,
  values: { html: string; textStyle: OptionTextStyle; maxWidth: number },
) => OptionAlignment;

/** The host's asynchronous handler of a tap on the option at a position (from 0). */
export type OptionTapHandler = (index: number) => void | Promise<void>;

export const OPTION_BADGE_GAP = 12;
const OPTION_TEXT_COLOR = '#383838';

/** Selection shows by colour alone. */
const SELECTED = { row: '#E6F2FF', fill: '#2398FF', border: undefined, letter: '#FFFFFF' };
const UNSELECTED = { row: '#FFFFFF', fill: '#FFFFFF', border: '1px solid #A6A6A6', letter: '#383838' };

/** "A", "B", "C" ... from position 0, with no wrapping after "Z". */
export function optionLetter(index: number): string {
  return String.fromCharCode(65 + index);
}

export interface OptionRowProps {
  index: number;
  html: string;
  selected: boolean;
  /** A circle where one answer is chosen, a rounded square where several may be. */
  badgeShape: 'circle' | 'square';
  fontSizeLevel: number;
  resolveOptionAlignment: ResolveOptionAlignment;
  onOptionTap: OptionTapHandler;
}

interface RowLayout {
  readonly width: number;
  readonly direction: 'ltr' | 'rtl';
}

/**
 * The layout last reported for a row. A new row is drawn with it (the rows of a page share one
 * width, and a page turn mounts several), so that its own report, when it says the same, draws
 * nothing again.
 */
let lastRowLayout: RowLayout = { width: 0, direction: 'ltr' };

/**
 * One observer for every row: the rows a page build mounts are reported together, in one call
 * after the layout the browser makes anyway, before it paints (a row forces no layout of its own).
 */
let rowObserver: ResizeObserver | undefined;
const rowReports = new WeakMap<Element, (width: number) => void>();

function observeRowWidth(element: Element, report: (width: number) => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    report(element.getBoundingClientRect().width);
    return () => {};
  }
  // made with the global of the moment (a test may put in its own)
  if (!(rowObserver instanceof ResizeObserver)) {
    rowObserver = new ResizeObserver((entries) => {
      for (const entry of entries) rowReports.get(entry.target)?.(entry.contentRect.width);
    });
  }
  const observer = rowObserver;
  rowReports.set(element, report);
  observer.observe(element);
  return () => {
    rowReports.delete(element);
    observer.unobserve(element);
  };
}

/**
 * One option: letter badge, gap, text; the whole row is one tap target. A tap redraws the rows
 * whose selection it changed, not the others of the question.
 */
export const OptionRow = memo(function OptionRow({
  index,
  html,
  selected,
  badgeShape,
  fontSizeLevel,
  resolveOptionAlignment,
  onOptionTap,
}: OptionRowProps) {
  const labelSize = FontCache.getFontSize(fontSizeLevel, 'optionLabelSize');
  const labelFontSize = FontCache.getFontSize(fontSizeLevel, 'optionLabelFontSize');
  const fontSize = FontCache.getFontSize(fontSizeLevel, 'optionContent');
  const textStyle = useMemo<OptionTextStyle>(() => ({ fontSize, color: OPTION_TEXT_COLOR }), [fontSize]);

  // the width the row is given, as a layout builder would hand it over; until it is reported, the
  // width the last row was given. A report draws the row again only when it changes the badge's
  // alignment, the one thing the width decides: a page's options are not drawn twice
  const inner = useRef<HTMLDivElement>(null);
  const measured = useRef<RowLayout>(lastRowLayout);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const alignmentAt = useCallback(
    (layout: RowLayout) =>
      resolveOptionAlignment(
        { direction: layout.direction },
        { html, textStyle, maxWidth: Math.max(0, layout.width - labelSize - OPTION_BADGE_GAP) },
      ),
    [resolveOptionAlignment, html, textStyle, labelSize],
  );
  const layout = measured.current;
  const alignment = useMemo(() => alignmentAt(layout), [alignmentAt, layout]);
  const drawn = useRef({ alignment, alignmentAt });
  useLayoutEffect(() => {
    drawn.current = { alignment, alignmentAt };
  });
  useLayoutEffect(() => {
    const element = inner.current!;
    return observeRowWidth(element, (width) => {
      const direction = getComputedStyle(element).direction === 'rtl' ? 'rtl' : 'ltr';
      const was = measured.current;
      if (was.width === width && was.direction === direction) return;
      const same = lastRowLayout.width === width && lastRowLayout.direction === direction;
      lastRowLayout = measured.current = same ? lastRowLayout : { width, direction };
      if (drawn.current.alignmentAt(measured.current) !== drawn.current.alignment) redraw();
    });
  }, []);

  const tap = () => void onOptionTap(index);
  const key = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      tap();
    }
  };

  const colors = selected ? SELECTED : UNSELECTED;
  return (
    <div
      className={styles.row}
      style={{ backgroundColor: colors.row }}
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      data-option-index={index}
      onClick={tap}
      onKeyDown={key}
    >
      <div
        ref={inner}
        className={styles.inner}
        style={{ alignItems: alignment === 'top' ? 'flex-start' : 'center' }}
        data-alignment={alignment}
      >
        <span
          className={cx(styles.badge, styles[badgeShape])}
          style={{
            width: labelSize,
            height: labelSize,
            fontSize: labelFontSize,
            backgroundColor: colors.fill,
            border: colors.border,
            color: colors.letter,
          }}
        >
          {optionLetter(index)}
        </span>
        <ZoomableHtmlWidget className={styles.text} html={html} textStyle={textStyle} />
      </div>
    </div>
  );
});
