import { lazy, type ComponentType } from 'react';

/** The fresh starts of the loads that failed since the last failure was shown. */
const failedLoads = new Set<() => void>();

/**
 * A component whose code loads on its first showing, like React's `lazy`, except that a load that
 * failed (the network was down) is not kept for good: once a boundary has shown the failure
 * (`startFailedLoadsAgain`), the next showing loads the code afresh. Swapping the load at the
 * failure itself would make React's retry of the failed render suspend again, for ever.
 */
export function retryableLazy<P extends object>(
  factory: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const start = () =>
    lazy(() =>
      factory().catch((error: unknown) => {
        failedLoads.add(restart);
        throw error;
      }),
    );
  const restart = () => {
    current = start();
  };
  let current = start();
  function RetryableLazy(props: P) {
    const Current = current as unknown as ComponentType<object>;
    return <Current {...props} />;
  }
  return RetryableLazy;
}

/** Called by an error boundary once it shows a failure: every failed load starts anew when next shown. */
export function startFailedLoadsAgain(): void {
  const restarts = [...failedLoads];
  failedLoads.clear();
  for (const restart of restarts) restart();
}
