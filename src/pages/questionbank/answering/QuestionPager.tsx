import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import type { LightSwipePager } from './LightSwipePager';
import { PAGE_TURN_MS } from '@/utils/questionbank/lightSwipe';
import './QuestionPager.css';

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

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startPage: number;
  dragging: boolean;
  samples: { t: number; x: number }[];
}

const VELOCITY_WINDOW_MS = 100;

/** Velocity toward the next page (the finger moving left), in pixels per second. */
function releaseVelocity(samples: { t: number; x: number }[]): number {
  const last = samples[samples.length - 1];
  const first = samples.find((s) => last.t - s.t <= VELOCITY_WINDOW_MS) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? (-(last.x - first.x) / dt) * 1000 : 0;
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
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const [centre, setCentre] = useState(() => Math.round(controller.rawPage));

  useEffect(() => controller.onSettle((page) => setCentre(page)), [controller]);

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
      if (drag.current?.dragging && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', claim, { passive: false });
    return () => el.removeEventListener('touchmove', claim);
  }, []);

  // the pages follow the controller through one custom property: the stylesheet turns it into
  // each visible page's shift, scale and opacity, so that a moving frame writes one value
  useLayoutEffect(() => {
    const paint = () => track.current?.style.setProperty('--page', String(controller.rawPage));
    paint();
    return controller.addListener(paint);
  }, [controller]);

  const point = (e: React.PointerEvent) => ({ pointerId: e.pointerId, x: e.clientX, y: e.clientY });

  const onPointerDown = (e: React.PointerEvent) => {
    pager.handlePagePointerDown(point(e));
    if (drag.current || count === 0) return;
    suppressClick.current = false;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startPage: Math.round(controller.rawPage),
      dragging: false,
      samples: [{ t: e.timeStamp, x: e.clientX }],
    };
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.dragging) {
      if (!pager.physics.startsDrag(dx, dy)) return;
      d.dragging = true;
      suppressClick.current = true;
      pager.dragStarted();
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    }
    d.samples.push({ t: e.timeStamp, x: e.clientX });
    if (d.samples.length > 20) d.samples.shift();
    const width = controller.viewportWidth;
    if (width <= 0) return;
    const low = Math.max(0, d.startPage - 1);
    const high = Math.min(count - 1, d.startPage + 1);
    controller.dragTo(Math.min(high, Math.max(low, d.startPage - dx / width)));
  };

  const release = (e: React.PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    d.samples.push({ t: e.timeStamp, x: e.clientX });
    const page = controller.rawPage;
    const target = cancelled
      ? Math.round(page)
      : pager.physics.settlePage(d.startPage, page, d.startX - e.clientX, releaseVelocity(d.samples), count);
    const distance = Math.min(1, Math.abs(target - page));
    void controller.animateToPage(target, Math.max(80, PAGE_TURN_MS * distance));
  };

  const onPointerUp = (e: React.PointerEvent) => {
    release(e, false);
    pager.handlePagePointerUp(point(e));
  };

  const onPointerCancel = (e: React.PointerEvent) => {
    release(e, true);
    pager.handlePagePointerCancel(point(e));
  };

  const visible = [centre - 1, centre, centre + 1].filter((i) => i >= 0 && i < count);
  return (
    <div
      ref={viewport}
      className={`question-pager ${className ?? ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={(e) => {
        // the lift of a drag is not a tap on an option
        if (suppressClick.current) {
          suppressClick.current = false;
          e.preventDefault();
          e.stopPropagation();
        }
      }}
    >
      <div ref={track} className="question-pager-track">
        {visible.map((index) => (
          <div
            key={index}
            className="question-pager-page"
            style={{ left: `${index * 100}%`, ['--index' as string]: index }}
            data-index={index}
            aria-hidden={index !== centre}
          >
            <div className="question-pager-content" ref={pageContentRef?.(index)}>
              {renderQuestion(index)}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
