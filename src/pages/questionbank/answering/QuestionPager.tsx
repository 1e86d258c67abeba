import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type Ref,
} from 'react';
import type { LightSwipePager } from './LightSwipePager';
import { depthEffect, pageDepth } from './pageDepth';
import { cx } from '@/utils/classNames';
import styles from './QuestionPager.module.css';

export interface QuestionPagerProps {
  pager: LightSwipePager;
  /** The number of questions; page i shows question number i + 1. */
  count: number;
  /** The view of the question at a position, supplied by the answering page. */
  renderQuestion(index: number): ReactNode;
  /** The ref of the scroll view of the page at an index (a page that keeps its own scroll position). */
  pageContentRef?(index: number): Ref<HTMLDivElement>;
  className?: string;
}

/**
 * The horizontal question pager. Only the shown question and its two neighbours are in the
 * DOM; while a finger or an animation moves the pages, only transforms change (no React render).
 */
export function QuestionPager({
  pager,
  count,
  renderQuestion,
  pageContentRef,
  className,
}: QuestionPagerProps) {
  const controller = pager.controller;
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const suppressClick = useRef(false);
  const centre = useSettledPage(controller);

  useLayoutEffect(() => {
    const el = viewport.current!;
    controller.attach(el.clientWidth);
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => controller.resize(el.clientWidth));
      observer.observe(el);
    }
    return () => {
      observer?.disconnect();
      controller.detach();
    };
  }, [controller]);

  // a sideways drag is the pager's alone: the browser starts no pan or fling of its own, which
  // would swallow the next tap while it lasts
  useEffect(() => {
    const el = viewport.current!;
    const claim = (e: TouchEvent) => {
      if (pager.isDragging && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', claim, { passive: false });
    return () => el.removeEventListener('touchmove', claim);
  }, [pager]);

  // a moving frame writes the track's position (one custom property the stylesheet turns into
  // its shift) and the depth of the visible pages; React draws nothing meanwhile. It reads no
  // DOM: the pages drawn are listed once per render, and only what moved is written (the page
  // at rest beside a turn keeps its depth)
  const drawn = useRef<{ track: string; pages: DrawnPage[] }>({ track: '', pages: [] });
  const paint = useRef(() => {});
  paint.current = () => {
    const el = track.current;
    if (!el) return;
    const last = drawn.current;
    const position = String(controller.rawPage);
    if (last.track !== position) {
      last.track = position;
      el.style.setProperty('--page', position);
    }
    for (const page of last.pages) {
      const { scale, shiftX, opacity } = depthEffect(pageDepth(controller, page.index));
      const transform = `translate3d(${shiftX}px, 0, 0) scale(${scale})`;
      if (page.transform === transform && page.opacity === opacity) continue;
      page.transform = transform;
      page.opacity = opacity;
      page.content.style.transform = transform;
      page.content.style.opacity = String(opacity);
    }
  };
  useLayoutEffect(() => controller.addListener(() => paint.current()), [controller]);
  // pages that come into the DOM take their depth at once
  useLayoutEffect(() => {
    const kept = new Map(drawn.current.pages.map((p) => [p.content, p]));
    const pages: DrawnPage[] = [];
    for (const page of track.current!.children as HTMLCollectionOf<HTMLElement>) {
      const content = page.firstElementChild as HTMLElement | null;
      if (content) pages.push(kept.get(content) ?? { index: Number(page.dataset.index), content });
    }
    drawn.current.pages = pages;
    paint.current();
  });

  const point = (e: React.PointerEvent) => ({
    pointerId: e.pointerId,
    x: e.clientX,
    y: e.clientY,
    t: e.timeStamp,
  });

  // the pager follows the pointer; the view only keeps the browser's own gestures out of it
  const onPointerDown = (e: React.PointerEvent) => {
    if (pager.handlePagePointerDown(point(e))) suppressClick.current = false;
  };

  const onPointerMove = (e: React.PointerEvent) => {
    if (!pager.handlePagePointerMove(point(e))) return;
    suppressClick.current = true;
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };

  const visible = [centre - 1, centre, centre + 1].filter((i) => i >= 0 && i < count);
  return (
    <div
      ref={viewport}
      className={cx(styles.pager, className)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => pager.handlePagePointerUp(point(e))}
      onPointerCancel={(e) => pager.handlePagePointerCancel(point(e))}
      onClickCapture={(e) => {
        // the lift of a drag is not a tap on an option
        if (suppressClick.current) {
          suppressClick.current = false;
          e.preventDefault();
          e.stopPropagation();
        }
      }}
    >
      <div ref={track} className={styles.track}>
        {visible.map((index) => (
          <div
            key={index}
            className={styles.page}
            style={{ left: `${index * 100}%` }}
            data-index={index}
            aria-hidden={index !== centre}
          >
            <div className={styles.content} ref={pageContentRef?.(index)}>
              {renderQuestion(index)}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

interface DrawnPage {
  readonly index: number;
  readonly content: HTMLElement;
  /** The depth last written. */
  transform?: string;
  opacity?: number;
}

/**
 * The whole page the pager last came to rest on (where it stood when the view mounted, until
 * then). Read as an external store, so that the new neighbour is drawn in the same render as the
 * page's own change of question rather than in a second one.
 */
function useSettledPage(controller: LightSwipePager['controller']): number {
  const settled = useRef<number | null>(null);
  settled.current ??= Math.round(controller.rawPage);
  const subscribe = useCallback(
    (changed: () => void) =>
      controller.onSettle((page) => {
        settled.current = page;
        changed();
      }),
    [controller],
  );
  return useSyncExternalStore(subscribe, () => settled.current!);
}
