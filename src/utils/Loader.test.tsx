/*
 * Runs Loader inside a small page controller whose requests are promises the test settles by hand,
 * so replies can arrive late, out of order or after the page has gone. The table drives one page
 * through a list of steps and compares the outcomes, the state shown and the number of requests
 * sent. The later tests look at the loading flag, at a request that throws at once, and at the
 * page mounted in a React view with and without strict mode.
 */
import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { deferred, settle, type Deferred } from '@/testing/async';
import { Controller, useController } from './controller';
import { Loader, type LoadOutcome, type LoadPolicy } from './Loader';

interface ListSnapshot {
  items: readonly string[] | null;
  loading: boolean;
  said: readonly string[];
}

/** A page of the usual shape: shows the newest list, keeps it when a reload fails and says so. */
class ListPage extends Controller<ListSnapshot> {
  readonly loader: Loader;
  /**
   * Requests in the order they were sent. A skipped load adds none, so an index here counts
   * requests and not calls of `reload`.
   */
  readonly requests: Deferred<string[]>[] = [];

  constructor(policy: LoadPolicy) {
    super({ items: null, loading: false, said: [] });
    // `mounted` is read at each check and not once here, so a dispose in the middle of a load is
    // seen when its reply arrives.
    this.loader = new Loader(policy, () => this.mounted);
  }

  get snapshot(): ListSnapshot {
    return this.state;
  }

  override start(): void {
    void this.reload();
  }

  reload(): Promise<LoadOutcome> {
    return this.loader.load(
      () => {
        const request = deferred<string[]>();
        this.requests.push(request);
        return request.promise;
      },
      {
        started: () => this.setState({ loading: true }),
        loaded: (items) => {
          // Thrown inside `loaded`, this is caught by the `try` in `Loader.load`. The generation
          // is still the current one, so `failed` is called and the list shown before stays.
          if (items.includes('unreadable')) throw new TypeError('unreadable list');
          this.setState({ items, loading: false });
        },
        // Leaves `items` untouched and appends to `said`, so a message reported twice would show
        // up as two entries.
        failed: (error) =>
          this.setState((s) => ({ ...s, loading: false, said: [...s.said, (error as Error).message] })),
      },
    );
  }
}

/**
 * The number in a resolve or reject step is an index into the page's `requests`.
 */
type Step = ['load'] | ['resolve', number, string[]] | ['reject', number, string] | ['cancel'] | ['dispose'];

interface Case {
  name: string;
  policy: LoadPolicy;
  steps: Step[];
  /**
   * Outcomes stand in the order the loads end, not the order they start: a load skipped by single
   * flight ends at once, ahead of the one it met.
   */
  outcomes: LoadOutcome[];
  items: readonly string[] | null;
  said: readonly string[];
  loading: boolean;
  requests: number;
}

/**
 * In the late older reply case the loads get generations 1 and 2. Request 1 resolves first and is
 * 'loaded'; request 0 then finds 1 against a current 2 and is 'dropped'. In the cancel case the
 * first load is 1, the cancel moves the count to 2 and the next load gets 3, so the old reply
 * cannot match.
 */
const cases: Case[] = [
  {
    name: 'a reply shows and ends the loading',
    policy: 'latestWins',
    steps: [['load'], ['resolve', 0, ['a']]],
    outcomes: ['loaded'],
    items: ['a'],
    said: [],
    loading: false,
    requests: 1,
  },
  {
    name: 'latest wins: the older reply arriving last is dropped',
    policy: 'latestWins',
    steps: [['load'], ['load'], ['resolve', 1, ['new']], ['resolve', 0, ['old']]],
    outcomes: ['loaded', 'dropped'],
    items: ['new'],
    said: [],
    loading: false,
    requests: 2,
  },
  {
    name: 'latest wins: an older failure is dropped too, and the newer load still runs',
    policy: 'latestWins',
    steps: [['load'], ['load'], ['reject', 0, 'old failed']],
    outcomes: ['dropped'],
    items: null,
    said: [],
    loading: true,
    requests: 2,
  },
  {
    name: 'a failed reload keeps the list shown and says so',
    policy: 'latestWins',
    steps: [['load'], ['resolve', 0, ['a']], ['load'], ['reject', 1, 'offline']],
    outcomes: ['loaded', 'failed'],
    items: ['a'],
    said: ['offline'],
    loading: false,
    requests: 2,
  },
  {
    name: 'a reply that cannot be read is a failure and keeps the list',
    policy: 'latestWins',
    steps: [['load'], ['resolve', 0, ['a']], ['load'], ['resolve', 1, ['unreadable']]],
    outcomes: ['loaded', 'failed'],
    items: ['a'],
    said: ['unreadable list'],
    loading: false,
    requests: 2,
  },
  {
    name: 'a retry after a failure runs and shows its reply',
    policy: 'singleFlight',
    steps: [['load'], ['reject', 0, 'offline'], ['load'], ['resolve', 1, ['a']]],
    outcomes: ['failed', 'loaded'],
    items: ['a'],
    said: ['offline'],
    loading: false,
    requests: 2,
  },
  {
    name: 'single flight: a second load while one runs sends nothing',
    policy: 'singleFlight',
    steps: [['load'], ['load'], ['resolve', 0, ['a']]],
    outcomes: ['skipped', 'loaded'],
    items: ['a'],
    said: [],
    loading: false,
    requests: 1,
  },
  {
    name: 'single flight: once the load has ended the next one runs',
    policy: 'singleFlight',
    steps: [['load'], ['resolve', 0, ['a']], ['load'], ['resolve', 1, ['b']]],
    outcomes: ['loaded', 'loaded'],
    items: ['b'],
    said: [],
    loading: false,
    requests: 2,
  },
  {
    name: 'cancel: the load under way is dropped and the next one starts at once',
    policy: 'singleFlight',
    steps: [['load'], ['cancel'], ['load'], ['resolve', 0, ['old']], ['resolve', 1, ['new']]],
    outcomes: ['dropped', 'loaded'],
    items: ['new'],
    said: [],
    loading: false,
    requests: 2,
  },
  {
    name: 'the page goes during a load: its reply is dropped',
    policy: 'latestWins',
    steps: [['load'], ['dispose'], ['resolve', 0, ['a']]],
    outcomes: ['dropped'],
    items: null,
    said: [],
    loading: true,
    requests: 1,
  },
  {
    name: 'the page goes during a load: its failure is dropped',
    policy: 'singleFlight',
    steps: [['load'], ['dispose'], ['reject', 0, 'offline']],
    outcomes: ['dropped'],
    items: null,
    said: [],
    loading: true,
    requests: 1,
  },
  {
    name: 'a page that has gone starts no load',
    policy: 'latestWins',
    steps: [['dispose'], ['load']],
    outcomes: ['skipped'],
    items: null,
    said: [],
    loading: false,
    requests: 0,
  },
];

describe('Loader', () => {
  it.each(cases)('$name ($policy)', async (c) => {
    const page = new ListPage(c.policy);
    // outcomes in the order the loads end; a load whose newer sibling still runs has none yet
    const outcomes: LoadOutcome[] = [];
    for (const step of c.steps) {
      // Not awaited, because the load ends only when a later step settles its request. Awaiting it
      // here would block the loop for good.
      if (step[0] === 'load') void page.reload().then((outcome) => outcomes.push(outcome));
      else if (step[0] === 'resolve') page.requests[step[1]].resolve(step[2]);
      else if (step[0] === 'reject') page.requests[step[1]].reject(new Error(step[2]));
      else if (step[0] === 'cancel') page.loader.cancel();
      else page.dispose();
      // Lets the promise callbacks of this step run before the next step, which keeps the order of
      // `outcomes` fixed.
      await settle();
    }
    expect(outcomes).toEqual(c.outcomes);
    // after a dispose the snapshot is the one the page had when it went
    expect(page.snapshot.items).toEqual(c.items);
    expect(page.snapshot.said).toEqual(c.said);
    expect(page.snapshot.loading).toBe(c.loading);
    // Tells a skipped load, which sends no request, from a dropped one, whose request went out.
    expect(page.requests).toHaveLength(c.requests);
  });

  it('says whether a load whose reply would be taken is under way', async () => {
    const page = new ListPage('latestWins');
    expect(page.loader.loading).toBe(false);
    const first = page.reload();
    const second = page.reload();
    expect(page.loader.loading).toBe(true);
    page.requests[0].resolve(['old']);
    // The older load returns before it touches the running flag, since its generation is no longer
    // current. Otherwise the flag would go false while the second load is still waiting.
    expect(await first).toBe('dropped');
    // the older reply ended, the newer load still runs
    expect(page.loader.loading).toBe(true);
    page.requests[1].resolve(['new']);
    expect(await second).toBe('loaded');
    expect(page.loader.loading).toBe(false);
  });

  it('a request that throws before it returns a promise is a failed load', async () => {
    const loader = new Loader('singleFlight', () => true);
    const failures: unknown[] = [];
    const outcome = await loader.load(
      () => {
        // Thrown synchronously, before there is a promise. The call stands inside the `try` of an
        // async method, so it still becomes the outcome 'failed' and not a rejection.
        throw new Error('no request');
      },
      { loaded: () => undefined, failed: (error) => failures.push(error) },
    );
    expect(outcome).toBe('failed');
    expect(failures).toHaveLength(1);
    // Under single flight a flag left true here would refuse the loads that follow.
    expect(loader.loading).toBe(false);
  });

  it.each([
    ['as the app mounts it', false],
    ['mounted, unmounted and mounted again at once (strict mode)', true],
  ])(
    'in a view %s: the first load shows its reply; after the view has gone a reply is dropped',
    async (_name, strict) => {
      const pages: ListPage[] = [];
      function View() {
        const [, snapshot] = useController(() => {
          const made = new ListPage('singleFlight');
          // Collects each page the factory makes, as it may be called more than once for one view.
          pages.push(made);
          return made;
        });
        return <p>{snapshot.loading ? 'loading' : (snapshot.items ?? []).join(',')}</p>;
      }
      const view = render(<View />, { reactStrictMode: strict });
      // Lets one animation frame pass inside `act`, so that effects and state updates up to then
      // are done before the pages are looked at.
      await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
      const started = pages.filter((p) => p.requests.length > 0);
      // Exactly one page may have sent a request, also when strict mode mounts the view twice.
      expect(started).toHaveLength(1);
      const [page] = started;
      expect(view.container.textContent).toBe('loading');
      await act(async () => {
        page.requests[0].resolve(['a', 'b']);
        await settle();
      });
      expect(view.container.textContent).toBe('a,b');
      await act(async () => {
        // The first load has ended, so single flight lets this one through and it becomes
        // `requests[1]`. It is left open until the view is gone.
        void page.reload();
        await settle();
      });
      view.unmount();
      await act(async () => undefined);
      page.requests[1].resolve(['late']);
      await settle();
      // The late reply is dropped, so the page keeps the items it had when the view went.
      expect(page.snapshot.items).toEqual(['a', 'b']);
    },
  );
});
