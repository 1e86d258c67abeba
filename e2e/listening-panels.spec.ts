/*
 * Exercises the catalogue and handout panels on their own, without signing in or opening a lesson
 * page. One fixed catalogue object and a handout address go through the page's offline test hook
 * into `showPanels`, and the tests then read what the page shows. The first test follows the rows,
 * the drawn PDF and a redraw, and the second covers two addresses that must end in the "no
 * handout" text. Server settings have to be in place before the panels ask for the PDF.
 */
import { devServerPorts } from '../src/config/devServerPorts';
import { openApp, resetServer } from './helpers';
import { expect, test } from './test';

const newApi = `http://127.0.0.1:${devServerPorts.newApi}`;

/**
 * The three lessons cover the forms a progress value may take: the number 100, the string '37.5'
 * and null. Lesson 10103 also has an empty length and a download percent of 45, and `lastRecord`
 * names 10102, the row that must carry the badge.
 */
const catalog = {
  chapters: [
    {
      chapterId: 101,
      prefix: '第一章',
      chapterName: '总论',
      sections: [
        {
          sectionId: 10101,
          chapterId: 101,
          sectionName: '会计要素与会计等式',
          videoLength: '12',
          progress: 100,
        },
        { sectionId: 10102, chapterId: 101, sectionName: '借贷记账法', videoLength: '12', progress: '37.5' },
        {
          sectionId: 10103,
          chapterId: 101,
          sectionName: '会计凭证',
          videoLength: '',
          progress: null,
          downStatus: 2,
          downPercent: 45,
        },
      ],
    },
    { chapterId: 102, prefix: '第二章', chapterName: '存货', sections: [] },
  ],
  lastRecord: { chapterId: 101, sectionId: 10102 },
};

/** How many pixels of the canvas are neither white nor transparent (the page was drawn). */
const inkOf = (selector: string) => (page: import('@playwright/test').Page) =>
  page.locator(selector).evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let ink = 0;
    // Each pixel takes four bytes: red, green, blue and alpha. Opaque black counts, while white
    // (255, 255, 255) fails both colour tests and a pixel of alpha 0 fails the first one.
    for (let i = 0; i < data.length; i += 4)
      if (data[i + 3] > 0 && (data[i] < 200 || data[i + 1] < 200)) ink++;
    return ink;
  });

test.beforeEach(async () => {
  await resetServer();
});

test('the catalogue shows lessons with progress, lengths and the last-studied badge; the handout renders', async ({
  page,
}) => {
  await openApp(page);
  // The callback runs in the browser and can't see this file's variables, so both values travel as
  // one argument. `as const` keeps them a pair, giving `c` and `url` separate types.
  await page.evaluate(async ([c, url]) => (await window.__appTest!.offline()).showPanels(c, url), [
    catalog,
    `${newApi}/handouts/handout-10102.pdf`,
  ] as const);
  const row = (id: number) => page.getByTestId(`section-${id}`);
  await expect(row(10101)).toContainText('01 会计要素与会计等式');
  await expect(row(10101)).toContainText('已学完');
  await expect(row(10102)).toContainText('已学37.5%');
  await expect(row(10102)).toContainText('上次学到');
  await expect(row(10103)).toContainText('--分钟');
  await expect(row(10103)).toContainText('未开始');
  await expect(row(10103)).toContainText('45%');
  // the page has slid in
  await expect.poll(async () => (await page.getByTestId('course-catalog').boundingBox())?.x).toBe(0);
  await page.screenshot({ path: test.info().outputPath('catalogue.png') });

  await page.getByRole('button', { name: '讲义' }).click();
  const first = page.locator('[data-testid="pdf-viewer"] canvas[data-page="1"]');
  await expect(first).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect
    .poll(() => inkOf('[data-testid="pdf-viewer"] canvas[data-page="1"]')(page))
    .toBeGreaterThan(1000);
  await expect(page.locator('[data-testid="pdf-viewer"] canvas')).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('handout.png') });

  // a new viewer version (the page turning to full screen) draws it afresh
  const before = await first.elementHandle();
  await page.getByTestId('recreate-viewer').click();
  // The locator looks the canvas up again at each poll, while the handle stays tied to the old
  // element. Without this wait, the ink check below could pass on the old drawing.
  await expect.poll(() => first.evaluate((c, old) => c !== old, before)).toBe(true);
  await expect
    .poll(() => inkOf('[data-testid="pdf-viewer"] canvas[data-page="1"]')(page))
    .toBeGreaterThan(1000);
});

test('a handout cut mid-way shows "暂无讲义", and a non-web address starts no viewer', async ({ page }) => {
  await fetch(`http://127.0.0.1:${devServerPorts.mis1}/__scenario/settings`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ cutHandoutPdf: 5 }),
  });
  await openApp(page);
  await page.evaluate(async ([c, url]) => (await window.__appTest!.offline()).showPanels(c, url), [
    catalog,
    `${newApi}/handouts/handout-10101.pdf`,
  ] as const);
  await page.getByRole('button', { name: '讲义' }).click();
  await expect(page.getByText('暂无讲义')).toBeVisible();

  await page.evaluate(
    async (c) => (await window.__appTest!.offline()).showPanels(c, 'ftp://files.example/a.pdf'),
    catalog,
  );
  // `last()` picks the newest match, because a click on a locator that matches several buttons
  // fails.
  await page.getByRole('button', { name: '讲义' }).last().click();
  await expect(page.getByText('暂无讲义').last()).toBeVisible();
  await expect(page.locator('[data-testid="pdf-viewer"]')).toHaveCount(0);
});
