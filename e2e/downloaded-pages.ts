import type { Page } from '@playwright/test';
import { devServerPorts } from '../src/config/devServerPorts';
import { vodUrl } from './player-page';
import { withDownloads } from './downloads';

const PDF = `http://127.0.0.1:${devServerPorts.newApi}/handouts/handout-10101.pdf`;

/** Seeds the offline courses of two students (src/testing/offlineCoursesSeed.ts) with served files. */
export async function seedOfflineCourses(page: Page): Promise<void> {
  await withDownloads(page, (h, urls) => h.seedOfflineCourses(urls[0], urls[1]), [
    vodUrl('/vod/mp4/240p/lesson.mp4'),
    PDF,
  ]);
}

/** A tap clear of the pages' tap windows (1.8 s and 1 s). */
export async function tapAfterWindow(page: Page, testId: string): Promise<void> {
  await page.clock.fastForward(2000);
  await page.getByTestId(testId).tap();
}
