import type { Page } from '@playwright/test';
import { devServerPorts } from '../src/config/devServerPorts';
import {
  backgroundsWhateverSheetComesLast,
  openApp,
  push,
  resetServer,
  setRules,
  signIn,
  stack,
  toast,
} from './helpers';
import { playsTo, showBars, video } from './player-page';
import { downloadOnListening, downloadRecordOf, tapAfterWindow } from './downloaded-pages';
import { expect, test } from './test';

const STUDENT = 'stu-10086';
/** The stage whose first lesson has a handout (devserver/fixtures/listening.json). */
const STAGE = { classId: 3001, className: '中级会计实务', stageId: 1, stageName: '基础阶段' };
const SECTION = 10101;
const newApi = `http://127.0.0.1:${devServerPorts.newApi}`;
const CHECKS = '/education/v3/app/student/';

/**
 * One entry per upload in order of arrival, counted since the last reset, so the second upload is
 * at index 1.
 */
interface Arrived {
  batches: { studentId: string; body: { sectionId: number; seconds: number[] }[] }[];
}
async function arrived(): Promise<Arrived> {
  // Sent from the test process and not from the page, so it works while the page is offline and
  // never appears among the page's recorded requests.
  return (await (await fetch(`${newApi}/__scenario/study-progress`)).json()) as Arrived;
}

function recordOf(page: Page) {
  return downloadRecordOf(page, STUDENT, SECTION);
}

function localRows(page: Page) {
  // The callback runs in the browser and cannot see `STUDENT`, so the id is passed in as an
  // argument.
  return page.evaluate(async (id) => {
    const hooks = await window.__appTest!.offline();
    return hooks.localStudyRecords(id);
  }, STUDENT);
}

/** Downloads the lesson with its handout on the listening page, then leaves it. */
async function downloadLesson(page: Page) {
  await downloadOnListening(page, STAGE, SECTION, STUDENT);
  // `downloadOnListening` waits only for the record to be complete. The handout's path may be
  // stored later, so this waits for it before the page is left; a missing record or note reads as
  // an empty string.
  await expect.poll(async () => String((await recordOf(page))?.note ?? '')).toMatch(/\.pdf$/);
  await page.evaluate(() => window.__appTest!.navigator.pop());
  // Leaves only the home page on the stack, which the exact stack checks below rely on.
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
}

async function openDownloads(page: Page) {
  await push(page, '/learningDownload');
  await expect(page.getByTestId('download-list-page')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await resetServer();
  await openApp(page);
  await signIn(page, STUDENT);
});

test('a downloaded lesson is listed, plays offline from its file with its handout, resumes, and its seconds reach the server', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await downloadLesson(page);
  await openDownloads(page);
  await expect(page.getByTestId(`download-class-${STAGE.classId}`)).toHaveText(/视频 \| 中级会计实务/);
  await page.screenshot({ path: test.info().outputPath('list.png') });

  // online: the class check passes and the lesson plays, with its handout drawn
  await tapAfterWindow(page, `download-class-${STAGE.classId}`);
  await expect(page.getByTestId(`download-section-${SECTION}`)).toHaveText(/会计要素与会计等式/);
  await page.screenshot({ path: test.info().outputPath('detail.png') });
  await tapAfterWindow(page, `download-section-${SECTION}`);
  await expect(page.getByTestId('download-local-player-page')).toBeVisible();
  // Jumps the page clock 600 ms so that timers due by then fire at once; the player is expected
  // only after that.
  await page.clock.fastForward(600);
  await expect(page.getByTestId('aliyun-vod-player')).toBeVisible();
  await playsTo(page, 3);
  await expect(page.locator('[data-testid="local-handout"] canvas[data-page="1"]')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('player.png') });
  await page.evaluate(() => window.__appTest!.navigator.pop());
  // closing wrote the seconds and the position, and uploaded them at once
  await expect.poll(async () => (await arrived()).batches.length).toBe(1);
  // Converted to a number because it is compared with the playing time below. It is at least 3,
  // since playback had reached 3 before the page was closed.
  const stored = Number((await recordOf(page))?.lastPosition);
  expect(stored).toBeGreaterThanOrEqual(3);
  // the uploaded row was deleted (this also loads the hooks' code before the network goes)
  await expect.poll(async () => (await localRows(page)).length).toBe(0);

  // offline: nothing is asked of the server; the lesson resumes where it stopped
  await page.context().setOffline(true);
  const requests: string[] = [];
  const standIn = new Set(Object.values(devServerPorts).map((port) => `127.0.0.1:${port}`));
  page.on('request', (r) => {
    if (standIn.has(new URL(r.url()).host)) requests.push(r.url());
  });
  await tapAfterWindow(page, `download-section-${SECTION}`);
  await page.clock.fastForward(600);
  await expect(page.getByTestId('aliyun-vod-player')).toBeVisible();
  // A time at or past the stored position shows a resume; a start from the beginning would read
  // near 0.
  await expect.poll(async () => (await video(page)).time, { timeout: 10_000 }).toBeGreaterThanOrEqual(stored);
  expect((await video(page)).src).toMatch(/^blob:/);
  await expect(page.locator('[data-testid="local-handout"] canvas[data-page="1"]')).toBeVisible();
  // Plays two seconds past the stored position, for example from 3 to 5, which is why the row must
  // hold at least two seconds below.
  await playsTo(page, stored + 2);
  await page.evaluate(() => window.__appTest!.navigator.pop());
  // The upload tried on closing fails without network, so the row stays for a later attempt.
  await expect.poll(async () => (await localRows(page)).length).toBe(1);
  const [row] = await localRows(page);
  expect(row).toMatchObject({ studentId: STUDENT, classId: 3001, stageId: 1, sectionId: SECTION });
  // The seconds are stored as JSON text. The parsed list is kept to compare with what the server
  // receives after the reconnect.
  const seconds = JSON.parse(String(row.seconds)) as number[];
  expect(seconds.length).toBeGreaterThanOrEqual(2);
  // only the closing upload was tried (and failed): no check, no media, no handout
  expect(requests.filter((u) => !u.endsWith('/study-progress/report-batch'))).toEqual([]);

  // back online: the service uploads the row and deletes it
  await page.context().setOffline(false);
  // The count includes the upload made before going offline, so the second batch makes it 2.
  await expect.poll(async () => (await arrived()).batches.length, { timeout: 15_000 }).toBe(2);
  const batch = (await arrived()).batches[1];
  expect(batch.studentId).toBe(STUDENT);
  expect(batch.body[0]).toMatchObject({ sectionId: SECTION, seconds });
  // The row goes once its upload has arrived, so the same seconds are not left to be sent again.
  await expect.poll(async () => (await localRows(page)).length).toBe(0);
});

test('a lesson downloaded and opened first with the network gone plays offline', async ({ page }) => {
  await downloadLesson(page);
  // the code of the offline pages is fetched a few seconds after the main page shows
  await expect
    .poll(() => page.evaluate(() => window.__appTest!.offlinePagesLoaded()), { timeout: 10_000 })
    .toBe(true);
  // Must come after the poll above: no download page has been opened yet, and offline their code
  // could no longer be fetched.
  await page.context().setOffline(true);
  await openDownloads(page);
  await tapAfterWindow(page, `download-class-${STAGE.classId}`);
  await expect(page.getByTestId(`download-section-${SECTION}`)).toHaveText(/会计要素与会计等式/);
  await tapAfterWindow(page, `download-section-${SECTION}`);
  await expect(page.getByTestId('download-local-player-page')).toBeVisible();
  await page.clock.fastForward(600);
  await playsTo(page, 2);
  expect((await video(page)).src).toMatch(/^blob:/);
  await page.screenshot({ path: test.info().outputPath('offline-first-player.png') });
  await page.context().setOffline(false);
});

test.describe('the online check of a class', () => {
  // Runs after the file's own `beforeEach`, so the app is already open and the student signed in.
  test.beforeEach(async ({ page }) => {
    await downloadLesson(page);
    await openDownloads(page);
  });

  // Each row gives the server's two answers and the toast they lead to. The last one fixes the
  // precedence: when both are true, the expired message is shown.
  for (const [name, expired, closed, message] of [
    ['expired', true, false, '课程已过期，无法学习~'],
    ['closed', false, true, '课程已关闭，无法学习~'],
    ['expired and closed', true, true, '课程已过期，无法学习~'],
  ] as const) {
    test(`a class ${name} shows its toast and opens nothing; the answer is stored`, async ({ page }) => {
      await setRules([
        {
          match: `GET ${CHECKS}class/${STAGE.classId}/course-expired-status`,
          mode: 'reply',
          status: 200,
          body: { expired },
        },
        { match: `GET ${CHECKS}courses/${STAGE.classId}`, mode: 'reply', status: 200, body: { closed } },
      ]);
      await tapAfterWindow(page, `download-class-${STAGE.classId}`);
      await expect(toast(page)).toHaveText(message);
      // The stack is unchanged, so the detail page was not opened behind the toast.
      expect(await stack(page)).toEqual(['/appHome', '/learningDownload']);
      // The two answers are stored in different forms: `expire` as text and `status` as a number.
      // An expired class that is not closed gives `'true'` and 0.
      expect(await recordOf(page)).toMatchObject({ expire: String(expired), status: closed ? 1 : 0 });
    });
  }

  test('with the check failing the class and its lesson open', async ({ page }) => {
    // Only a clear answer from the server blocks a class. A check that fails with 500 lets the
    // student in.
    await setRules([{ match: `GET ${CHECKS}class/*`, mode: 'reply', status: 500 }]);
    await tapAfterWindow(page, `download-class-${STAGE.classId}`);
    await expect(page.getByTestId('download-detail-page')).toBeVisible();
    await tapAfterWindow(page, `download-section-${SECTION}`);
    await expect(page.getByTestId('download-local-player-page')).toBeVisible();
    await page.clock.fastForward(600);
    await expect(page.getByTestId('aliyun-vod-player')).toBeVisible();
  });

  test('offline, a class the server closed does nothing at all', async ({ page }) => {
    await setRules([
      { match: `GET ${CHECKS}courses/${STAGE.classId}`, mode: 'reply', status: 200, body: { closed: true } },
    ]);
    // This online tap is needed first: it fetches and stores the closed state that the offline tap
    // then meets.
    await tapAfterWindow(page, `download-class-${STAGE.classId}`);
    await expect(toast(page)).toHaveText('课程已关闭，无法学习~');
    await page.context().setOffline(true);
    await tapAfterWindow(page, `download-class-${STAGE.classId}`);
    // Gives a delayed navigation time to happen, because the stack check below reads once and does
    // not retry.
    await page.clock.fastForward(500);
    expect(await stack(page)).toEqual(['/appHome', '/learningDownload']);
    await page.context().setOffline(false);
  });
});

test("the player's full-screen button hides the handout; leaving full screen brings it back", async ({
  page,
}) => {
  await downloadLesson(page);
  // Opens the player directly, without the list and detail pages, so everything they would hand
  // over is given here. The handout's path must come from the record, as it is known only after
  // the download.
  await push(page, '/learningDownloadLocalPlayer', {
    ...STAGE,
    chapterId: 101,
    chapterName: '总论',
    sectionId: SECTION,
    sectionName: '会计要素与会计等式',
    vid: 'vid-cpa-acc-0101',
    lastPosition: 0,
    note: String((await recordOf(page))?.note),
  });
  await page.clock.fastForward(600);
  const pdf = page.locator('[data-testid="local-handout"] canvas[data-page="1"]');
  await expect(pdf).toBeVisible();
  // The full-screen button sits in the player's bars, so they are brought up before each tap on
  // it, here and when leaving full screen.
  await showBars(page);
  await page.getByRole('button', { name: '全屏' }).tap();
  await expect(pdf).toBeHidden();
  await expect(page.getByTestId('download-local-player-page').locator('header')).toHaveCount(0);
  // the first full screen explains the gestures until it is tapped away
  await page.getByTestId('player-guide').tap();
  await expect(page.getByTestId('player-guide')).toHaveCount(0);
  expect(await backgroundsWhateverSheetComesLast(page.getByTestId('download-local-player-page'))).toEqual([
    'rgb(0, 0, 0)',
  ]);
  await page.screenshot({ path: test.info().outputPath('fullscreen.png') });
  await showBars(page);
  await page.getByRole('button', { name: '退出全屏' }).tap();
  await expect(pdf).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('back-from-fullscreen.png') });
});
