/*
 * Exercises the browser-side store of study records through the hooks that
 * `window.__appTest.offline()` resolves to, and compares what the page has kept with what the
 * local server has received. `offline` carries a function and one argument into the page, while
 * `arrived` asks the server from the test process, so it still answers when the browser context is
 * offline. The tests write rows, then reload, cut the network or open a second window, and look at
 * both sides again. Where rows are read straight after a reload, the test first waits for
 * `__appTest` and calls `openDB`, because the new page starts with the store unopened.
 */
import type { Page } from '@playwright/test';
import { devServerPorts } from '../src/config/devServerPorts';
import { openApp, resetServer, setRules, signIn } from './helpers';
import { expect, test } from './test';

const newApi = `http://127.0.0.1:${devServerPorts.newApi}`;
const STUDENT = 'stu-10086';
/**
 * What a stored record and a delivered entry have in common. The tests add `studentId` and
 * `seconds` to store a row; in a batch the student stands beside the body, so the expected entries
 * hold only these fields and `seconds`.
 */
const lesson = { classId: 3001, stageId: 1, chapterId: 101, sectionId: 10101, speed: 1 };

/**
 * A report has a single object as its body, a batch an array with one entry per stored row, which
 * is why the batch checks compare nested arrays.
 */
interface Arrived {
  reports: { studentId: string; body: Record<string, unknown> }[];
  batches: { studentId: string; body: Record<string, unknown>[] }[];
}

async function arrived(): Promise<Arrived> {
  return (await (await fetch(`${newApi}/__scenario/study-progress`)).json()) as Arrived;
}

/**
 * The function travels as its source text, so it cannot use variables of the test around it:
 * whatever it needs has to come in through `arg`. The argument and the result both cross between
 * processes and must be serialisable.
 */
function offline<T>(
  page: Page,
  run: (
    hooks: Awaited<ReturnType<NonNullable<Window['__appTest']>['offline']>>,
    arg: unknown,
  ) => Promise<T> | T,
  arg?: unknown,
) {
  return page.evaluate(
    async ([source, a]) => {
      const hooks = await window.__appTest!.offline();
      // The parentheses turn the source text back into a function expression, which is called at
      // once. If it returns a promise, the surrounding async callback waits for it, so `offline`
      // resolves only when the page-side work is done.
      return new Function('hooks', 'arg', `return (${source})(hooks, arg)`)(hooks, a) as T;
    },
    [run.toString(), arg] as const,
  );
}

test.beforeEach(async () => {
  await resetServer();
});

test('a committed write followed at once by a reload is still there', async ({ page }) => {
  await openApp(page);
  // a student who is not signed in: the start-up upload leaves the row alone
  const record = { ...lesson, studentId: 'stu-away', seconds: [3, 4, 5] };
  await offline(
    page,
    async (h, r) => {
      // The store has to be open before a row can go in. The test counts the write as committed
      // once the awaited insert resolves, and reloads with no pause after it.
      await h.openDB();
      await h.insertLocalStudyRecord(r as never);
    },
    record,
  );
  await page.reload();
  await page.waitForFunction(() => window.__appTest !== undefined);
  const rows = await offline(page, async (h) => {
    await h.openDB();
    return h.localStudyRecords('stu-away');
  });
  // The store returns `seconds` as JSON text: the array [3, 4, 5] comes back as the string
  // "[3,4,5]".
  expect(rows.map((r) => r.seconds)).toEqual(['[3,4,5]']);
});

test('offline study records go out at start-up', async ({ page }) => {
  await openApp(page);
  await signIn(page, STUDENT);
  // this run's own pass (it starts once the home tab is shown) cannot deliver: the next start must
  const batch = '**/education/v3/app/study-progress/report-batch';
  await page.route(batch, (route) => route.abort());
  await offline(
    page,
    async (h, r) => {
      await h.openDB();
      await h.insertLocalStudyRecord(r as never);
    },
    { ...lesson, studentId: STUDENT, seconds: [7, 8, 9] },
  );
  // The aborted request ends inside the browser, so the server has seen nothing and the row has to
  // wait for the next start.
  expect((await arrived()).batches).toEqual([]);
  // Has to come before the reload, or the start-up pass of the new page would be aborted as well.
  await page.unroute(batch);
  await page.reload();
  // the start-up pass runs once the main page is shown, after the splash's two-second countdown
  await expect
    .poll(async () => (await arrived()).batches.map((b) => b.body), { timeout: 10_000 })
    .toEqual([[{ ...lesson, seconds: [7, 8, 9] }]]);
  // the delivered rows leave the store (it is opened here: the hooks may come before the pass)
  await page.waitForFunction(() => window.__appTest !== undefined);
  // Polled, since the server can hold the batch before the page has removed the row.
  await expect
    .poll(() =>
      offline(
        page,
        async (h, id) => {
          await h.openDB();
          return (await h.localStudyRecords(id as string)).length;
        },
        STUDENT,
      ),
    )
    .toBe(0);
});

test('offline study records go out when the network returns', async ({ page, context }) => {
  await openApp(page);
  await signIn(page, STUDENT);
  // the test hooks' chunk loads while the app's files can still be fetched
  await offline(page, (h) => h.openDB());
  await context.setOffline(true);
  await offline(
    page,
    async (h, r) => {
      await h.openDB();
      await h.insertLocalStudyRecord(r as never);
    },
    { ...lesson, studentId: STUDENT, seconds: [1, 2] },
  );
  // `arrived` does not go through the browser, so this check works while the context is offline.
  expect((await arrived()).batches).toEqual([]);
  await context.setOffline(false);
  await expect
    .poll(async () => (await arrived()).batches.map((b) => b.body))
    .toEqual([[{ ...lesson, seconds: [1, 2] }]]);
  await expect
    .poll(() => offline(page, async (h, id) => (await h.localStudyRecords(id as string)).length, STUDENT))
    .toBe(0);
});

test('failing reports are stored and sent in one batch when the page opens again', async ({ page }) => {
  await openApp(page);
  await signIn(page, STUDENT);
  await setRules([{ match: 'POST /education/v3/app/study-progress/report', mode: 'reply', status: 500 }]);
  // Traced through: `handSource` names the section that the following `play` counts for. Section
  // 10101 gets the seconds 1 to 60, then the second `handSource` switches to 10102, which gets 1
  // to 5. `reportCompletion` comes last, and the 500 reply makes both sections end up as pending
  // rows.
  await offline(page, async (h) => {
    await h.openDB();
    h.startReporter(3001, 1);
    h.handSource(101, 10101);
    h.play(1, 60);
    h.handSource(101, 10102);
    h.play(1, 5);
    await h.reportCompletion();
  });
  await expect
    .poll(() =>
      offline(
        page,
        async (h, id) => (await h.pendingStudyProgress(id as string)).map((r) => [r.sectionId, r.seconds]),
        STUDENT,
      ),
    )
    .toEqual([
      [10101, JSON.stringify(Array.from({ length: 60 }, (_, i) => i + 1))],
      [10102, '[1,2,3,4,5]'],
    ]);
  expect((await arrived()).reports).toEqual([]);

  // The rule is lifted before the reload so that the batch can be accepted this time.
  await setRules([]);
  await page.reload();
  await page.waitForFunction(() => window.__appTest !== undefined);
  // the signed-in student is known once the splash has opened the preferences (its checks are done)
  await page.locator('[data-countdown="1"], [data-route="/appHome"]').first().waitFor({ state: 'attached' });
  // The reload discarded the reporter, so it is started again for the same class and stage. The
  // batches are read once after this, without polling: the test relies on `enterPage` resolving
  // after the delivery.
  await offline(page, async (h) => {
    h.startReporter(3001, 1);
    await h.enterPage();
  });
  const { batches } = await arrived();
  expect(batches).toHaveLength(1);
  expect(batches[0].body.map((r) => [r.sectionId, (r.seconds as number[]).length])).toEqual([
    [10101, 60],
    [10102, 5],
  ]);
  expect(await offline(page, async (h, id) => h.pendingStudyProgress(id as string), STUDENT)).toEqual([]);
});

/**
 * No test using these rows signs in as this student, so no upload takes rows away and the contents
 * depend on the test's own writes.
 */
const awayRecord = (seconds: number[]) => ({ ...lesson, studentId: 'stu-away', seconds });

test('two windows on one store: the second waits for it, and every write of both is kept', async ({
  page,
  context,
}) => {
  const first = page;
  await openApp(first);
  await offline(
    first,
    async (h, r) => {
      await h.openDB();
      for (const record of r as never[]) await h.insertLocalStudyRecord(record);
    },
    [awayRecord([1]), awayRecord([2])],
  );

  // A page of the same context shares the origin's storage with the first, which makes the two
  // compete for one store.
  const second = await context.newPage();
  await openApp(second);
  // the second window's writes wait while the first has the store
  await second.evaluate(
    async (records) => {
      const h = await window.__appTest!.offline();
      const w = window as unknown as { __written?: boolean; __writes?: Promise<void> };
      w.__written = false;
      // The promise is parked on `window` instead of being returned: `evaluate` would otherwise
      // wait for writes that cannot finish until the first window closes. `__written` turns true
      // only after both rows are in.
      w.__writes = h
        .openDB()
        .then(async () => {
          for (const record of records) await h.insertLocalStudyRecord(record as never);
        })
        .then(() => void (w.__written = true));
    },
    [awayRecord([11]), awayRecord([12])],
  );
  await expect(second.getByText('离线下载已在另一个窗口打开')).toBeVisible();
  await second.screenshot({ path: '/work/shots/store/second-window-waits.png' });

  // the first goes on writing meanwhile, and each of its writes is acknowledged
  await offline(first, (h, r) => h.insertLocalStudyRecord(r as never), awayRecord([3]));
  expect(await second.evaluate(() => (window as unknown as { __written: boolean }).__written)).toBe(false);

  // Closing the first window releases the store, and only then can the second window's parked
  // writes finish.
  await first.close();
  await second.evaluate(() => (window as unknown as { __writes: Promise<void> }).__writes);
  const seconds = async (p: Page) =>
    (await offline(p, async (h) => h.localStudyRecords('stu-away'))).map((r) => r.seconds);
  // The order matters too: the three rows of the first window come before the two that had to
  // wait.
  expect(await seconds(second)).toEqual(['[1]', '[2]', '[3]', '[11]', '[12]']);

  // and the store reopens after a reload, whose old worker may hold its files for a moment
  await second.reload();
  await second.waitForFunction(() => window.__appTest !== undefined);
  await offline(second, (h) => h.openDB());
  expect(await seconds(second)).toEqual(['[1]', '[2]', '[3]', '[11]', '[12]']);
});

test('a store the earlier engine wrote to IndexedDB opens with every row, moved once', async ({ page }) => {
  await openApp(page);
  // Row i holds [i, i + 1], from [0,1] to [29,30]. All rows differ, so a lost, doubled or
  // reordered row shows in the comparison.
  const records = Array.from({ length: 30 }, (_, i) => awayRecord([i, i + 1]));
  await offline(page, (h, r) => h.writeWithEarlierEngine(r as never), records);
  expect(await offline(page, (h) => h.earlierCopyPresent())).toBe(true);

  await page.reload();
  await page.waitForFunction(() => window.__appTest !== undefined);
  // Opening the store is what moves the rows, so this runs once to check the move and again after
  // the next reload.
  const open = async () =>
    offline(page, async (h) => {
      await h.openDB();
      return (await h.localStudyRecords('stu-away')).map((r) => r.seconds);
    });
  const expected = records.map((r) => JSON.stringify(r.seconds));
  expect(await open()).toEqual(expected);
  // the copy in IndexedDB is gone, and the store now lives in the origin's private files
  expect(await offline(page, (h) => h.earlierCopyPresent())).toBe(false);
  expect(
    await page.evaluate(async () => {
      const names: string[] = [];
      // The cast declares `keys()`, which iterates over the entry names in the root of the
      // origin's private file system.
      const root = (await navigator.storage.getDirectory()) as unknown as {
        keys(): AsyncIterable<string>;
      };
      for await (const name of root.keys()) names.push(name);
      return names;
    }),
  ).toContain('.offline-store');

  // a write after the move, and the next start opens the moved file, not an earlier copy
  await offline(page, (h, r) => h.insertLocalStudyRecord(r as never), awayRecord([99]));
  await page.reload();
  await page.waitForFunction(() => window.__appTest !== undefined);
  // A second move of the old copy would lose the row [99] or double the others.
  expect(await open()).toEqual([...expected, '[99]']);
});
