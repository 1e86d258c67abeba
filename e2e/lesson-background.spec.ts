import type { Page } from '@playwright/test';
import { devServerPorts } from '../src/config/devServerPorts';
import { openApp, push, resetServer, signIn, stack } from './helpers';
import { FROM_COURSE } from './listening-stage';
import { playsTo, video } from './player-page';
import { expect, test } from './test';

const newApi = `http://127.0.0.1:${devServerPorts.newApi}`;

test.beforeEach(async () => {
  await resetServer();
});

async function reportedSeconds(): Promise<number[]> {
  const res = await fetch(`${newApi}/__scenario/study-progress`);
  const { reports } = (await res.json()) as { reports: { body: { sectionId: number; seconds: number[] } }[] };
  return reports.filter((r) => r.body.sectionId === 10102).flatMap((r) => r.body.seconds);
}

/** The phone sends the app to the background, as the browser says of a page it hides. */
async function sendToBackground(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test('a lesson sent to the background reports what was watched, so that the app ended there loses none of it', async ({
  page,
  context,
}) => {
  await openApp(page);
  await signIn(page, 'stu-10086');
  await push(page, '/learningListening', FROM_COURSE);
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/learningListening']);
  // the bar shows the position the page has counted: the video's own clock may be a second ahead of it
  await playsTo(page, 8);

  await sendToBackground(page);
  await expect.poll(async () => (await video(page)).paused).toBe(true);
  await expect.poll(reportedSeconds).toEqual(expect.arrayContaining([5, 6, 7, 8]));
  // the system ends the app in the background: no page hide, no disposal
  await page.close({ runBeforeUnload: false });
  const again = await context.newPage();
  await openApp(again);
  const seconds = await reportedSeconds();
  expect(new Set(seconds).size).toBe(seconds.length);
});
