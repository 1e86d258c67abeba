import { forwardRef, type ReactNode, type UIEventHandler } from 'react';
import { PullToRefresh } from 'antd-mobile';
import styles from './QbRefreshScroll.module.css';

/**
 * The question bank's scrolling body with pull-to-refresh. It always scrolls (so a pull works on
 * short content too) and draws no refresh text or spinner: the pages show their own loading.
 */
export const QbRefreshScroll = forwardRef<
  HTMLDivElement,
  { onRefresh: () => Promise<unknown>; onScroll?: UIEventHandler<HTMLDivElement>; children: ReactNode }
>(function QbRefreshScroll({ onRefresh, onScroll, children }, ref) {
  return (
    <div className={styles.scroll} ref={ref} onScroll={onScroll}>
      <PullToRefresh
        onRefresh={async () => {
          await onRefresh();
        }}
        renderText={() => null}
        completeDelay={0}
      >
        {children}
      </PullToRefresh>
    </div>
  );
});
