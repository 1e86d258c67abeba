/*
 * Exercises the frame around the pages: the bottom tab bar, the route stack, the browser's back
 * and loading without a network. The stack helper gives the open routes from bottom to top and is
 * polled where a page needs time to leave. The offline tests depend on order, since code or icons
 * fetched before the network is cut remain usable afterwards.
 */
import { expect, test } from './test';
import { openApp, push, resetServer, stack } from './helpers';

test.beforeEach(async () => {
  await resetServer();
});

/**
 * Listed with the opening tab first; the loop below relies on that.
 */
const tabNames = ['首页', '直播', '学习', '题库', '我的'];

test('opens on the main tab page and switches the five tabs with the bottom bar', async ({ page }) => {
  await openApp(page);
  const bar = page.getByRole('tablist');
  await expect(bar).toBeVisible();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  expect(await stack(page)).toEqual(['/appHome']);
  // Starts with the second tab and ends on the first, so each of the five taps really changes the
  // tab.
  for (const name of [...tabNames.slice(1), '首页']) {
    await page.getByRole('tab', { name }).tap();
    await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-shown="true"] [data-tab]')).toHaveCount(1);
  }
  // each tab was built once and is kept
  await expect(page.locator('[data-built="true"]')).toHaveCount(5);
  // A picture that failed to load has a natural width of 0, so this also proves the icon arrived.
  await expect(page.getByRole('tab', { name: '首页' }).locator('img')).toHaveJSProperty('naturalWidth', 96);
});

test('an unknown route shows the error page, then the main tab page on the home tab alone', async ({
  page,
}) => {
  await openApp(page);
  // Leaving the home tab first makes the later check mean something: the error route must bring it
  // back.
  await page.getByRole('tab', { name: '我的' }).tap();
  await push(page, '/no-such-page', { a: 1 });
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.error-page')).toHaveCount(0);
});

test('a tab route pushed over a page opens a second main tab page without animation', async ({ page }) => {
  await openApp(page);
  // Pushes and looks one frame later within a single call in the page. Separate calls from the
  // test could arrive after the slide has ended. The push is not awaited, for the same reason.
  const phaseAfterPush = (name: string) =>
    page.evaluate(async (n) => {
      void window.__appTest!.navigator.push(n);
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      const layers = [...document.querySelectorAll<HTMLElement>('[data-route-id]')];
      // Layers stand in stack order, so the last is the new page and the one before it lies
      // directly below.
      const el = layers.at(-1)!;
      return {
        name: el.dataset.route,
        status: el.dataset.status,
        animation: getComputedStyle(el).animationName,
        below: getComputedStyle(layers.at(-2)!).display,
      };
    }, name);

  expect(await phaseAfterPush('/mine')).toEqual({
    name: '/mine',
    status: 'idle',
    animation: 'none',
    below: 'none',
  });
  expect(await stack(page)).toEqual(['/appHome', '/mine']);
  const top = page.locator('[data-route="/mine"]');
  await expect(top.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-route="/appHome"]')).toBeHidden();

  // every other page slides in from the right while the page below stays drawn
  expect(await phaseAfterPush('/unknown')).toEqual({
    name: '/unknown',
    status: 'entering',
    // the navigator's slide-in keyframes (their name is scoped to its stylesheet)
    animation: expect.stringMatching(/_route-slide-in$/),
    below: 'block',
  });
  // Both the unknown page and the /mine page under it are gone, not just the top one.
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
});

test('the browser back closes the top page but never the last one', async ({ page }) => {
  await openApp(page);
  await push(page, '/live');
  expect(await stack(page)).toEqual(['/appHome', '/live']);
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  await expect(page.locator('[data-route="/appHome"]')).toBeVisible();
  // a listener added now hears the back after the app's own one has handled it
  await page.evaluate(() => {
    // The count gives the test something to wait for; an unchanged stack alone could mean that the
    // back had not happened yet.
    const w = window as { backsHeard?: number };
    w.backsHeard = 0;
    window.addEventListener('popstate', () => (w.backsHeard! += 1));
  });
  await page.goBack();
  await expect.poll(() => page.evaluate(() => (window as { backsHeard?: number }).backsHeard)).toBe(1);
  expect(await stack(page)).toEqual(['/appHome']);
});

test('a tab whose code could not load offline keeps the bottom bar, and opens when tried again online', async ({
  page,
  context,
}) => {
  await openApp(page);
  // Cut before the tab is first opened, so its code still has to be fetched and the fetch fails.
  await context.setOffline(true);
  await page.getByRole('tab', { name: '直播' }).tap();
  // Looks inside whichever tab is shown at the time of use, so it finds the alert again only after
  // returning to the failed tab.
  const failure = page.locator('[data-shown="true"]').getByRole('alert');
  await expect(failure).toContainText('页面遇到一些小问题，待会来试试');
  await expect(page.getByRole('tablist')).toBeVisible();
  // the other tabs still work
  await page.getByRole('tab', { name: '首页' }).tap();
  await expect(page.locator('[data-shown="true"] [data-tab="/appHome"]')).toBeVisible();
  await context.setOffline(false);
  await page.getByRole('tab', { name: '直播' }).tap();
  // The failed tab still shows its alert when reopened; the retry button is what loads the code
  // again.
  await failure.getByRole('button', { name: '重试' }).tap();
  await expect(page.locator('[data-shown="true"] [data-tab="/live"]')).toBeVisible();
  await expect(failure).toHaveCount(0);
});

test('a page whose code could not load offline opens when asked for again online', async ({
  page,
  context,
}) => {
  await openApp(page);
  await context.setOffline(true);
  await push(page, '/aboutUs');
  const failure = page.locator('[data-route="/aboutUs"]').getByRole('alert');
  await expect(failure).toContainText('页面遇到一些小问题，待会来试试');
  await context.setOffline(false);
  await failure.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  await push(page, '/aboutUs');
  // The failed page has the same route and may still be sliding out, so a leaving layer is
  // excluded.
  await expect(page.locator('[data-route="/aboutUs"]:not([data-status="exiting"])')).toContainText(
    '关于我们',
  );
  await expect(page.locator('[data-route="/aboutUs"]').getByRole('alert')).toHaveCount(0);
});

test('the bar draws every tab’s icons after the network is gone', async ({ page, context }) => {
  // A Set counts a repeated fetch once: five tabs with two icons each make 10.
  const icons = new Set<string>();
  // Listening begins before the app opens, or the first icons would go uncounted.
  page.on('requestfinished', (request) => {
    if (request.url().includes('/tabBar/')) icons.add(request.url());
  });
  await openApp(page);
  // both icons of every tab are fetched once the page is idle
  await expect.poll(() => icons.size).toBe(10);
  await context.setOffline(true);
  for (const name of ['直播', '学习', '首页']) {
    await page.getByRole('tablist').getByRole('tab', { name }).tap();
    const drawn = await page
      .getByRole('tablist')
      .locator('img')
      .evaluateAll((images) =>
        images.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
      );
    // The tab's name is passed as the message so that a failure tells which switch lost an icon.
    expect(drawn, name).toEqual([true, true, true, true, true]);
  }
  await context.setOffline(false);
});
