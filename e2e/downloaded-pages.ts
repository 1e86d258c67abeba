import { expect, type Page } from '@playwright/test';
import { devServerPorts } from '../src/config/devServerPorts';
import { vodUrl } from './player-page';
import { withDownloads } from './downloads';
import { push } from './helpers';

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

/** The stored download record of a student's lesson. */
export async function downloadRecordOf(page: Page, studentId: string, sectionId: number) {
  const rows = await withDownloads(page, (h, id) => h.courseRecords(id), studentId);
  return rows.find((r) => r.sectionId === String(sectionId));
}

/** Downloads a lesson from its stage's listening page and waits until its record is complete. */
export async function downloadOnListening(
  page: Page,
  stage: Record<string, unknown>,
  sectionId: number,
  studentId: string,
): Promise<void> {
  await push(page, '/learningListening', stage);
  await expect(page.getByTestId(`section-${sectionId}`)).toBeVisible();
  await withDownloads(page, (h) => h.listeningReady());
  await page.clock.fastForward(1300);
  await page.getByTestId(`section-${sectionId}`).getByTestId('download-control').tap();
  await expect
    .poll(async () => (await downloadRecordOf(page, studentId, sectionId))?.isComplete, { timeout: 15_000 })
    .toBe(1);
}
