import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BackChevron } from '@/components/common/CustomAppBar';
import { FontCache } from '@/provider/FontCache';
import { cx } from '@/utils/classNames';
import styles from './paperPage.module.css';

export const ANSWER_SHEET_ICON = 'assets/images/questionbank/bool/icon-answerSheet.png';
export const COLLECTED_ICON = 'assets/images/questionbank/bool/icon-collected.png';
export const NOT_COLLECTED_ICON = 'assets/images/questionbank/bool/icon-noCollected.png';
export const SUBMIT_ICON = 'assets/images/questionbank/bool/submit_result.png';

/** The white app bar of the paper pages: back, the title, then the page's actions and "more". */
export function PaperAppBar({
  title,
  fontLevel,
  onBack,
  onMore,
  children,
}: {
  title: string;
  fontLevel: number;
  onBack: () => void;
  onMore: () => void;
  /** Actions before "more" (the examination page's remaining time). */
  children?: ReactNode;
}) {
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
        <BackChevron size={30} />
      </button>
      <h1 className={styles.title} style={{ fontSize: FontCache.getFontSize(fontLevel, 'paperName') }}>
        {title}
      </h1>
      {children}
      <button type="button" className={styles.more} aria-label="字号设置" onClick={onMore}>
        <svg width={26} height={26} viewBox="0 0 26 26" aria-hidden="true">
          <circle cx="6" cy="13" r="2" fill="currentColor" />
          <circle cx="13" cy="13" r="2" fill="currentColor" />
          <circle cx="20" cy="13" r="2" fill="currentColor" />
        </svg>
      </button>
    </header>
  );
}

/** The current question's type on the left, its number out of the count on the right. */
export function QuestionHeader({
  typeName,
  current,
  count,
  fontLevel,
  result = '',
}: {
  typeName: string;
  current: number;
  count: number;
  fontLevel: number;
  /** Beside the type on the review pages: "答对了" or "答错了" for an answered objective question. */
  result?: string;
}) {
  const numberSize = FontCache.getFontSize(fontLevel, 'questionNum');
  return (
    <div className={styles.questionHeader}>
      <span className={styles.questionTypeSlot}>
        {typeName !== '' && (
          <span
            className={styles.questionType}
            style={{ fontSize: FontCache.getFontSize(fontLevel, 'testTypeName') }}
          >
            {typeName}
          </span>
        )}
        {result !== '' && (
          <span
            className={styles.questionResult}
            style={{ fontSize: FontCache.getFontSize(fontLevel, 'result_answer_status') }}
          >
            {result}
          </span>
        )}
      </span>
      {/* a page that holds no question has no place among them to show */}
      {count > 0 && (
        <span className={styles.questionNumber} style={{ fontSize: numberSize }}>
          <span className={styles.questionCurrent}>{current}</span>/{count}
        </span>
      )}
    </div>
  );
}

export interface BottomNavItem {
  icon: string;
  /** Icon side (the submit icon is a little smaller). */
  iconSize: number;
  label: string;
  onTap: () => void;
  pressed?: boolean;
}

/** The paper pages' bottom bar: items of equal width, each an icon above its label. */
export function PaperBottomBar({ items }: { items: readonly BottomNavItem[] }) {
  return (
    <nav className={styles.bottomBar}>
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          className={styles.bottomItem}
          aria-pressed={item.pressed}
          onClick={item.onTap}
        >
          <img src={item.icon} width={item.iconSize} height={item.iconSize} alt="" />
          <span>{item.label}</span>
        </button>
      ))}
    </nav>
  );
}

/**
 * A translucent red tab at a screen edge with a vertical label ("答题" opens the child questions,
 * "返回" closes them): a tap acts at the lift of the finger, a vertical drag moves it. The click
 * the browser makes of a tap comes after the lift, when the tab's page may already be gone: it
 * is cancelled, or it would land on whatever lay beneath (a picture, a link of the question).
 */
export function DraggableEdgeTab({
  side,
  label,
  top,
  onDrag,
  onTap,
}: {
  side: 'left' | 'right';
  label: string;
  top: number;
  onDrag: (dy: number) => void;
  onTap: () => void;
}) {
  const drag = useRef<{ pointerId: number; y: number; moved: boolean } | null>(null);
  const tapped = useRef(false);
  return (
    <button
      type="button"
      className={cx(styles.edgeTab, styles[side])}
      style={{ top }}
      aria-label={label}
      onPointerDown={(e) => {
        drag.current = { pointerId: e.pointerId, y: e.clientY, moved: false };
        tapped.current = false;
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.pointerId !== e.pointerId) return;
        const dy = e.clientY - d.y;
        if (!d.moved && Math.abs(dy) < 4) return;
        d.moved = true;
        d.y = e.clientY;
        onDrag(dy);
      }}
      onPointerUp={() => {
        const d = drag.current;
        drag.current = null;
        if (d && !d.moved) {
          tapped.current = true;
          onTap();
        }
      }}
      onPointerCancel={() => (drag.current = null)}
      onTouchEnd={(e) => {
        if (!tapped.current) return;
        tapped.current = false;
        if (e.cancelable) e.preventDefault();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
    >
      {[...label].join('\n')}
    </button>
  );
}

/** True while the on-screen keyboard takes the bottom of the view. */
export function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const check = () => {
      // a pinch zoom also shrinks the visual viewport; only an unscaled one tells of a keyboard
      const inset = window.innerHeight - viewport.height - viewport.offsetTop;
      setOpen(Math.abs(viewport.scale - 1) < 0.01 && inset > 80);
    };
    check();
    viewport.addEventListener('resize', check);
    viewport.addEventListener('scroll', check);
    return () => {
      viewport.removeEventListener('resize', check);
      viewport.removeEventListener('scroll', check);
    };
  }, []);
  return open;
}
