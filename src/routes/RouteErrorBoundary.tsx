import { Component, type ReactNode } from 'react';
// the components' own modules: the kit's main entry does not load under Node, where tests of
// controllers that reach the navigator run
import Button from 'antd-mobile/es/components/button';
import ErrorBlock from 'antd-mobile/es/components/error-block';
import type { AppRoute, Navigator } from './navigator';
import styles from './RouteErrorBoundary.module.css';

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
        <ErrorBlock status="default" fullPage />
        <Button className={styles.back} color="primary" fill="outline" onClick={this.back}>
          {this.props.route.isFirst ? '重试' : '返回'}
        </Button>
      </div>
    );
  }
}
