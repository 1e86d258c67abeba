import type { Page } from '@playwright/test';
import { CLASS_A } from '../src/testing/offlineCoursesSeed';
import { openApp, push, resetServer, signIn, stack } from './helpers';
import { seedOfflineCourses, tapAfterWindow } from './downloaded-pages';
import { expect, test } from './test';

/** The seeded lesson of class A whose file and handout are there. */
const SECTION = 1101;

/** What the page failed to fetch from now on. */
function failures(page: Page): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (r) => void failed.push(r.url()));
  return failed;
}

test.beforeEach(async ({ page }) => {
  await resetServer();
  await openApp(page);
  await signIn(page, 'stu-10086');
  await seedOfflineCourses(page);
});

test('started online, the downloaded courses, their detail and the offline player open offline without an earlier visit', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(60_000);
  // the app fetches their code a while after the start, once it is idle
  await page.clock.fastForward(6000);
  await expect.poll(() => page.evaluate(() => window.__appTest!.offlinePagesLoaded())).toBe(true);
  await page.context().setOffline(true);
  const failed = failures(page);

  await push(page, '/learningDownload');
  await expect(page.getByTestId(`download-class-${CLASS_A.classId}`)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offline-list.png') });
  await tapAfterWindow(page, `download-class-${CLASS_A.classId}`);
  await expect(page.getByTestId(`download-section-${SECTION}`)).toBeVisible();
  // past the slide-in, for the picture
  await page.clock.fastForward(400);
  await page.screenshot({ path: test.info().outputPath('offline-detail.png') });
  await tapAfterWindow(page, `download-section-${SECTION}`);
  await expect(page.getByTestId('download-local-player-page')).toBeVisible();
  await page.clock.fastForward(600);
  await expect(page.getByTestId('aliyun-vod-player')).toBeVisible();
  await expect(page.locator('[data-testid="local-handout"] canvas[data-page="1"]')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offline-player.png') });
  expect(await stack(page)).toEqual([
    '/appHome',
    '/learningDownload',
    '/learningDownloadDetail',
    '/learningDownloadLocalPlayer',
  ]);
  await expect(page.getByText('页面遇到一些小问题，待会来试试')).toHaveCount(0);
  // none of the app's own files (code, styles, pictures) was asked for in vain; the class check
  // may fail (it asks the server), and so may the browser's own tab icon
  const icon = `${baseURL}/assets/images/app-icon.png`;
  expect(failed.filter((url) => url.startsWith(`${baseURL}/`) && url !== icon)).toEqual([]);
  await page.context().setOffline(false);
});
