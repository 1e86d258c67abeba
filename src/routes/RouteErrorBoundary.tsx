import { Component, type ReactNode } from 'react';
import { LoadFailedView } from '@/components/common/LoadFailedView';
import { startFailedLoadsAgain } from '@/components/common/retryableLazy';
import type { AppRoute, Navigator } from './navigator';
import styles from './RouteErrorBoundary.module.css';

export const MSG_ROUTE_FAILED = '页面遇到一些小问题，待会来试试';

interface Props {
  route: AppRoute;
  navigator: Navigator;
  children: ReactNode;
}

/**
 * Catches what fails while one route renders, so that only that route shows the failure view
 * (with a way back) and every other route stays as it was.
 */
export class RouteErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  // a page whose code failed to load (offline) loads it again when opened next
  override componentDidCatch(): void {
    startFailedLoadsAgain();
  }

  private readonly back = () => {
    const { route, navigator } = this.props;
    // the first route has nothing to go back to: it is built again instead
    if (route.isFirst) this.setState({ failed: false });
    else navigator.removeRoute(route);
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.failure} role="alert">
        <LoadFailedView
          text={MSG_ROUTE_FAILED}
          retryLabel={this.props.route.isFirst ? '重试' : '返回'}
          onRetry={this.back}
        />
      </div>
    );
  }
}
