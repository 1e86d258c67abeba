import { Component, Suspense, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

// the platform layers' load, held by the test
const layers = vi.hoisted(() => {
  let release!: () => void;
  const ready = new Promise<void>((resolve) => (release = resolve));
  return { ready, release: () => release() };
});
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  platformReady: () => layers.ready,
}));

const { routesData } = await import('./routesData');

/** Whatever the page makes of being shown without a navigator: it has come out of its wait. */
class Shown extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>shown</p> : <div data-testid="page">{this.props.children}</div>;
  }
}

describe('a page of the route table', () => {
  it('waits for the platform layers with its code: its first render may read one synchronously', async () => {
    // the page, shown without a navigator, fails into the boundary: that is all it needs to do here
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Shown>
        <Suspense fallback={<p>waiting</p>}>{routesData['/aboutUs']!(undefined)}</Suspense>
      </Shown>,
    );
    // its code is here, the layers are not
    await act(async () => {
      await import('@/pages/mine/about/AboutUsPage');
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => layers.release());
    await vi.waitFor(() => expect(screen.queryByText('waiting')).toBeNull());
  });
});
