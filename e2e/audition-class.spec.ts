/*
 * Drives the trial-class page in a real browser and checks that title, highlight, video, playlist
 * scroll and stored resume position stay in step while classes change. Each test starts from a
 * reset server and reaches the page either from the home tab or through a direct push, then
 * switches class by tapping items or by letting the video run out. The four class constants are
 * the expected values: their order is the playlist order, so an index fixes the expected scroll
 * offset, and id with vid forms the expected storage key. Results that arrive late are polled,
 * since playback, scrolling and storage settle after the tap that causes them.
 */
import type { Page } from '@playwright/test';
import {
  backgroundsWhateverSheetComesLast,
  openApp,
  push,
  resetServer,
  setSettings,
  signIn,
  stack,
  toast,
} from './helpers';
import { openSettings, playsPast, settingsOption, showBars, video } from './player-page';
import { expect, test } from './test';

const ROUTE = '/homeAuditionClassDetail';
/** The stand-in's four trial classes (devserver/apis/contentListens.ts); C is the HLS one. */
const A = { id: '12', vid: 'vid-trial-01', name: '高级会计实务导学' };
const B = { id: 'l-13', vid: 'vid-trial-02', name: '企业战略精讲第一讲' };
const C = { id: '14', vid: 'vid-trial-03', name: '全面预算管理串讲' };
const D = { id: '15', vid: 'vid-trial-04', name: '内部控制入门：五要素' };

/**
 * Signs in before pushing the route, and returns only once the stack holds exactly the home page
 * and the class page, so a later back press has a known target.
 */
async function openTrial(page: Page, id: string) {
  await openApp(page);
  await signIn(page);
  await push(page, ROUTE, { id });
  await expect.poll(() => stack(page)).toEqual(['/appHome', ROUTE]);
}

const appBarTitle = (page: Page) => page.getByRole('banner').getByRole('heading');
const titleBlock = (page: Page) => page.getByTestId('audition-title');
const item = (page: Page, name: string) => page.getByTestId('audition-item').filter({ hasText: name });
const playlist = (page: Page) => page.getByTestId('audition-playlist');

/** The page names `name` everywhere: app bar, title block and highlighted item. */
async function showsEverywhere(page: Page, name: string) {
  await expect(appBarTitle(page)).toHaveText(name);
  await expect(titleBlock(page)).toHaveText(name);
  // The count of one catches a highlight left behind on the previous item, which the check on the
  // named item alone would let through.
  await expect(page.locator('[data-testid="audition-item"][data-playing="true"]')).toHaveCount(1);
  await expect(item(page, name)).toHaveAttribute('data-playing', 'true');
}

/** The resume entries the app stored ("audition_play_position_<id>_<vid>": seconds). */
function storedPositions(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const prefix = 'CapacitorStorage.audition_play_position_';
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      // The prefix selects the entries, but only the "CapacitorStorage." part is cut from the key,
      // so callers compare against names such as "audition_play_position_14_vid-trial-03".
      if (key.startsWith(prefix)) out[key.slice('CapacitorStorage.'.length)] = localStorage.getItem(key)!;
    }
    return out;
  });
}

/** Moves the video close to its end, as if the student had watched it through. */
async function nearTheEnd(page: Page) {
  await page.evaluate(() => {
    const v = document.querySelector('video')!;
    // Stops 0.6 s short so that playback itself reaches the end and triggers the loop mode. The
    // duration must already be known, because NaN cannot be assigned to currentTime; callers
    // therefore wait for playsPast first. The lower bound of 0 covers a video shorter than 0.6 s.
    v.currentTime = Math.max(0, v.duration - 0.6);
  });
}

async function chooseLoopMode(page: Page, label: string) {
  await openSettings(page);
  await settingsOption(page, '循环播放', label).tap();
  await expect(settingsOption(page, '循环播放', label)).toHaveAttribute('aria-pressed', 'true');
  // Back closes the settings and leaves the class page open. Waiting for the option group to go
  // keeps the next step from acting while the settings still cover the player.
  await page.goBack();
  await expect(page.getByRole('group', { name: '循环播放' })).toHaveCount(0);
}

const scrollLeft = (page: Page) => playlist(page).evaluate((el) => el.scrollLeft);

test.beforeEach(async () => {
  await resetServer();
});

test('opened from the home tab, a trial class plays beside its teacher and picture; title and highlight follow taps', async ({
  page,
}) => {
  // Resets a second time after beforeEach, now with the hostile option, so that the teacher texts
  // below are checked against that data.
  await resetServer({ hostile: true });
  await openApp(page);
  await signIn(page);
  const trial = page.getByTestId('home-audition-module').first();
  await trial.getByRole('button', { name: /播放/ }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', ROUTE]);
  await showsEverywhere(page, A.name);
  await playsPast(page, 0.5);
  // three tags: the first two, the one of 12 characters cut to 10
  await expect(page.getByTestId('audition-teacher-tag')).toHaveText(['十年教龄', '注册会计师考试命题研']);
  await expect(page.getByTestId('audition-teacher')).toContainText(
    '注册会计师《审计》高级会计师《高级会计实务》',
  );
  await expect(page.getByTestId('audition-teacher')).toContainText('王老师长期从事审计与高级会计实务教学');
  await expect(page.getByTestId('audition-operation')).toContainText('正价课程介绍');
  // Visible text alone would not show whether embedded markup took effect. The global must still
  // be unset, and the locator after it must find no script element, error handler or javascript
  // link in the teacher block.
  expect(await page.evaluate(() => (window as unknown as { __hostile?: number }).__hostile)).toBeUndefined();
  await expect(
    page.getByTestId('audition-teacher').locator('script, [onerror], a[href^="javascript"]'),
  ).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('portrait.png') });

  await item(page, C.name).tap();
  await showsEverywhere(page, C.name);
  // C is the HLS video: played through a media source
  await expect.poll(async () => (await video(page)).src, { timeout: 10_000 }).toMatch(/^blob:/);
  await playsPast(page, 0.5);
});

test('with slow play authorisations, taps on B and then C during A’s preparation end on C and store nothing under B', async ({
  page,
}) => {
  // Each play authorisation now takes 1.5 s, which leaves time for both taps while earlier
  // requests are still open. Replies for A and B may then arrive after C was chosen and must not
  // replace it.
  await setSettings({ playAuthDelayMs: 1500 });
  await openTrial(page, A.id);
  await expect(titleBlock(page)).toHaveText(A.name);
  await item(page, B.name).tap();
  await item(page, C.name).tap();
  await showsEverywhere(page, C.name);
  await expect.poll(async () => (await video(page)).src, { timeout: 15_000 }).toMatch(/^blob:/);
  await playsPast(page, 1.2);
  // Asked again after more than a second of playback, in case a late reply moved the title or
  // highlight away from C.
  await showsEverywhere(page, C.name);
  await page.goBack();
  // The comparison below is with the complete list of stored keys, so an entry for A or B fails
  // the test just as a missing entry for C does.
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  // the position goes out as the page closes
  await expect
    .poll(async () => Object.keys(await storedPositions(page)))
    .toEqual([`audition_play_position_${C.id}_${C.vid}`]);
});

test('A left at about 2 s, then B, then back to A resumes A', async ({ page }) => {
  await openTrial(page, A.id);
  await playsPast(page, 2.2);
  await item(page, B.name).tap();
  await showsEverywhere(page, B.name);
  const key = `audition_play_position_${A.id}_${A.vid}`;
  await expect.poll(async () => (await storedPositions(page))[key]).toMatch(/^[23]$/);
  // The stored value is text in whole seconds, so "2" becomes 2 and serves as the bound for both
  // videos: B must still be below it, and A must come back at or above it.
  const left = Number((await storedPositions(page))[key]);
  await playsPast(page, 0.5);
  // B is read just after passing 0.5 s. A time of 2 or more here would mean that B had taken over
  // A's position.
  expect((await video(page)).time).toBeLessThan(left);
  await item(page, A.name).tap();
  await showsEverywhere(page, A.name);
  await expect.poll(async () => (await video(page)).time, { timeout: 10_000 }).toBeGreaterThanOrEqual(left);
  await playsPast(page, left);
});

test('loop mode "list" advances and the last item pauses with its toast; the playlist opens at its item', async ({
  page,
}) => {
  await openTrial(page, C.id);
  await showsEverywhere(page, C.name);
  // C (index 2) lies past the strip's end: the strip opens scrolled to its end
  const max = await playlist(page).evaluate((el) => el.scrollWidth - el.clientWidth);
  // Items are 156 px apart and the strip opens 50 px before its item, so C at index 2 asks for 2 *
  // 156 - 50 = 262. The browser cannot scroll beyond max, hence the smaller of the two.
  await expect.poll(() => scrollLeft(page)).toBe(Math.min(2 * 156 - 50, max));
  // No loop mode is chosen in this test, so it relies on "list" being in force from the start.
  await playsPast(page, 0.5);
  await nearTheEnd(page);
  await showsEverywhere(page, D.name);
  await playsPast(page, 0.5);
  await nearTheEnd(page);
  await expect(toast(page).filter({ hasText: '已经是最后一讲试听课程了' })).toBeVisible();
  await expect.poll(async () => (await video(page)).paused).toBe(true);
  await showsEverywhere(page, D.name);
});

test('loop mode "single" plays the video again from 0; "none" pauses at the end', async ({ page }) => {
  await openTrial(page, B.id);
  // B is item 1: the strip opens one item in
  await expect.poll(() => scrollLeft(page)).toBe(156 - 50);
  await playsPast(page, 0.5);
  await chooseLoopMode(page, '单集循环');
  await nearTheEnd(page);
  // The position was just moved to within 0.6 s of the end, and the check further down shows the
  // video runs longer than 10 s. A time under 3 therefore means playback started over.
  await expect.poll(async () => (await video(page)).time, { timeout: 10_000 }).toBeLessThan(3);
  await playsPast(page, 0.5);
  await showsEverywhere(page, B.name);

  await chooseLoopMode(page, '不循环');
  await nearTheEnd(page);
  await expect.poll(async () => (await video(page)).paused, { timeout: 10_000 }).toBe(true);
  // Being paused is not enough: a time above 10 shows that the video rests at its end and was not
  // rewound.
  await expect.poll(async () => (await video(page)).time).toBeGreaterThan(10);
  await showsEverywhere(page, B.name);
  await expect(toast(page)).toHaveCount(0);
});

test('full screen shows the player alone on black; after it the playlist keeps its scroll', async ({
  page,
}) => {
  await openTrial(page, D.id);
  await showsEverywhere(page, D.name);
  const max = await playlist(page).evaluate((el) => el.scrollWidth - el.clientWidth);
  // D is the last item, so its strip is expected at the far end. The same max is the reference
  // after full screen.
  await expect.poll(() => scrollLeft(page)).toBe(max);
  await playsPast(page, 0.5);
  await showBars(page);
  await page.getByRole('button', { name: '全屏' }).tap();
  const area = page.getByTestId('audition-video-area');
  await expect(area).toHaveAttribute('data-full-screen', 'true');
  const guide = page.getByTestId('player-guide');
  // The guide appears over the player in full screen and goes away on a tap, which has to happen
  // before the player itself is examined.
  await guide.tap();
  await expect(guide).toHaveCount(0);
  await expect(page.getByRole('banner')).toHaveCount(0);
  await expect(titleBlock(page)).toBeHidden();
  await expect(playlist(page)).toBeHidden();
  await expect(page.getByTestId('player-top-bar')).toContainText(D.name);
  const box = (await page.getByTestId('aliyun-vod-player').boundingBox())!;
  expect(box.height).toBeGreaterThan(800);
  await expect(page.getByTestId('audition-detail-page')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  expect(await backgroundsWhateverSheetComesLast(page.getByTestId('audition-detail-page'))).toEqual([
    'rgb(0, 0, 0)',
  ]);
  await page.screenshot({ path: test.info().outputPath('full-screen.png') });
  // the back key leaves full screen, not the page
  await page.goBack();
  await expect(area).toHaveAttribute('data-full-screen', 'false');
  await showsEverywhere(page, D.name);
  // Read once without polling: by the time title and highlight are back, the scroll offset must
  // already be in place.
  expect(await scrollLeft(page)).toBe(max);
  expect(await stack(page)).toEqual(['/appHome', ROUTE]);
  await page.screenshot({ path: test.info().outputPath('after-full-screen.png') });
});
