import { Component, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { LoadFailedView } from '@/components/common/LoadFailedView';
import { AppPageLoading } from '@/components/common/loading';
import { retryableLazy, startFailedLoadsAgain } from '@/components/common/retryableLazy';
import { MSG_ROUTE_FAILED } from '@/routes/RouteErrorBoundary';
import { mainPageCommitted } from './startup';
import styles from './lazyTabPage.module.css';

/**
 * Committed with the tab's page in one boundary, so only once the page itself is drawn (not its
 * empty fallback): the first tab page on screen releases the work the start-up held for it.
 */
function TabPageShown() {
  useEffect(() => mainPageCommitted(), []);
  return null;
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Keeps a tab's failure inside its own slot, so that the bottom bar and the other tabs stay. */
class TabFailureBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    startFailedLoadsAgain();
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.failure} role="alert">
        <LoadFailedView text={MSG_ROUTE_FAILED} retryLabel="重试" onRetry={this.props.onRetry} />
      </div>
    );
  }
}

/**
 * A tab's page whose code loads on its first showing; a load that failed (the network was down)
 * is started afresh by the retry.
 */
export function lazyTabPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = retryableLazy(async () => ({ default: await load() }));
  function LazyTabPage(props: P) {
    // a retry builds the boundary and the page anew
    const [attempt, setAttempt] = useState(0);
    return (
      <TabFailureBoundary key={attempt} onRetry={() => setAttempt((n) => n + 1)}>
        <Suspense fallback={<AppPageLoading />}>
          <Page {...props} />
          <TabPageShown />
        </Suspense>
      </TabFailureBoundary>
    );
  }
  return LazyTabPage;
}
