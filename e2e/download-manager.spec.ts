/*
 * Covers the task manager at `/downloadManager` on a seeded store: which tasks it lists, how it
 * lays out cards, and what playing and deleting do. The setup signs the student in and seeds the
 * store before it opens the page, so the page starts on filled data. The deletion test also reads
 * the task table, the files and the course records through `withDownloads`, because a card that
 * disappears does not tell what happened to the data behind it.
 */
import { SEED_STUDENT, SEED_VIDEOS, videoPath } from '../src/testing/offlineCoursesSeed';
import { isDrawn, openApp, push, resetServer, signIn, toast } from './helpers';
import { playsTo } from './player-page';
import { withDownloads } from './downloads';
import { seedOfflineCourses } from './downloaded-pages';
import { expect, test } from './test';

/**
 * Cards are named by the video id plus `_0`, so a bare video id finds no card.
 */
const card = (vid: string) => `task-${vid}_0`;

test.beforeEach(async ({ page }) => {
  await resetServer();
  await openApp(page);
  await signIn(page, SEED_STUDENT);
  await seedOfflineCourses(page);
  await push(page, '/downloadManager');
  // Waits for a card so that no test starts on a page still loading, where a check for zero
  // elements would pass at once.
  await expect(page.getByTestId(card(SEED_VIDEOS.shared))).toBeVisible();
});

test("lists the current student's tasks only, with their states", async ({ page }) => {
  await expect(page.locator('[data-testid^="task-"]')).toHaveCount(8);
  // This task belongs to another student only, so it would show up if the list stopped filtering
  // by student.
  await expect(page.getByTestId(card(SEED_VIDEOS.otherOnly))).toHaveCount(0);
  await expect(page.getByTestId(card(SEED_VIDEOS.b2203))).toContainText('等待下载');
  await expect(page.getByTestId(card(SEED_VIDEOS.b2204))).toContainText('下载失败');
  await expect(page.getByTestId(card(SEED_VIDEOS.shared))).toContainText('下载完成');
  await expect(
    page.getByTestId(card(SEED_VIDEOS.b2202)).getByRole('button', { name: /播放/ }),
  ).toBeDisabled();
  await expect(page.getByText('下载视频离线播放demo')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('manager.png') });
});

test('on a short screen the cards away from the viewport are not laid out until scrolled to', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 360 });
  const cards = page.locator('[data-testid^="task-"]');
  // The last card is in the DOM from the start, so its presence proves nothing; `isDrawn` tells
  // whether it is laid out. Polled because the layout follows the new viewport size with a delay.
  await expect.poll(() => isDrawn(cards.last())).toBe(false);
  expect(await isDrawn(cards.first())).toBe(true);
  await cards.last().scrollIntoViewIfNeeded();
  await expect.poll(() => isDrawn(cards.last())).toBe(true);
  await expect(cards.last()).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('manager-short-end.png') });
});

test('plays a finished task in the plain player', async ({ page }) => {
  await page.getByTestId(card(SEED_VIDEOS.shared)).getByRole('button', { name: /播放/ }).tap();
  await expect(page.getByTestId('download-player-page')).toBeVisible();
  await expect(page.getByTestId('download-player-page').locator('header')).toContainText(
    '会计要素与会计等式',
  );
  // Waits for the playing time to advance, which an opened but stalled player would not pass.
  await playsTo(page, 1);
  await page.screenshot({ path: test.info().outputPath('plain-player.png') });
});

test('a finished task whose file is gone is not played', async ({ page }) => {
  await page.getByTestId(card(SEED_VIDEOS.gone)).getByRole('button', { name: /播放/ }).tap();
  // The task still counts as finished and its button can be tapped; the missing file is noticed
  // only on the tap.
  await expect(toast(page)).toHaveText('本地文件不存在，请重新下载');
  await expect(page.getByTestId('download-player-page')).toHaveCount(0);
});

test("deleting removes the row; the task and its file go unless another student's record holds the video", async ({
  page,
}) => {
  await page.getByTestId(card(SEED_VIDEOS.b2101)).getByRole('button', { name: /删除/ }).tap();
  await expect(page.getByRole('dialog')).toContainText('确定删除 “货币时间价值” 的离线文件吗？');
  await page.screenshot({ path: test.info().outputPath('manager-delete.png') });
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).tap();
  await expect(page.getByTestId(card(SEED_VIDEOS.b2101))).toHaveCount(0);
  await expect(toast(page)).toHaveText('已删除离线文件');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // A function, so that each call reads the task table afresh after each deletion.
  const rows = async () => (await withDownloads(page, (h) => h.taskRows())).map((r) => r.mVideoId);
  // Read after the toast, when the deletion has been reported as done. No other student uses this
  // video, so both the task and the file are gone.
  expect(await rows()).not.toContain(SEED_VIDEOS.b2101);
  expect(await withDownloads(page, (h, p) => h.fileExists(p), videoPath(SEED_VIDEOS.b2101))).toBe(false);

  await page.getByTestId(card(SEED_VIDEOS.shared)).getByRole('button', { name: /删除/ }).tap();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).tap();
  await expect(page.getByTestId(card(SEED_VIDEOS.shared))).toHaveCount(0);
  // Another student's record still needs this video, so the task and its file stay although the
  // card has gone.
  expect(await rows()).toContain(SEED_VIDEOS.shared);
  expect(await withDownloads(page, (h, p) => h.fileExists(p), videoPath(SEED_VIDEOS.shared))).toBe(true);
  const records = await withDownloads(page, (h, id) => h.courseRecords(id), SEED_STUDENT);
  // Only this student's own record is reset to a lesson that is not downloaded, with no path left
  // to the file.
  expect(records.find((r) => r.vid === SEED_VIDEOS.shared)).toMatchObject({
    isComplete: 0,
    downStatus: 0,
    savePath: '',
  });
});
