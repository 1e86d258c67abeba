import type { Page } from '@playwright/test';
import { openApp, pauseClock, resetServer, signIn, stack } from './helpers';
import { expect, test } from './test';

// Closes and opens that come faster than a page slides: a double tap on 返回, the back button
// twice, back while a page slides in. Each ends with the top page in place and the closed
// pages gone.

test.beforeEach(async () => {
  await resetServer();
});

/** Every route layer in document order (the last is drawn on top), with its state. */
function layers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-route-id]')].map(
      (e) => `${e.dataset.route}:${e.dataset.status}`,
    ),
  );
}

/** The main page's 我的 tab > the bell > the first message, its detail come. */
async function openMessage(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByTestId('mine-bell').tap();
  await page.getByTestId('message-list-page').getByTestId('message-card').first().tap();
  await expect(page.getByTestId('message-detail-page').getByRole('heading')).toHaveCount(2);
}

/** Only these routes' layers are left, the top one in place. */
async function settlesOn(page: Page, routes: string[]): Promise<void> {
  await expect.poll(() => layers(page)).toEqual(routes.map((r) => `${r}:idle`));
  const top = page.locator(`[data-route="${routes[routes.length - 1]}"]`);
  await expect(top).toHaveCSS('transform', 'none');
  await expect(top).toBeVisible();
}

test('two closes in one moment: the detail slides out above the list, and the main page comes back in place', async ({
  page,
}) => {
  await openMessage(page);
  await expect(page.locator('[data-route="/messageDetail"]')).toHaveAttribute('data-status', 'idle');
  const during = await page.evaluate(async () => {
    window.__appTest!.navigator.pop();
    window.__appTest!.navigator.pop();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return [...document.querySelectorAll<HTMLElement>('[data-route-id]')].map((e) => e.dataset.route);
  });
  expect(during).toEqual(['/appHome', '/messageList', '/messageDetail']);
  await settlesOn(page, ['/appHome']);
  await expect(page.getByTestId('mine-page')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('two-closes.png') });
});

test('a double tap on 返回 closes the message only; the back button twice then closes the list too', async ({
  page,
}) => {
  await openMessage(page);
  const detail = page.locator('[data-route="/messageDetail"]');
  await expect(detail).toHaveAttribute('data-status', 'idle');
  const box = (await detail.getByRole('button', { name: '返回' }).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // the second tap comes while the detail slides out (the page's clock held): it lands on nothing
  await pauseClock(page);
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await page.clock.resume();
  await settlesOn(page, ['/appHome', '/messageList']);
  expect(await stack(page)).toEqual(['/appHome', '/messageList']);

  await page.getByTestId('message-list-page').getByTestId('message-card').first().tap();
  await expect(page.getByTestId('message-detail-page').getByRole('heading')).toHaveCount(2);
  await page.goBack();
  await page.goBack();
  await settlesOn(page, ['/appHome']);
  await page.screenshot({ path: test.info().outputPath('back-twice.png') });
});

/** How far the layer of a route is moved to the right, in CSS pixels. */
function shiftOf(page: Page, route: string): Promise<number> {
  return page.evaluate((r) => {
    const layer = document.querySelector(`[data-route="${r}"]`);
    return layer ? new DOMMatrix(getComputedStyle(layer).transform).m41 : NaN;
  }, route);
}

test('back while the message slides in sends it back from where it is, and the list stays in place', async ({
  page,
}) => {
  await openMessage(page);
  await page.goBack();
  await settlesOn(page, ['/appHome', '/messageList']);
  // slides twenty times slower and the page's clock held: the detail is still sliding in when
  // back comes
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
  await pauseClock(page);
  await page.getByTestId('message-list-page').getByTestId('message-card').first().tap();
  await expect(page.locator('[data-route="/messageDetail"]')).toHaveAttribute('data-status', 'entering');
  await expect.poll(() => shiftOf(page, '/messageDetail')).toBeLessThan(330);
  const before = await shiftOf(page, '/messageDetail');
  await page.goBack();
  await expect(page.locator('[data-route="/messageDetail"]')).toHaveAttribute('data-status', 'exiting');
  // it goes back the way it came: no leap in over the list first, and out from there
  const after = await shiftOf(page, '/messageDetail');
  expect(after).toBeGreaterThan(before / 2);
  await expect.poll(() => shiftOf(page, '/messageDetail')).toBeGreaterThan(after);
  await page.screenshot({ path: test.info().outputPath('back-while-sliding-in.png') });
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await page.clock.resume();
  await settlesOn(page, ['/appHome', '/messageList']);
  await expect(page.getByTestId('message-detail-page')).toHaveCount(0);
});
