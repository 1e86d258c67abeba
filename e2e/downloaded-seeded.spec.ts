/*
 * Checks the download pages on prepared stores in place of real downloads. The seed made before
 * each test serves the deletion rules, while a benchmark store of 100 or 200 lessons serves the
 * long lists, which build their rows as they come near the viewport. Tests that need a different
 * store sign in as another student after the seed, since the pages show only that student's
 * downloads. Two tests reach below the pages: one compares the ways to stat files, the other makes
 * reading the class list fail.
 */
import type { Page } from '@playwright/test';
import {
  CLASS_A,
  CLASS_B,
  OUTSIDE_NOTE,
  SEED_STUDENT,
  SEED_VIDEOS,
  SHARED_CHAPTER,
  handoutOf,
  videoPath,
} from '../src/testing/offlineCoursesSeed';
import { isDrawn, openApp, push, resetServer, signIn, stack } from './helpers';
import { withDownloads } from './downloads';
import { seedOfflineCourses, tapAfterWindow } from './downloaded-pages';
import { expect, test } from './test';

const exists = (page: Page, path: string) => withDownloads(page, (h, p) => h.fileExists(p), path);

test.beforeEach(async ({ page }) => {
  await resetServer();
  await openApp(page);
  await signIn(page, SEED_STUDENT);
  await seedOfflineCourses(page);
});

test("deleting a chapter keeps the other class's lesson of that chapter id and the file another student still uses", async ({
  page,
}) => {
  await push(page, '/learningDownload');
  await expect(page.getByTestId(`download-class-${CLASS_A.classId}`)).toBeVisible();
  await expect(page.getByTestId(`download-class-${CLASS_B.classId}`)).toBeVisible();
  await tapAfterWindow(page, `download-class-${CLASS_A.classId}`);
  const chapter = page.getByTestId(`download-chapter-${SHARED_CHAPTER}`);
  await expect(chapter).toBeVisible();
  // the lesson whose file is gone was turned back into a not-downloaded one: its stage is not shown
  await expect(page.getByTestId('download-stage-2')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('seeded-detail.png') });

  // Both classes have a chapter with this id, so the deletion must go by class and chapter
  // together. Class A's page is the open one here.
  await chapter.getByTestId('delete-chapter').first().tap();
  await expect(page.getByTestId('delete-confirm')).toContainText('确定删除吗？');
  await page.screenshot({ path: test.info().outputPath('delete-dialog.png') });
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(chapter).toHaveCount(0);
  // Another chapter of the same class must survive the deletion.
  await expect(page.getByTestId('download-chapter-12')).toBeVisible();

  // The deletion decides file by file. The shared video stays for the other student, `a1102` goes,
  // and the handout, whose path depends on the student, goes as well. The file at `OUTSIDE_NOTE`
  // must not be touched.
  expect(await exists(page, videoPath(SEED_VIDEOS.shared))).toBe(true);
  expect(await exists(page, videoPath(SEED_VIDEOS.a1102))).toBe(false);
  expect(await exists(page, handoutOf(SEED_STUDENT, 1101))).toBe(false);
  expect(await exists(page, OUTSIDE_NOTE)).toBe(true);
  // The task table has to agree with the files: a task for each kept video, none for a deleted
  // one.
  const tasks = (await withDownloads(page, (h) => h.taskRows())).map((r) => r.mVideoId);
  expect(tasks).toContain(SEED_VIDEOS.shared);
  expect(tasks).not.toContain(SEED_VIDEOS.a1102);

  await page.evaluate(() => window.__appTest!.navigator.pop());
  // Opens the other class to see that its chapter with the same id still has its lesson.
  await tapAfterWindow(page, `download-class-${CLASS_B.classId}`);
  await expect(page.getByTestId(`download-chapter-${SHARED_CHAPTER}`)).toBeVisible();
  await expect(page.getByTestId('download-section-2101')).toBeVisible();
});

test('a class of 100 downloaded lessons: those below the first screen are built as they come near', async ({
  page,
}) => {
  // the store of the downloads benchmark: one class (9000) of 100 lessons in ten chapters
  await signIn(page, 'bench-student');
  // The arguments are the number of lessons and the number of classes they are spread over.
  await withDownloads(page, async (h) => (await h.benchOfflineCourses()).seed(100, 1));
  await push(page, '/learningDownloadDetail', { classId: 9000, className: '班级9000' });
  const lessons = page.locator('[data-testid^="download-section-"]');
  await expect(lessons.first()).toBeVisible();
  expect(await isDrawn(lessons.first())).toBe(true);
  // Only built rows are in the DOM, so the count shows how far building has gone: more than a
  // handful at first, but not all 100.
  const atFirst = await lessons.count();
  expect(atFirst).toBeGreaterThanOrEqual(20);
  expect(atFirst).toBeLessThan(100);
  await page.screenshot({ path: test.info().outputPath('long-class-start.png') });
  // scrolled down to the end, every lesson is there
  await lessons.first().hover();
  await expect
    .poll(async () => {
      // Wheel events go to whatever is under the pointer, hence the hover above. Each try of the
      // poll scrolls another 600 pixels, so the polling itself brings the next rows near.
      await page.mouse.wheel(0, 600);
      return lessons.count();
    })
    .toBe(100);
  await page.mouse.wheel(0, 10_000);
  await expect(lessons.last()).toBeInViewport();
  // Lessons are numbered from 0, so the last of 100 is 99; in the tests below the last of 200 is
  // 199.
  await expect(lessons.last()).toContainText('第99讲');
  await page.screenshot({ path: test.info().outputPath('long-class-end.png') });
});

// Every page must show 200 rows from 200 lessons. The class list has one row per class and so
// needs 200 classes; the other two have one row per lesson and make do with one class.
for (const { name, route, params, classes, rows, last } of [
  {
    name: 'the downloaded classes',
    route: '/learningDownload',
    params: undefined,
    classes: 200,
    rows: 'download-class-',
    last: '班级9000',
  },
  {
    name: "a class's lessons",
    route: '/learningDownloadDetail',
    params: { classId: 9000, className: '班级9000' },
    classes: 1,
    rows: 'download-section-',
    last: '第199讲',
  },
  {
    name: 'the task manager',
    route: '/downloadManager',
    params: undefined,
    classes: 1,
    rows: 'task-',
    last: '第199讲',
  },
]) {
  test(`${name} of 200 downloads: a row not built yet is as tall as a built one, so a fling to the end shows the last`, async ({
    page,
  }) => {
    // the store of the downloads benchmark: 200 lessons, over 200 classes or in one
    await signIn(page, 'bench-student');
    await withDownloads(page, async (h, n) => (await h.benchOfflineCourses()).seed(200, n), classes);
    await push(page, route, params);
    const all = page.locator(`[data-testid^="${rows}"]`);
    await expect(all.first()).toBeVisible();
    expect(await all.count()).toBeLessThan(200);
    // Climbs from the first row to the nearest ancestor that scrolls. The handle stays on that
    // element while rows are built, and the promise is awaited at each use but resolved only once.
    const scroller = all.first().evaluateHandle((el) => {
      let at = el.parentElement;
      while (at && getComputedStyle(at).overflowY !== 'auto') at = at.parentElement;
      return at!;
    });
    const height = async () => (await scroller).evaluate((el) => (el as HTMLElement).scrollHeight);
    // Measured while many rows are still placeholders, to compare with the height once all are
    // built.
    const atFirst = await height();
    // Jumps to the end in one step, so the rows in between are passed over without being built.
    await (
      await scroller
    ).evaluate((el) => {
      (el as HTMLElement).scrollTop = (el as HTMLElement).scrollHeight;
    });
    // `ratio: 1` asks for the whole row. If placeholders had the wrong height, rows built near the
    // end would push the last one out of view; an error of 1 pixel a row adds up to nearly 200
    // over the list.
    await expect(all.last()).toBeInViewport({ ratio: 1 });
    await expect(all.last()).toContainText(last);
    await page.screenshot({ path: test.info().outputPath('flung-to-the-end.png') });
    // scrolled back up to the top, every row is built and the list is as tall as it was
    await all.last().hover();
    // Scrolling back up builds the rows the jump passed over. The fixed 50 ms interval replaces
    // the default waits, which grow longer, so the many small scrolls fit into the timeout.
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, -1200);
          return all.count();
        },
        { intervals: [50], timeout: 20_000 },
      )
      .toBe(200);
    // Exact equality: each placeholder must be as tall as its built row, or the total would have
    // changed.
    expect(await height()).toBe(atFirst);
  });
}

test('the files layer stats many paths together as it stats each one', async ({ page }) => {
  const [together, each] = await page.evaluate(async () => {
    const files = window.__appTest!.files();
    // The contents set the sizes expected below: `aa` gives 2 bytes, `zzz` and `far` give 3 each.
    await files.writeFile('/external/download/a.mp4', new Blob(['aa']));
    await files.writeFile('/external/download/z.mp4', new Blob(['zzz']));
    await files.writeFile('/external/download/inside/x.mp4', new Blob(['x']));
    await files.mkdir('/external/download/empty');
    // a directory only by what lies below it, which sorts after every path asked
    await files.writeFile('/external/download/z/q.mp4', new Blob(['q']));
    await files.writeFile('/cache/far.pdf', new Blob(['far']));
    // The paths are unsorted, one does not exist and `a.mp4` is asked twice, so `statAll` must
    // give its answers in the order asked, with null for the missing path and the same answer for
    // both repeats.
    const paths = [
      '/external/download/z.mp4',
      '/external/download/a.mp4',
      '/external/download/inside',
      '/external/download/empty',
      '/external/download/z',
      '/external/download/gone.mp4',
      '/cache/far.pdf',
      '/external/download/a.mp4',
    ];
    // Keeps only the two compared fields and passes null through.
    const shape = (s: { size: number; isDirectory: boolean } | null) =>
      s && { size: s.size, isDirectory: s.isDirectory };
    return [
      (await files.statAll(paths)).map(shape),
      await Promise.all(paths.map(async (p) => shape(await files.stat(p)))),
    ];
  });
  expect(together).toEqual(each);
  // Checks the values themselves too, since both ways could agree on the same wrong answer.
  expect(together.map((s) => s && (s.isDirectory ? 'dir' : s.size))).toEqual([
    3,
    2,
    'dir',
    'dir',
    'dir',
    null,
    3,
    2,
  ]);
});

test('a store that cannot be read at the start shows "加载失败，请重试"; "重新加载" recovers', async ({
  page,
}) => {
  // Set before the page opens, so that its first read is the one that fails.
  await withDownloads(page, (h) => h.breakClassList(true));
  await push(page, '/learningDownload');
  await expect(page.getByTestId('download-empty')).toContainText('加载失败，请重试');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('load-failed.png') });
  // The store is mended before the tap, so the retry can succeed.
  await withDownloads(page, (h) => h.breakClassList(false));
  await page.getByRole('button', { name: '重新加载' }).tap();
  await expect(page.getByTestId(`download-class-${CLASS_A.classId}`)).toBeVisible();
  // The recovery happens within the open page; no second copy of it is pushed.
  expect(await stack(page)).toEqual(['/appHome', '/learningDownload']);
});

test('an empty store shows the empty state', async ({ page }) => {
  // The seed has filled the store for other students, so this one's empty list also shows that
  // their downloads stay out of it.
  await signIn(page, 'stu-20231');
  await push(page, '/learningDownload');
  await expect(page.getByTestId('download-empty')).toContainText('暂无下载数据');
});
