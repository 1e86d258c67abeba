/*
 * Mounts a small view on a real controller through `useController` and checks when that controller
 * starts, re-renders and is disposed, with and without strict mode. Static `Probe.made` collects
 * the instances made, so a test can pick out the one the view kept. The second half calls
 * `pullToRefresh` directly, without a view.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { Controller, pullToRefresh, useController } from './controller';

class Probe extends Controller<{ n: number }> {
  static made: Probe[] = [];
  readonly started = vi.fn();
  readonly disposed = vi.fn();

  constructor() {
    super({ n: 0 });
    Probe.made.push(this);
    this.onDispose(this.disposed);
  }

  override start(): void {
    this.started();
  }

  bump(): void {
    this.setState({ n: this.state.n + 1 });
  }
}

function View() {
  const [, snapshot] = useController(() => new Probe());
  return <p>n={snapshot.n}</p>;
}

/**
 * The hook requests its frame while `render` flushes effects, so this later request runs after it
 * and `start` has been called.
 */
const frame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

describe('a view and its controller', () => {
  it.each([
    ['as the app mounts it', false],
    ['mounted, unmounted and mounted again at once (strict mode)', true],
  ])(
    '%s: the controller lives, starts once and is disposed once the view has gone',
    async (_name, strict) => {
      Probe.made = [];
      const view = render(<View />, { reactStrictMode: strict });
      await frame();
      // Strict mode runs the `useState` factory twice, so `made` may hold a spare probe; only the
      // one the view kept gets started.
      const live = Probe.made.filter((p) => p.started.mock.calls.length > 0);
      expect(live).toHaveLength(1);
      const [probe] = live;
      expect(probe.mounted).toBe(true);
      expect(probe.started).toHaveBeenCalledTimes(1);
      act(() => probe.bump());
      expect(view.container.textContent).toBe('n=1');
      view.unmount();
      // Disposal waits in a microtask queued by the effect's cleanup; this empty async `act` lets
      // it run.
      await act(async () => undefined);
      expect(probe.disposed).toHaveBeenCalledTimes(1);
      expect(probe.mounted).toBe(false);
    },
  );

  it('a view mounted again at once keeps its controller undisposed', async () => {
    Probe.made = [];
    render(
      <StrictMode>
        <View />
      </StrictMode>,
      { reactStrictMode: false },
    );
    await frame();
    const shown = Probe.made.find((p) => p.started.mock.calls.length > 0)!;
    // The microtask queued by strict mode's trial unmount has run by now, so a wrong disposal
    // would show.
    expect(shown.disposed).not.toHaveBeenCalled();
  });
});

describe('pullToRefresh', () => {
  it.each([
    ['a load', { refreshing: false, loading: true }],
    ['another refresh', { refreshing: true, loading: false }],
  ])('starts nothing while %s runs', async (_, busy) => {
    const shown = vi.fn();
    const reload = vi.fn(() => Promise.resolve());
    await pullToRefresh(busy, shown, reload);
    expect(reload).not.toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();
  });

  it('shows the indicator until the reload settles, and takes it away when the reload fails', async () => {
    const shown: boolean[] = [];
    let fail!: (error: Error) => void;
    // `reload` is called before the first await, so `fail` is already assigned when this call
    // returns.
    const refresh = pullToRefresh(
      { refreshing: false, loading: false },
      (on) => shown.push(on),
      () => new Promise((_, reject) => (fail = reject)),
    );
    expect(shown).toEqual([true]);
    fail(new Error('offline'));
    await expect(refresh).rejects.toThrow('offline');
    expect(shown).toEqual([true, false]);
  });
});
