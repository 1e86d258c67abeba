/*
 * Shows a gallery of pictures full screen in a popup and turns raw pointer events into calls on an
 * ImagePreviewPageState. The opener tidies its arguments and hands the popup's close callback to
 * the page. The page reports its size, each loaded picture's size and the fingers to `state`, then
 * draws paging, zoom, pan and rotation from the snapshot `s`. Gesture rules stay out of the
 * markup: closing, by button or by gesture, goes through the state, which calls onClose at most
 * once.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { AppNavigator } from '@/routes/AppNavigator';
import type { Navigator } from '@/routes/navigator';
import { useController } from '@/utils/controller';
import { showPopup, type PopupHandle } from './dialogs';
import { backgroundOpacity, ImagePreviewPageState } from './ImagePreviewPageState';
import { popupContentClass, popupEaseOutClass } from '@/routes/popupContent';
import { cx } from '@/utils/classNames';
import styles from './ImagePreviewPage.module.css';

export interface ImagePreviewPageProps {
  /** The pictures, at least one. */
  gallery: readonly string[];
  startIndex: number;
  /** Closes the preview's own route. */
  onClose: () => void;
}

/**
 * Opens the full-screen preview as a modal popup on the root navigator: the back button and a
 * tap on the barrier close it like any other popup.
 */
export function openImagePreview(
  gallery: readonly string[],
  index: number,
  navigator: Navigator = AppNavigator.navigator,
): PopupHandle<void> {
  // The copy keeps the open preview's pictures and indexes steady if the caller changes its own
  // array later.
  const pictures = gallery.length > 0 ? [...gallery] : [];
  // NaN becomes 0, fractions are cut off and the rest is clamped: for three pictures, 7 gives 2,
  // -2 gives 0 and 1.9 gives 1. The inner Math.max keeps the upper bound at 0, not -1, for an
  // empty gallery.
  const start = Math.min(Math.max(0, Math.trunc(index) || 0), Math.max(0, pictures.length - 1));
  return showPopup<void>(
    navigator,
    (close) => <ImagePreviewPage gallery={pictures} startIndex={start} onClose={() => close()} />,
    {
      barrierDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.92)',
      transition: 'fade',
      durationMs: 180,
    },
  );
}

/**
 * Starts at 'loading' and ends in one of the other two. The phase lives in the mounted picture, so
 * paging two pictures away and back starts it afresh, which also gives a failed picture another
 * try.
 */
type LoadPhase = 'loading' | 'loaded' | 'failed';

function PreviewPicture({
  url,
  transform,
  onLoaded,
}: {
  url: string;
  transform: string;
  onLoaded: (width: number, height: number) => void;
}) {
  const [phase, setPhase] = useState<LoadPhase>('loading');
  // Drawing nothing avoids the browser's broken-image mark; the pager around it still takes swipes
  // and taps.
  if (phase === 'failed') return null;
  return (
    <>
      {phase === 'loading' && <span className={styles.spinner} role="progressbar" />}
      <img
        className={styles.picture}
        src={url}
        alt=""
        draggable={false}
        style={{ transform, visibility: phase === 'loading' ? 'hidden' : undefined }}
        onLoad={(e) => {
          // The natural size goes to the state too, which needs it for the zoom limit and the pan
          // range; until then the limit is a flat 4.
          setPhase('loaded');
          onLoaded(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight);
        }}
        onError={() => setPhase('failed')}
      />
    </>
  );
}

const RotateIcon = () => (
  <svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" strokeWidth="2">
    <path d="M20 11a8 8 0 1 0-2.3 5.7" strokeLinecap="round" />
    <path d="M20 4v7h-7" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);

const CloseIcon = () => (
  <svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" strokeWidth="2">
    <path d="M6 6l12 12M18 6 6 18" strokeLinecap="round" />
  </svg>
);

/** The gallery full screen: swipe between pictures, zoom, rotate; a tap or a drag down closes it. */
export function ImagePreviewPage({ gallery, startIndex, onClose }: ImagePreviewPageProps) {
  const [state, s] = useController(() => new ImagePreviewPageState(gallery, startIndex, onClose));
  const pager = useRef<HTMLDivElement>(null);

  // A layout effect measures before the first paint, so the swipe threshold and pan limits have
  // real sizes by the time a finger can land.
  useLayoutEffect(() => {
    const element = pager.current!;
    const measure = () => {
      const box = element.getBoundingClientRect();
      state.setViewport(box.width, box.height);
    };
    measure();
    // Without ResizeObserver the single measurement above has to do.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [state]);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps moves and the final up coming to the pager when the finger leaves it. It
    // throws if the pointer is no longer active, and the press must still reach the state then.
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      /* capture is a nicety: moves inside the pager arrive anyway */
    }
    state.pointerDown(e.pointerId, e.clientX, e.clientY);
  };

  // Pages sit side by side at multiples of 100%, so index 2 with a swipe of -30 shifts the track
  // by -200% - 30px.
  const track = `translate3d(calc(${-s.index * 100}% + ${s.swipeOffset}px), ${s.dragOffset}px, 0)`;
  return (
    <div
      className={cx(popupContentClass, popupEaseOutClass, styles.preview)}
      role="dialog"
      aria-modal="true"
      aria-label="image_preview"
      style={{ backgroundColor: `rgba(0, 0, 0, ${backgroundOpacity(s.dragOffset)})` }}
    >
      <div
        ref={pager}
        className={styles.pager}
        data-testid="image-preview-pager"
        onPointerDown={down}
        onPointerMove={(e) => state.pointerMove(e.pointerId, e.clientX, e.clientY)}
        onPointerUp={(e) => state.pointerUp(e.pointerId, e.clientX, e.clientY)}
        onPointerCancel={(e) => state.pointerCancel(e.pointerId)}
      >
        <div className={cx(styles.track, s.gesturing && styles.gesturing)} style={{ transform: track }}>
          {gallery.map((url, i) => {
            const current = i === s.index;
            // CSS applies these from right to left: rotate, scale, then translate. Pan therefore
            // stays in unscaled screen pixels along the screen's axes, as the state's pan limits
            // assume.
            const transform = current
              ? `translate(${s.panX}px, ${s.panY}px) scale(${s.scale}) rotate(${s.rotation}rad)`
              : `rotate(${s.rotation}rad)`;
            // The index serves as key because a gallery may hold the same address twice. Each page
            // keeps its element even while its picture is not mounted.
            return (
              <div key={i} className={styles.page} style={{ left: `${i * 100}%` }} data-current={current}>
                {/* the shown picture and its neighbours only */}
                {Math.abs(i - s.index) <= 1 && (
                  <PreviewPicture
                    url={url}
                    transform={transform}
                    onLoaded={(w, h) => state.imageLoaded(i, w, h)}
                  />
                )}
              </div>
            );
          })}
        </div>
      </div>
      {gallery.length > 1 && <div className={styles.indicator}>{`${s.index + 1}/${gallery.length}`}</div>}
      <div className={styles.actions}>
        <button type="button" aria-label="向右旋转" onClick={() => state.rotateRight()}>
          <RotateIcon />
        </button>
        <button type="button" aria-label="关闭" onClick={() => state.close()}>
          <CloseIcon />
        </button>
      </div>
    </div>
  );
}
