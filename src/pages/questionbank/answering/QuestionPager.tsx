import { flushSync } from 'react-dom';
import {
  createContext,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type Ref,
} from 'react';
import type { LightSwipePager } from './LightSwipePager';
import { EASE_OUT_CUBIC, type PageAnimation } from './PageController';
import { PAGE_TURN_MS } from '@/utils/questionbank/lightSwipe';
import { whenIdle } from '@/utils/whenIdle';
import { depthEffect, depthKeyframes, depthTransform, pageDepth, type DepthEffect } from './pageDepth';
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
 * The horizontal question pager. The shown question and its two neighbours are in the DOM, and
 * while a turn is under way also the page beyond the one it comes to: that page is built after the
 * turn's first frame, in a transition that yields to the browser, so that the turn's release does
 * nothing but start it and its end finds the new neighbour built. While a finger or an animation
 * moves the pages, only transforms change (no React render), and an animation's frames are the
 * compositor's. A page built during a turn shows its first part (the stem) in that build and the
 * rest after another frame, so that no frame lays out a whole page; a page is whole by the time
 * it is beside the one shown. The pages off screen are inert: Tab and a screen reader stay on the
 * page shown.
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
  const centre = useAnchorPage(controller);
  const ahead = usePagesAhead(controller);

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

  // the pager follows the pointer, on listeners of its own (React's dispatch would add a
  // synthetic event to every move of a drag); the view only keeps the browser's own gestures out
  // of it. A sideways drag is the pager's alone: the browser starts no pan or fling of its own,
  // which would swallow the next tap while it lasts
  useEffect(() => {
    const el = viewport.current!;
    const point = (e: PointerEvent) => ({
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      t: e.timeStamp,
    });
    const down = (e: PointerEvent) => {
      if (pager.handlePagePointerDown(point(e))) suppressClick.current = false;
    };
    const move = (e: PointerEvent) => {
      if (!pager.handlePagePointerMove(point(e))) return;
      suppressClick.current = true;
      el.setPointerCapture?.(e.pointerId);
    };
    const up = (e: PointerEvent) => pager.handlePagePointerUp(point(e));
    const cancel = (e: PointerEvent) => pager.handlePagePointerCancel(point(e));
    const claim = (e: TouchEvent) => {
      if (pager.isDragging && e.cancelable) e.preventDefault();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', cancel);
    el.addEventListener('touchmove', claim, { passive: false });
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
      el.removeEventListener('touchmove', claim);
    };
  }, [pager]);

  // the pages move in one of two ways, and no frame of either reads the DOM (the pages drawn are
  // listed once per render): while a finger drags them, each move writes the track's position
  // (one custom property the stylesheet turns into its shift) and the depth of the visible pages,
  // only what changed (the page at rest beside a turn keeps its depth); an animation is handed to
  // the compositor whole when it starts, so that none of its frames runs script, and its end
  // writes where it came to rest. React draws nothing meanwhile
  const drawn = useRef<{ track: string; trackMotion: Motion | null; pages: DrawnPage[]; shown: number }>({
    track: '',
    trackMotion: null,
    pages: [],
    shown: controller.anchor,
  });
  // each moving element's one animation, made once when the pager is idle and played again for
  // every turn (see `play`)
  const animations = useRef(new WeakMap<HTMLElement, Animation>());
  const paint = useRef(() => {});
  paint.current = () => {
    const el = track.current;
    if (!el) return;
    const last = drawn.current;
    const running = controller.currentAnimation;
    if (running) {
      if (last.trackMotion?.of !== running) {
        last.trackMotion = {
          of: running,
          animation: play(animations.current, el, trackKeyframes(running.from, running.to), running),
        };
      }
      for (const page of last.pages) {
        if (page.motion?.of === running) continue;
        page.motion?.animation?.cancel();
        const frames = depthKeyframes(page.index, running.from, running.to);
        page.motion = {
          of: running,
          animation: frames && play(animations.current, page.content, frames, running),
        };
        // a page built during the turn stays a page or more off all the way: it rests at its depth
        if (!frames) writeDepth(page, depthEffect(pageDepth(controller, page.index)));
        // and is never the one shown; the pages there before keep theirs until the turn's end
        if (page.inert === undefined) writeInert(page, page.index !== last.shown);
      }
      return;
    }
    last.trackMotion?.animation?.cancel();
    last.trackMotion = null;
    const position = String(controller.rawPage);
    if (last.track !== position) {
      last.track = position;
      el.style.setProperty('--page', position);
    }
    last.shown = Math.round(controller.rawPage);
    for (const page of last.pages) {
      page.motion?.animation?.cancel();
      page.motion = null;
      writeDepth(page, depthEffect(pageDepth(controller, page.index)));
      writeInert(page, page.index !== last.shown);
    }
  };
  useLayoutEffect(() => controller.addListener(() => paint.current()), [controller]);
  // pages that come into the DOM take their depth at once, and their animation once the pager is idle
  useLayoutEffect(() => {
    const kept = new Map(drawn.current.pages.map((p) => [p.content, p]));
    const pages: DrawnPage[] = [];
    let unprepared = !animations.current.has(track.current!);
    for (const page of track.current!.children as HTMLCollectionOf<HTMLElement>) {
      const content = page.firstElementChild as HTMLElement | null;
      if (!content) continue;
      pages.push(kept.get(content) ?? { index: Number(page.dataset.index), element: page, content });
      unprepared ||= !animations.current.has(content);
    }
    drawn.current.pages = pages;
    paint.current();
    if (unprepared) whenIdle(() => prepare.current(), PREPARE_WITHIN_MS);
  });
  const prepare = useRef(() => {});
  prepare.current = () => {
    const el = track.current;
    if (!el?.isConnected) return;
    pager.warmUpRelease();
    // the turn towards the next page, as the next release is most likely to start it
    const from = controller.anchor;
    const made = animations.current;
    if (!made.has(el)) made.set(el, prepared(el, trackKeyframes(from, from + 1)));
    for (const page of drawn.current.pages) {
      if (made.has(page.content) || !page.content.isConnected) continue;
      const frames =
        depthKeyframes(page.index, from, from + 1) ?? depthKeyframes(page.index, from, from - 1) ?? [];
      made.set(page.content, prepared(page.content, frames));
    }
  };

  const left = usePagesLeft(centre);
  const around = (page: number) => [page - 1, page, page + 1];
  const visible = [...new Set([...around(centre), ...around(left), ...(ahead === null ? [] : around(ahead))])]
    .filter((i) => i >= 0 && i < count)
    .sort((a, b) => a - b);
  // a page that a turn adds, heading there or coming to rest, is built in part, and whole in a
  // render of its own after a frame (or at once when a turn towards it is about to begin); one
  // that a drag taking over or a jump brings beside the page shown is built whole at once
  const [completions, completeParts] = useRenderCount();
  const drawnInPart = useRef<{ pages: ReadonlySet<number>; completions: number }>({
    pages: new Set(),
    completions,
  });
  const drawnWhole = useRef<ReadonlySet<number>>(new Set());
  const atRest = controller.anchorCameToRest && controller.currentAnimation === null;
  const inPart = new Set(
    visible.filter((i) => {
      const beside = Math.abs(i - centre) <= 1 || Math.abs(i - left) <= 1;
      if (i === centre || (beside && !atRest) || drawnWhole.current.has(i)) return false;
      return !drawnInPart.current.pages.has(i) || completions === drawnInPart.current.completions;
    }),
  );
  useInTransitionAfterAFrame(inPart.size > 0, completeParts);
  useLayoutEffect(() => {
    drawnWhole.current = new Set(visible.filter((i) => !inPart.has(i)));
    drawnInPart.current = { pages: inPart, completions };
  });
  const partBeside = [...inPart].some((i) => Math.abs(i - centre) <= 1);
  useLayoutEffect(() => {
    pager.completePagesBeside = partBeside ? () => flushSync(completeParts) : null;
    return () => {
      pager.completePagesBeside = null;
    };
  }, [pager, partBeside, completeParts]);
  return (
    <div
      ref={viewport}
      className={cx(styles.pager, className)}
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
              <PageFirstPartOnly.Provider value={inPart.has(index)}>
                {renderQuestion(index)}
              </PageFirstPartOnly.Provider>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * True while the page being drawn is to show only its first part (a question's stem without its
 * options): a page built during a turn, a page or more away from the one shown. Its rest follows
 * in a later render, after a frame.
 */
export const PageFirstPartOnly = createContext(false);

/** A count of renders asked for, and the function that asks for one more. */
function useRenderCount(): [number, () => void] {
  const [renders, setRenders] = useState(0);
  return [renders, useCallback(() => setRenders((n) => n + 1), [])];
}

/** While `pending`, runs `work` in a transition once a frame has been drawn after this commit. */
function useInTransitionAfterAFrame(pending: boolean, work: () => void): void {
  useEffect(() => {
    if (!pending) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(work), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  });
}

/** The compositor's run of a page animation (none for a page whose depth stays the same). */
interface Motion {
  readonly of: PageAnimation;
  readonly animation: Animation | null;
}

interface DrawnPage {
  readonly index: number;
  readonly element: HTMLElement;
  readonly content: HTMLElement;
  /** The depth last written. */
  transform?: string;
  opacity?: number;
  /** Whether the page was last made inert. */
  inert?: boolean;
  motion?: Motion | null;
}

/** Writes a page's depth at rest, only where it changed. */
function writeDepth(page: DrawnPage, effect: DepthEffect): void {
  const transform = depthTransform(effect);
  if (page.transform === transform && page.opacity === effect.opacity) return;
  page.transform = transform;
  page.opacity = effect.opacity;
  page.content.style.transform = transform;
  page.content.style.opacity = String(effect.opacity);
}

/**
 * Makes a page off screen inert (its controls take no focus, no tap and no reading), the shown
 * one not, only where it changed: a change restyles the whole page, so it is written where the
 * pages come to rest, never in a turn's release.
 */
function writeInert(page: DrawnPage, inert: boolean): void {
  if (page.inert === inert) return;
  page.inert = inert;
  page.element.toggleAttribute('inert', inert);
}

/** The track's shift at a page, as the stylesheet draws it from `--page`. */
const trackTransform = (page: number) => `translate3d(${page * -100}%, 0, 0)`;

const trackKeyframes = (from: number, to: number): Keyframe[] => [
  { transform: trackTransform(from) },
  { transform: trackTransform(to) },
];

/** How long the pages' animations may wait for an idle moment to be made. */
const PREPARE_WITHIN_MS = 1000;

/**
 * An element's animation made ahead, at rest: the first turn of a page otherwise pays for making
 * the browser's keyframe effects (several frames' worth on a slow phone, the first time in a
 * document) in the task of its release.
 */
function prepared(element: HTMLElement, keyframes: Keyframe[]): Animation {
  const animation = element.animate(keyframes, {
    duration: PAGE_TURN_MS,
    easing: EASE_OUT_CUBIC.css,
    fill: 'both',
  });
  animation.cancel();
  timed.set(animation, timingKey(PAGE_TURN_MS, EASE_OUT_CUBIC.css));
  return animation;
}

/**
 * The duration and curve each animation holds: most turns are the same light turn, and a turn's
 * release then does not set its timing again (a call of its own per element).
 */
const timed = new WeakMap<Animation, string>();
const timingKey = (durationMs: number, easing: string) => `${durationMs} ${easing}`;

/**
 * Runs a page animation on an element in the compositor, with its own duration and curve, on the
 * element's one animation (made at rest, or now); it holds its ends until the pager writes where
 * it came to rest and cancels it.
 */
function play(
  made: WeakMap<HTMLElement, Animation>,
  element: HTMLElement,
  keyframes: Keyframe[],
  of: PageAnimation,
): Animation {
  // its promise of an end is never asked for (nothing waits for it; the browser marks the
  // rejection a cancel gives it as handled), which spares a promise per animation, six a turn
  const timing = { duration: of.durationMs, easing: of.easing.css, fill: 'both' } as const;
  const key = timingKey(of.durationMs, of.easing.css);
  const animation = made.get(element);
  if (!animation) {
    const started = element.animate(keyframes, timing);
    made.set(element, started);
    timed.set(started, key);
    return started;
  }
  animation.cancel();
  const effect = animation.effect as KeyframeEffect;
  effect.setKeyframes(keyframes);
  if (timed.get(animation) !== key) {
    effect.updateTiming(timing);
    timed.set(animation, key);
  }
  animation.play();
  return animation;
}

/**
 * The whole page the pages are drawn around (the controller's anchor: the page last settled on,
 * or where a drag or a new turn took over a running one). Read as an external store, so that the
 * new neighbour is drawn in the same render as the page's own change of question rather than in a
 * second one, and so that pages taken over mid-turn are drawn before the next frame.
 */
function useAnchorPage(controller: LightSwipePager['controller']): number {
  const subscribe = useCallback((changed: () => void) => controller.onAnchor(changed), [controller]);
  return useSyncExternalStore(subscribe, () => controller.anchor);
}

/**
 * The page a running turn comes to, once the pages around it may be built: after the turn's first
 * frame, in a transition (React builds the new neighbour in slices and lets the frames through).
 * The turn's own start renders nothing. Should the turn end before they are built, the anchor's
 * change builds them then, before the next frame, as it does for a drag that takes over a turn.
 */
function usePagesAhead(controller: LightSwipePager['controller']): number | null {
  const [ahead, setAhead] = useState<number | null>(null);
  useEffect(() => {
    let heading: PageAnimation | null = null;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
    const stop = controller.addListener(() => {
      const running = controller.currentAnimation;
      if (!running || running === heading) return;
      heading = running;
      cancel();
      frame = requestAnimationFrame(() => {
        // this callback runs before the first frame is drawn; the build, after it
        timer = setTimeout(() => startTransition(() => setAhead(Math.round(running.to))), 0);
      });
    });
    return () => {
      stop();
      cancel();
    };
  }, [controller]);
  return ahead;
}

/**
 * The page a turn to a neighbour has left: its pages go in a transition of their own after the
 * render of the turn's rest, which then only marks the page shown. A jump keeps nothing.
 */
function usePagesLeft(centre: number): number {
  const [left, setLeft] = useState(centre);
  if (left !== centre && Math.abs(left - centre) !== 1) setLeft(centre);
  useEffect(() => {
    if (left !== centre) startTransition(() => setLeft(centre));
  }, [left, centre]);
  return left;
}
