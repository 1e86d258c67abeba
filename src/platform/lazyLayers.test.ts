/*
 * Tests the loading of layers on first use with small hand-made ones. `fixture` holds both loads
 * behind one gate, so a test can act while nothing has loaded, call `release` and then await the
 * outcome. `loads` counts how often each loader ran, and `handlers` holds the subscriptions that
 * reached the clock itself. The tests of failed loads and of `sharedModule` build their own
 * sources, without a gate.
 */
import { describe, expect, it, vi } from 'vitest';
import { layer, lazyLayers, sharedModule } from './lazyLayers';

interface Clock {
  now(): Promise<number>;
  listen(handler: (tick: number) => void): () => void;
  readonly ticking: boolean;
}

interface Bell {
  ring(times: number): Promise<string>;
}

/** A clock layer whose ticks the test sends, and a bell, each behind a load the test releases. */
function fixture() {
  const handlers = new Set<(tick: number) => void>();
  const clock: Clock = {
    now: async () => 42,
    listen(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    ticking: true,
  };
  const bell: Bell = { ring: async (times) => 'ding'.repeat(times) };
  // Assigned inside the promise's executor, which runs at once, so it is set before the fixture
  // returns; the `!` tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const loads = { clock: 0, bell: 0 };
  const lazy = lazyLayers<{ clock: Clock; bell: Bell }>({
    clock: layer(
      async () => {
        // Counted before the gate, so that a load shows as started while it still waits.
        loads.clock++;
        await gate;
        return { webClock: clock };
      },
      'webClock',
      ['listen'],
      ['ticking'],
    ),
    bell: layer(async () => {
      loads.bell++;
      await gate;
      return { webBell: bell };
    }, 'webBell'),
  });
  const tick = (n: number) => handlers.forEach((h) => h(n));
  return { lazy, release, loads, tick, handlers };
}

describe('lazyLayers', () => {
  it('loads nothing until the first call, then only the layer called, once', async () => {
    const { lazy, release, loads } = fixture();
    expect(loads).toEqual({ clock: 0, bell: 0 });
    const answer = lazy.layers.bell.ring(2);
    // Joins the load already pending, so the bell's count stays at 1.
    void lazy.layers.bell.ring(1);
    expect(loads).toEqual({ clock: 0, bell: 1 });
    release();
    expect(await answer).toBe('dingding');
    // The gate stays open once released, so the clock's first load runs straight through.
    expect(await lazy.layers.clock.now()).toBe(42);
    expect(await lazy.layers.bell.ring(1)).toBe('ding');
    expect(loads).toEqual({ clock: 1, bell: 1 });
  });

  it('answers synchronous members only once their layer has loaded, and directly from then on', async () => {
    const { lazy, release } = fixture();
    expect(() => lazy.layers.clock.ticking).toThrow(/clock\.ticking/);
    release();
    await lazy.layers.bell.ring(1);
    // another layer's load is not this one's
    expect(() => lazy.layers.clock.ticking).toThrow(/clock\.ticking/);
    await lazy.layers.clock.now();
    expect(lazy.layers.clock.ticking).toBe(true);
  });

  it('loads the layers named, or every one', async () => {
    const { lazy, release, loads } = fixture();
    release();
    // Each fixture layer has a load function of its own, so naming the bell does not bring the
    // clock along.
    await lazy.load(['bell']);
    expect(loads).toEqual({ clock: 0, bell: 1 });
    // Asks for both, but the bell's finished load is kept and only the clock's loader runs.
    await lazy.load();
    expect(loads).toEqual({ clock: 1, bell: 1 });
    expect(lazy.layers.clock.ticking).toBe(true);
  });

  it('subscribes once loaded; an unsubscribe before that means the handler never hears', async () => {
    const { lazy, release, tick, handlers } = fixture();
    const heard: number[] = [];
    const dropped: number[] = [];
    lazy.layers.clock.listen((n) => heard.push(n));
    const stop = lazy.layers.clock.listen((n) => dropped.push(n));
    // Called while the gate is shut: it marks the subscription as cancelled, and the clock's own
    // `listen` is then never called for it.
    stop();
    release();
    await lazy.load();
    // The subscription is made in a promise callback separate from the one `load` waits on, so the
    // test polls until it is there.
    await vi.waitFor(() => expect(handlers.size).toBe(1));
    tick(1);
    const later = lazy.layers.clock.listen((n) => heard.push(n * 10));
    tick(2);
    later();
    tick(3);
    // Tick 1 reaches the first handler alone, tick 2 both (2 and 20), and tick 3 the first again,
    // the later one having stopped.
    expect(heard).toEqual([1, 2, 20, 3]);
    expect(dropped).toEqual([]);
  });

  it('is never taken for a promise', async () => {
    const { lazy, release } = fixture();
    release();
    // awaiting a stand-in must not call its layer
    expect(await Promise.resolve(lazy.layers.bell)).toBe(lazy.layers.bell);
  });

  it('tries a failed load again on the next call', async () => {
    let attempt = 0;
    const lazy = lazyLayers<{ bell: Bell }>({
      bell: layer(async () => {
        if (attempt++ === 0) throw new Error('offline');
        return { webBell: { ring: async () => 'ding' } as Bell };
      }, 'webBell'),
    });
    // The rejection reaches the caller and also clears the pending load, so the next call starts a
    // new one.
    await expect(lazy.layers.bell.ring(1)).rejects.toThrow('offline');
    expect(await lazy.layers.bell.ring(1)).toBe('ding');
  });
});

describe('sharedModule', () => {
  it('imports a module that many layers come from once, and again after a failure', async () => {
    let imports = 0;
    const load = sharedModule(async () => {
      if (imports++ === 0) throw new Error('offline');
      return {
        webBell: { ring: async () => 'ding' } as Bell,
        webOther: { ring: async () => 'dong' } as Bell,
      };
    });
    const lazy = lazyLayers<{ bell: Bell; other: Bell }>({
      bell: layer(load, 'webBell'),
      other: layer(load, 'webOther'),
    });
    await expect(lazy.layers.bell.ring(1)).rejects.toThrow('offline');
    // Both layers asked for the module on that one call, yet they shared a single failed import.
    expect(imports).toBe(1);
    // This retry loads the bell as well, so the ring after it needs no import: two in all, one
    // failed and one good.
    expect(await lazy.layers.other.ring(1)).toBe('dong');
    expect(await lazy.layers.bell.ring(1)).toBe('ding');
    expect(imports).toBe(2);
  });

  it('makes the layers of one module answer synchronously after one awaited call on any of them', async () => {
    const ticker = { ticking: true, now: async () => 1 } as Clock;
    const load = sharedModule(async () => ({
      webClock: ticker,
      webBell: { ring: async () => 'ding' } as Bell,
    }));
    const lazy = lazyLayers<{ clock: Clock; bell: Bell }>({
      clock: layer(load, 'webClock', [], ['ticking']),
      bell: layer(load, 'webBell'),
    });
    // Both layers name the same `load` function as their module, so ringing the bell loads the
    // clock too.
    await lazy.layers.bell.ring(1);
    expect(lazy.layers.clock.ticking).toBe(true);
  });
});
