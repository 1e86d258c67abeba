import { forwardRef, type ReactNode, type UIEventHandler } from 'react';
import { PullToRefresh } from 'antd-mobile';
import styles from './RefreshScroll.module.css';

/**
 * A scrolling body with pull-to-refresh. It always scrolls (so a pull works on
 * short content too) and draws no refresh text or spinner: the pages show their own loading.
 */
export const RefreshScroll = forwardRef<
  HTMLDivElement,
  { onRefresh: () => Promise<unknown>; onScroll?: UIEventHandler<HTMLDivElement>; children: ReactNode }
>(function RefreshScroll({ onRefresh, onScroll, children }, ref) {
  return (
    <div className={styles.scroll} ref={ref} onScroll={onScroll}>
      <PullToRefresh
        onRefresh={async () => {
          await onRefresh();
        }}
        renderText={() => null}
        completeDelay={0}
        // its defaults, given as they are: left out, each render measures them in the document,
        // a forced layout (a tab's first render made several)
        headHeight={40}
        threshold={60}
      >
        {children}
      </PullToRefresh>
    </div>
  );
});
