/*
 * Plays sample lessons in a host page and checks the player from three sides: the state of the
 * video element, the counters and timeline that the host's probe keeps, and the requests the page
 * sends. A test opens the host, usually waits until some seconds have played, acts on the controls
 * and then polls, since the player reacts with a delay. Recorders such as `segmentRequests` see
 * only what follows their call, and server rules affect only later requests, so both are set up
 * before the step they concern. The failure tests count errors and authorisations to show how
 * often the player tried to recover.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, resetServer, setRules, setSettings, signIn, stack } from './helpers';
import {
  LESSONS,
  openPlayerHost,
  openSettings,
  pictureDoubleTap,
  playsTo,
  probe,
  settingsOption,
  shownSeconds,
  showBars,
  showPlayerHost,
  video,
  vodUrl,
  watchShownSeconds,
  watchedSeconds,
} from './player-page';

const HOST = '/__test/playerHost';
const lesson = { source: 'vid', videoId: LESSONS.hls, title: '第一讲 会计要素与会计等式' } as const;

test.beforeEach(async () => {
  await resetServer();
});

/** Errors the page throws (unhandled rejections included) during the test. */
function pageErrors(page: Page): string[] {
  // The listener goes on filling the returned array, so a test calls this first and compares the
  // array at its end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Addresses of the media segments requested from now on. */
function segmentRequests(page: Page): string[] {
  // Counts requests when they are sent, so a segment that later fails or is aborted is included.
  // Only the path is kept, for instance "/vod/hls/240p/seg-1.m4s", which lets the tests tell the
  // definitions apart without the query string.
  const urls: string[] = [];
  page.on('request', (r) => {
    if (/\/vod\/hls\/.+\.m4s/.test(r.url())) urls.push(new URL(r.url()).pathname);
  });
  return urls;
}

test('a lesson by video id plays through hls.js: the time moves and fMP4 segments stream in', async ({
  page,
}) => {
  const errors = pageErrors(page);
  const segments = segmentRequests(page);
  await openPlayerHost(page, lesson);
  await playsTo(page, 2);
  const v = await video(page);
  expect(v.paused).toBe(false);
  // Media Source: the element plays a blob the player fills, not a file of its own
  expect(v.src).toMatch(/^blob:/);
  // Playback starts in the 240p definition, which the settings sheet shows as 标清; the next test
  // relies on that when it switches to 480p.
  expect(segments.some((s) => s.startsWith('/vod/hls/240p/seg-'))).toBe(true);
  expect((await probe(page)).loopModes).toEqual(['list', 'list']);
  expect(errors).toEqual([]);
});

test('switching the definition keeps playing from about the same position', async ({ page }) => {
  const segments = segmentRequests(page);
  await openPlayerHost(page, lesson);
  await playsTo(page, 2);
  // on a loaded machine bringing up the bars and the sheet can take most of the 12-second clip:
  // the element plays slowly until the switch, whose new source takes the player's own speed again
  await page.evaluate(() => (document.querySelector('video')!.playbackRate = 0.2));
  await openSettings(page);
  const sheet = page.getByTestId('player-settings-sheet');
  await expect(settingsOption(page, '清晰度', '标清')).toHaveAttribute('aria-pressed', 'true');
  // what the bar shows from the switch on
  await watchShownSeconds(page);
  // Measured with the sheet already open, directly before the switch. The limit of 8 leaves enough
  // of the 12-second clip for the new source to play on by more than a second.
  const before = (await video(page)).time;
  expect(before).toBeLessThan(8);
  await settingsOption(page, '清晰度', '超清').tap();
  await expect(settingsOption(page, '清晰度', '超清')).toHaveAttribute('aria-pressed', 'true');
  // The pressed button alone proves only the choice; segments under the 480p path show that the
  // new definition is really being fetched.
  await expect.poll(() => segments.some((s) => s.startsWith('/vod/hls/480p/'))).toBe(true);
  await expect(sheet).toBeVisible();
  // The browser's back closes the sheet and leaves the host page open, which the stack check at
  // the end confirms.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  // it plays on, at the player's speed
  await expect.poll(async () => (await video(page)).time, { timeout: 10_000 }).toBeGreaterThan(before + 1);
  const after = await video(page);
  expect(after.paused).toBe(false);
  expect(after.rate).toBe(1);
  // Example: a switch at 5.4 seconds allows no shown position below 4. A bar that fell back to
  // 00:00 while the new source loaded would fail here.
  expect(Math.min(...(await watchedSeconds(page)))).toBeGreaterThanOrEqual(Math.floor(before) - 1);
  expect(await stack(page)).toEqual(['/appHome', HOST]);
});

test('1.5x sets the speed of the video element', async ({ page }) => {
  await openPlayerHost(page, lesson);
  await playsTo(page, 1);
  await openSettings(page);
  await settingsOption(page, '倍速', '1.5x').tap();
  await expect(settingsOption(page, '倍速', '1.5x')).toHaveAttribute('aria-pressed', 'true');
  // The speed is checked in two places: on the element, which does the playing, and in the
  // controller's value that the probe reports.
  await expect.poll(async () => (await video(page)).rate).toBe(1.5);
  expect((await probe(page)).speed).toBe(1.5);
});

test('the slider seeks to where it is tapped', async ({ page }) => {
  await openPlayerHost(page, lesson);
  await playsTo(page, 1);
  await showBars(page);
  const slider = (await page.getByRole('slider', { name: '播放进度' }).boundingBox())!;
  await page.touchscreen.tap(slider.x + slider.width / 2, slider.y + slider.height / 2);
  // The middle of the slider is half of the 12-second clip, so 6 seconds. The limit of 5.9 allows
  // for a small inaccuracy of the tap, and the bar may already show 7 when it is read.
  await expect.poll(async () => (await video(page)).time).toBeGreaterThanOrEqual(5.9);
  expect(await shownSeconds(page)).toBeGreaterThanOrEqual(6);
  expect(await shownSeconds(page)).toBeLessThanOrEqual(7);
});

test('a double tap pauses, and another plays again', async ({ page }) => {
  await openPlayerHost(page, lesson);
  await playsTo(page, 1);
  await pictureDoubleTap(page);
  await expect.poll(async () => (await video(page)).paused).toBe(true);
  // Read after the pause has taken hold, so the later growth of the time can come only from the
  // second double tap.
  const at = (await video(page)).time;
  await expect(page.getByRole('button', { name: '播放', exact: true })).toBeVisible();
  await pictureDoubleTap(page);
  await expect.poll(async () => (await video(page)).time).toBeGreaterThan(at + 0.5);
  expect((await video(page)).paused).toBe(false);
});

test('the full-screen button shows the top bar; the back key leaves full screen, not the page', async ({
  page,
}) => {
  await openPlayerHost(page, lesson);
  await playsTo(page, 1);
  await showBars(page);
  await page.getByRole('button', { name: '全屏' }).tap();
  const top = page.getByTestId('player-top-bar');
  await expect(top).toContainText('第一讲 会计要素与会计等式');
  expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  // the first full screen explains the gestures until it is tapped away
  const guide = page.getByTestId('player-guide');
  await expect(guide).toContainText('双击暂停');
  await guide.tap();
  await expect(guide).toHaveCount(0);
  const player = (await page.getByTestId('aliyun-vod-player').boundingBox())!;
  // The player has to fill the height of the screen, not merely show the full-screen controls.
  expect(player.height).toBeGreaterThan(800);
  // The first back ends full screen while the host stays on the stack and the video plays on; only
  // the second back, below, closes the host.
  await page.goBack();
  await expect(top).toHaveCount(0);
  expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
  expect(await stack(page)).toEqual(['/appHome', HOST]);
  expect((await video(page)).paused).toBe(false);
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
});

test('loop mode and background play hold after a reload', async ({ page }) => {
  await openPlayerHost(page, lesson);
  await openSettings(page);
  await settingsOption(page, '循环播放', '单集循环').tap();
  await page.getByRole('switch', { name: '后台听视频' }).tap();
  // Waits until the switch reports its new state, so the reload does not come before the tap has
  // been handled.
  await expect(page.getByRole('switch', { name: '后台听视频' })).toHaveAttribute('aria-checked', 'true');
  // Opening the host gives the two "list" entries; the tap on 单集循环 adds the third.
  expect((await probe(page)).loopModes).toEqual(['list', 'list', 'single']);
  await page.reload();
  await page.waitForFunction(() => window.__appTest !== undefined);
  await openApp(page);
  await signIn(page);
  await showPlayerHost(page, lesson);
  // The second entry now reads "single": the player starts from "list" and then takes over the
  // saved mode. Polled because that second entry can come after the player is already visible.
  await expect.poll(async () => (await probe(page)).loopModes).toEqual(['list', 'single']);
  await openSettings(page);
  await expect(settingsOption(page, '循环播放', '单集循环')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('switch', { name: '后台听视频' })).toHaveAttribute('aria-checked', 'true');
});

test('an MP4 source by URL plays natively', async ({ page }) => {
  const segments = segmentRequests(page);
  await openPlayerHost(page, { source: 'url', url: vodUrl('/vod/mp4/360p/lesson.mp4'), title: '第二讲' });
  await playsTo(page, 2);
  const v = await video(page);
  // The element plays the address itself, without the blob used for a lesson by video id, and the
  // empty segment list below confirms that no HLS media was fetched.
  expect(v.src).toBe(vodUrl('/vod/mp4/360p/lesson.mp4'));
  expect(v.paused).toBe(false);
  expect(segments).toEqual([]);
});

test('offline shows "当前没有连接网络" and pauses; back online the lesson plays on', async ({ page }) => {
  await openPlayerHost(page, lesson);
  await playsTo(page, 2);
  await page.context().setOffline(true);
  const overlay = page.getByTestId('player-no-network');
  await expect(overlay).toContainText('当前没有连接网络');
  await expect(overlay.getByRole('button', { name: '点击重试' })).toBeVisible();
  // The notice can appear before the element has stopped, so the pause is polled, and the position
  // is read only afterwards.
  await expect.poll(async () => (await video(page)).paused).toBe(true);
  const at = (await video(page)).time;
  await page.context().setOffline(false);
  await expect(overlay).toHaveCount(0);
  // Nobody taps 点击重试 here: the return of the network alone has to clear the notice and move the
  // time on by more than a second.
  await expect.poll(async () => (await video(page)).time).toBeGreaterThan(at + 1);
  expect((await video(page)).paused).toBe(false);
});

test.describe('failures', () => {
  test('a URL source without a URL shows "加载失败" and "点击重试", without a page error or a second player', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await openPlayerHost(page, { source: 'url', url: '', title: '空地址' });
    const error = page.getByTestId('player-error');
    await expect(error).toContainText('加载失败');
    await error.getByRole('button', { name: '点击重试' }).tap();
    // The address is still empty, so the retry ends in the same error view.
    await expect(error).toContainText('加载失败');
    // The retry must reuse the video element or replace it, not leave a second one beside it.
    expect((await video(page)).count).toBe(1);
    expect(errors).toEqual([]);
  });

  test('a failing play-information service shows the error view; its retry plays once the service answers', async ({
    page,
  }) => {
    // Recorded from before the host opens, so a rejected authorisation that nobody handles would
    // show up at the end.
    const errors = pageErrors(page);
    await setRules([
      {
        match: 'POST /vod/v1/play-info',
        api: 'vod',
        mode: 'reply',
        status: 503,
        body: { code: 'Busy', message: '服务繁忙' },
      },
    ]);
    await openPlayerHost(page, lesson);
    const error = page.getByTestId('player-error');
    // held back by the first authorisation's 6-second guard, then shown
    await expect(error).toContainText('加载失败', { timeout: 10_000 });
    // the first authorisation and three recoveries, then the error is the student's
    const failed = await probe(page);
    expect(failed.authRequests).toBe(4);
    expect(failed.errors.map((e) => e.message)).toEqual(['服务繁忙', '服务繁忙', '服务繁忙', '服务繁忙']);
    // The service answers again from here on, so the tap on 点击重试 is the first attempt that can
    // succeed.
    await setRules([]);
    await error.getByRole('button', { name: '点击重试' }).tap();
    await expect(error).toHaveCount(0);
    await playsTo(page, 1);
    expect(errors).toEqual([]);
  });

  test('an authorisation that expires during playback recovers by itself from about the same position', async ({
    page,
  }) => {
    // the first authorisation lives 3 s; segments come slowly, so that one is asked for after it
    await setSettings({ playAuthLifetimeSeconds: [3, 3600] });
    await setRules([{ match: 'GET /vod/hls/*', api: 'vod', mode: 'delay', delayMs: 700 }]);
    await openPlayerHost(page, lesson);
    // Waits for the error that the expired authorisation causes; the long timeout covers the slow
    // segments before it.
    await expect.poll(async () => (await probe(page)).errors.length, { timeout: 15_000 }).toBe(1);
    const { errors } = await probe(page);
    await watchShownSeconds(page);
    expect(errors[0]).toMatchObject({ code: 4401, message: '视频数据加载失败（HTTP 403）' });
    await expect
      .poll(
        async () => {
          // Only entries from the first error onward count. Without the cut, the playing entries
          // from before the expiry would satisfy the check at once.
          const { timeline } = await probe(page);
          const afterError = timeline.slice(timeline.findIndex((t) => t.status === 'error'));
          return afterError.some((t) => t.playing);
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    const { timeline, authRequests } = await probe(page);
    const afterError = timeline.slice(timeline.findIndex((t) => t.status === 'error'));
    const resumed = afterError.find((t) => t.playing)!;
    // Positions in the timeline are in milliseconds. For an error at 4200, playback has to resume
    // between 3200 and 5700: neither from the start nor far ahead.
    expect(resumed.position).toBeGreaterThanOrEqual(errors[0].position - 1000);
    expect(resumed.position).toBeLessThanOrEqual(errors[0].position + 1500);
    // The first authorisation and a single renewal; a second renewal would mean that the recovery
    // itself had failed.
    expect(authRequests).toBe(2);
    await expect(page.getByTestId('player-error')).toHaveCount(0);
    // Whole seconds, to compare with the bar: an error at 4200 gives 4, so the bar has to reach 6
    // and must not have shown less than 3 since the watch began.
    const expiredAt = Math.floor(errors[0].position / 1000);
    await playsTo(page, expiredAt + 2);
    // from the error on the bar never went back to the beginning
    expect(Math.min(...(await watchedSeconds(page)))).toBeGreaterThanOrEqual(expiredAt - 1);
  });

  test('a video that fails after every recovery shows the error view at the fourth error', async ({
    page,
  }) => {
    // The rule stays in force for the whole test, so each recovery runs into the same missing
    // segment and the error count climbs to its limit.
    await setRules([{ match: 'GET /vod/hls/240p/seg-1.m4s', api: 'vod', mode: 'reply', status: 404 }]);
    await openPlayerHost(page, lesson);
    const error = page.getByTestId('player-error');
    await expect(error).toContainText('加载失败');
    const { errors, authRequests } = await probe(page);
    expect(errors).toHaveLength(4);
    expect(authRequests).toBe(4);
  });

  test('after the host closes, a late event of the player changes and throws nothing, and no segment is fetched', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    // Slow replies make it likely that segment requests are still under way when the host closes.
    await setRules([{ match: 'GET /vod/hls/*', api: 'vod', mode: 'delay', delayMs: 1200 }]);
    await openPlayerHost(page, lesson);
    await playsTo(page, 1);
    // The handle is taken while the element is in the document. It goes on pointing to the element
    // after the page has removed it, which is what lets the test send it late events.
    const element = await page.$('video');
    const aborted: string[] = [];
    page.on('requestfailed', (r) => aborted.push(r.failure()?.errorText ?? ''));
    // Holds the probe object itself, so its timeline can be read after the host is gone.
    const probeOfClosedHost = await page.evaluateHandle(() => window.__appTest!.playerHost!);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/appHome']);
    // the page has slid out and gone with its controller
    await expect(page.locator('video')).toHaveCount(0);
    // Attached only after the video has left the document, so the segments requested during
    // playback are not counted.
    const segments = segmentRequests(page);
    const before = await probeOfClosedHost.evaluate((p) => p.timeline.length);
    // A listener left on the element would answer one of these events by adding to the timeline or
    // by throwing; both are checked below.
    await element!.evaluate((v: HTMLVideoElement) => {
      for (const name of ['timeupdate', 'playing', 'pause', 'waiting', 'ended', 'error', 'loadedmetadata']) {
        v.dispatchEvent(new Event(name));
      }
    });
    // every timer the player could have left runs now: none may ask for media
    await page.clock.runFor(30_000);
    // Stands after the clock has run for 30 seconds, so requests from leftover retry timers would
    // be in the list.
    expect(segments).toEqual([]);
    expect(await probeOfClosedHost.evaluate((p) => p.timeline.length)).toBe(before);
    // Requests cut off by the closing may fail, but only as aborted ones; having none at all is
    // fine too.
    expect(aborted.every((e) => e.includes('ABORTED'))).toBe(true);
    expect(errors).toEqual([]);
  });

  test('a hanging play-information request shows the buffering view, and closing the host abandons it', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await setRules([{ match: 'POST /vod/v1/play-info', api: 'vod', mode: 'hang' }]);
    // The wait is set up before the host opens and awaited after it closes, so the event cannot
    // slip by in between.
    const aborted = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/vod/v1/play-info'));
    await openPlayerHost(page, lesson);
    await expect(page.getByTestId('player-buffering')).toContainText('正在缓冲...');
    await page.goBack();
    // The server leaves this request hanging, so its end has to come from the browser side:
    // closing the host cancels it.
    expect((await aborted).failure()?.errorText).toContain('ABORTED');
    expect(errors).toEqual([]);
  });
});

test('five seconds of playback render the host page 0 times while the time moves', async ({
  page,
}, testInfo) => {
  await openPlayerHost(page, lesson);
  await playsTo(page, 1);
  await page.evaluate(() => {
    const el = document.querySelector('[data-testid="player-time"]')!;
    const w = window as unknown as { __timeChanges: number };
    w.__timeChanges = 0;
    // Counts callbacks, and the browser can deliver several changes in one callback, so the number
    // is a lower bound for the changes of the text.
    new MutationObserver(() => (w.__timeChanges += 1)).observe(el, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  const start = await shownSeconds(page);
  // Taken once playback is under way, so the renders of opening the host do not count.
  const rendersBefore = (await probe(page)).renders;
  await playsTo(page, start + 5);
  const rendersAfter = (await probe(page)).renders;
  const timeChanges = await page.evaluate(
    () => (window as unknown as { __timeChanges: number }).__timeChanges,
  );
  const end = await page.getByTestId('player-time').textContent();
  // The measured numbers go into the test report and, below, to the console, so they can be read
  // even when the test passes.
  testInfo.annotations.push({
    type: 'measure',
    description: `host renders during ${start}s→${await shownSeconds(page)}s of playback: ${rendersAfter - rendersBefore} (total ${rendersAfter}); time text changed ${timeChanges} times, now "${end}"`,
  });
  console.log(testInfo.annotations.at(-1)!.description);
  expect(rendersAfter - rendersBefore).toBe(0);
  // Guards the check above, since a player that stood still would also cause 0 renders. From 1 to
  // 6 seconds the text changes at 2, 3, 4, 5 and 6, which makes five.
  expect(timeChanges).toBeGreaterThanOrEqual(5);
});
