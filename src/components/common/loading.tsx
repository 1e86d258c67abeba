import { useEffect, useState, type ReactNode } from 'react';
import styles from './loading.module.css';

export const LOADING_IMAGE = 'assets/images/learning/loading.gif';

/** Covers its content while loading; the cover swallows every touch. */
export function AppLoadingOverlay({
  children,
  isLoading,
  testId = 'loading-overlay',
}: {
  children?: ReactNode;
  isLoading: boolean;
  testId?: string;
}) {
  return (
    <div
      className={styles.overlay}
      aria-busy={isLoading}
      onClickCapture={isLoading ? swallow : undefined}
      onPointerDownCapture={isLoading ? swallow : undefined}
      onTouchStartCapture={isLoading ? swallow : undefined}
      onKeyDownCapture={isLoading ? swallow : undefined}
    >
      {children}
      {isLoading && (
        <div className={styles.cover} data-testid={testId}>
          <img src={LOADING_IMAGE} width={40} height={40} alt="加载中" />
        </div>
      )}
    </div>
  );
}

/** How long a page's code may take before its place shows the loading image. */
export const PAGE_CODE_LOADING_DELAY_MS = 200;

/**
 * A page's place while its code is on the way: the loading image over the empty slot once the
 * wait is long enough to be seen. Code that is already on the device arrives within a few frames
 * (the main page at the end of the splash), and drawing the overlay for those would only flash it
 * and cost the handover a commit and a layout.
 */
export function AppPageLoading() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), PAGE_CODE_LOADING_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  // its own test id: a page's tests wait for the page's overlay, not for its code
  return shown ? <AppLoadingOverlay isLoading testId="page-code-loading" /> : null;
}

function swallow(e: { stopPropagation(): void; preventDefault(): void }) {
  e.stopPropagation();
  e.preventDefault();
}

/** The footer of paged lists. */
export function AppLoadMoreIndicator() {
  return (
    <div className={styles.loadMore}>
      <img src={LOADING_IMAGE} width={16} height={16} alt="" />
      <span>加载中</span>
    </div>
  );
}

/** The loading image alone, used inside buttons while a request runs. */
export function AppInlineLoadingIndicator() {
  return <img className={styles.inline} src={LOADING_IMAGE} width={20} height={20} alt="加载中" />;
}
