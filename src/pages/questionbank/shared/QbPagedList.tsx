import { useCallback, type ReactNode } from 'react';
import { AppLoadingOverlay, AppLoadMoreIndicator } from '@/components/common/loading';
import { QbRefreshScroll } from './QbRefreshScroll';
import { useListScrollMetrics, type ListScrollMetrics } from './pageFrame';
import frame from './QbPageFrame.module.css';

/** What a paged list's controller answers: the scroll reader, the pull and the scroll position. */
export interface PagedListControl {
  attachScroll(read: () => ListScrollMetrics | null): void;
  handlePullRefresh(): Promise<void>;
  scrollListener(metrics: ListScrollMetrics): void;
}

/**
 * A question-bank list that grows page by page: pull-to-refresh, the overlay while a refresh
 * runs, the next page asked for near the end, and the end line once there is no more.
 */
export function QbPagedList({
  control,
  refreshing,
  hasMore,
  listClassName,
  listTestId,
  bottom,
  children,
}: {
  control: PagedListControl;
  refreshing: boolean;
  hasMore: boolean;
  listClassName: string;
  listTestId?: string;
  /** Drawn under the end line. */
  bottom?: ReactNode;
  children: ReactNode;
}) {
  const attach = useCallback((read: () => ListScrollMetrics | null) => control.attachScroll(read), [control]);
  const { scroller, read: readMetrics } = useListScrollMetrics(attach);
  return (
    <AppLoadingOverlay isLoading={refreshing}>
      <QbRefreshScroll
        ref={scroller}
        onRefresh={() => control.handlePullRefresh()}
        onScroll={() => {
          const metrics = readMetrics();
          if (metrics) control.scrollListener(metrics);
        }}
      >
        <ul className={listClassName} data-testid={listTestId}>
          {children}
        </ul>
        {hasMore ? <AppLoadMoreIndicator /> : <div className={frame.listEnd}>已经到底部啦~~~</div>}
        {bottom}
      </QbRefreshScroll>
    </AppLoadingOverlay>
  );
}
