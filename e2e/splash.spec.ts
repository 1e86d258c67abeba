import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { devServerPorts } from '../src/config/devServerPorts';
import { openApp, passSplash, pauseClock, resetServer, setRules, stack } from './helpers';

test.beforeEach(async () => {
  await resetServer();
});

const dialog = (page: Page) => page.getByRole('dialog', { name: '温馨提示' });
const splash = (page: Page) => page.locator('[data-countdown]');

const storedAppState = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.APP_STATE') ?? 'null') as unknown);

/** Every request the page sends to the stand-in server's APIs. */
function recordApiRequests(page: Page): string[] {
  const ports = new Set(Object.values(devServerPorts).map(String));
  const urls: string[] = [];
  page.on('request', (request) => {
    if (ports.has(new URL(request.url()).port)) urls.push(request.url());
  });
  return urls;
}

/** Stops the page clock: from here on only runFor and fastForward move it. */
async function stopClock(page: Page): Promise<void> {
  await pauseClock(page, 500);
  // a frame requested just before the pause
  await page.clock.runFor(20);
}

test('the first run asks for consent; the documents open above the dialog; consent leads to the main tabs', async ({
  page,
}) => {
  const requests = recordApiRequests(page);
  await openApp(page, '/', { fresh: true });
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toContainText('1、为向您提供课程、题库相关基本功能');
  expect(await stack(page)).toEqual(['/splashPage', '']);
  expect(requests).toEqual([]);

  await dialog(page).getByRole('button', { name: '不同意', exact: true }).tap();
  await expect(dialog(page)).toContainText('很遗憾我们将无法继续为您提供服务');
  await expect(dialog(page).getByRole('button', { name: '不同意并退出' })).toBeVisible();

  await dialog(page).getByRole('button', { name: '《用户协议》' }).tap();
  await expect(page.getByRole('heading', { name: '关于用户注册及使用APP用户协议' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '栎岚学舍用户协议' })).toBeVisible();
  expect(await stack(page)).toEqual(['/splashPage', '', '/loginAgreementUser']);
  // an enumeration item that wraps: only its first line is set in, and it is justified
  const lines = await page.evaluate(() => {
    const item = [...document.querySelectorAll<HTMLElement>('p')].find((e) =>
      e.textContent!.startsWith('(2) 未经许可录制'),
    )!;
    const box = item.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(item);
    const rects = [...range.getClientRects()];
    return {
      count: rects.length,
      firstLeft: Math.round(rects[0].left - box.left),
      nextLeft: Math.round(rects[1].left - box.left),
      firstRightGap: Math.round(box.right - rects[0].right),
    };
  });
  expect(lines.count).toBeGreaterThan(1);
  expect(lines).toMatchObject({ firstLeft: 28, nextLeft: 0 });
  expect(lines.firstRightGap).toBeLessThanOrEqual(1);

  await page.getByRole('button', { name: '返回' }).tap();
  await expect(dialog(page)).toBeVisible();
  // the dialog is as it was left: still in its second stage
  await expect(dialog(page).getByRole('button', { name: '同意并继续' })).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(['/splashPage', '']);

  await stopClock(page);
  await dialog(page).getByRole('button', { name: '同意并继续' }).tap();
  expect(await storedAppState(page)).toMatchObject({ isAgreePrivacy: true });
  // both checks answered (the notification question and the configuration request)
  await expect(splash(page)).toHaveAttribute('data-countdown', '1');
  expect(requests.some((url) => url.includes('/ashx/app/config.ashx?action=ShowPayByVersion'))).toBe(true);
  await page.clock.runFor(1900);
  expect(await stack(page)).toEqual(['/splashPage']);
  await page.clock.runFor(100);
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
});

test('a second start shows no dialog and reads the review switches again', async ({ page }) => {
  await openApp(page, '/', { fresh: true });
  await dialog(page).getByRole('button', { name: '同意', exact: true }).tap();
  // a student without a project: the main page gives way to the project selection once the
  // home tab has drawn, so the stack that stays is the selection alone
  await passSplash(page, ['/homeSelectExam']);
  // from the stand-in configuration: iOS version under review without payment, Android paying
  expect(await page.evaluate(() => window.__appTest!.app.state)).toMatchObject({
    iosReviewState: true,
    androidReviewState: false,
  });

  await page.reload();
  await page.waitForFunction(() => window.__appTest !== undefined);
  await expect(splash(page)).toBeVisible();
  await passSplash(page, ['/homeSelectExam']);
  await expect(dialog(page)).toHaveCount(0);
});

test('with the configuration request hanging, the main tabs come after the 5 s limit and 2 s more', async ({
  page,
}) => {
  await setRules([{ match: 'GET /ashx/app/config.ashx', api: 'mis1', mode: 'hang' }]);
  // the notification check answers at once: the configuration request alone holds the splash
  await page.context().grantPermissions(['notifications']);
  const configSent = page.waitForRequest((r) => r.url().includes('/ashx/app/config.ashx'));
  await openApp(page, '/', { fresh: true });
  await expect(dialog(page)).toBeVisible();
  // the checks start with the consent, on a stopped clock
  await stopClock(page);
  await dialog(page).getByRole('button', { name: '同意', exact: true }).tap();
  await configSent;

  await page.clock.runFor(4900);
  await expect(splash(page)).toHaveAttribute('data-countdown', '0');
  await page.clock.runFor(100);
  await expect(splash(page)).toHaveAttribute('data-countdown', '1');
  await page.clock.runFor(1900);
  expect(await stack(page)).toEqual(['/splashPage']);
  await page.clock.runFor(100);
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
});

test('refusing on the web leaves the start image and starts nothing', async ({ page }) => {
  const requests = recordApiRequests(page);
  await page.addInitScript(() => {
    const w = window as unknown as { permissionRequests: number };
    w.permissionRequests = 0;
    const request = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (...args) => {
      w.permissionRequests += 1;
      return request(...args);
    };
  });
  await openApp(page, '/', { fresh: true });
  await dialog(page).getByRole('button', { name: '不同意', exact: true }).tap();
  await dialog(page).getByRole('button', { name: '不同意并退出' }).tap();
  await expect(dialog(page)).toHaveCount(0);

  await page.clock.fastForward(10_000);
  await page.clock.fastForward(10_000);
  expect(await stack(page)).toEqual(['/splashPage']);
  const image = page.getByRole('img', { name: '栎岚学舍' });
  await expect(image).toBeVisible();
  // the element shows the start image at each density, and those images exist at their sizes
  const shown = await image.evaluate((el) => getComputedStyle(el).backgroundImage);
  const urls = [...shown.matchAll(/url\("([^"]+)"\)/g)].map((m) => m[1]);
  expect(urls.map((u) => new URL(u).pathname)).toEqual(
    [1, 2, 3].map((x) => `/assets/images/app-start-${x}x.webp`),
  );
  const widths = await page.evaluate(
    (sources) =>
      Promise.all(
        sources.map(async (src) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          return img.naturalWidth;
        }),
      ),
    urls,
  );
  expect(widths).toEqual([390, 780, 1170]);
  expect(requests).toEqual([]);
  expect(
    await page.evaluate(() => (window as unknown as { permissionRequests: number }).permissionRequests),
  ).toBe(0);
  expect(await storedAppState(page)).toBeNull();
});

test('the start image is on screen before any script has run, as the splash then draws it', async ({
  page,
}) => {
  // the entry script never comes: what shows is the page's own first frame
  const entry = /\/assets\/index-[^/]*\.js$/;
  await page.route(entry, (route) => route.abort());
  await page.goto('/');
  const root = page.locator('#root');
  await expect
    .poll(() => root.evaluate((el) => getComputedStyle(el).backgroundImage))
    .toContain('/assets/images/app-start-1x.webp');
  await page.evaluate(async () => {
    const img = new Image();
    img.src = '/assets/images/app-start-1x.webp';
    await img.decode();
  });
  const beforeScript = await page.screenshot();

  await page.unroute(entry);
  await openApp(page, '/', { stopAtSplash: true });
  await expect(splash(page).getByRole('img', { name: '栎岚学舍' })).toBeVisible();
  // the root's own picture has given way to the splash page's, pixel for pixel the same
  expect(await root.evaluate((el) => getComputedStyle(el).backgroundImage)).toBe('none');
  expect((await page.screenshot()).equals(beforeScript)).toBe(true);
});
