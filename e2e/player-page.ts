import { expect, type Page } from '@playwright/test';
import { devServerPorts } from '../src/config/devServerPorts';
import type { PlayerHostParams } from '../src/testing/playerHost';
import { openApp, pauseClock, signIn } from './helpers';

/** The sample lessons of the stand-in video service (devserver/fixtures/vodVideos.json). */
export const LESSONS = {
  hls: 'vid-cpa-acc-0101',
  mp4: 'vid-cpa-acc-0102',
} as const;

export const vodUrl = (path: string) => `http://127.0.0.1:${devServerPorts.vod}${path}`;

/** Signs in and opens the test page that hosts the player. */
export async function openPlayerHost(page: Page, params: PlayerHostParams): Promise<void> {
  await openApp(page);
  await signIn(page);
  await showPlayerHost(page, params);
}

export async function showPlayerHost(page: Page, params: PlayerHostParams): Promise<void> {
  await page.evaluate((p) => void window.__appTest!.showPlayerHost(p), params);
  await expect(page.getByTestId('aliyun-vod-player')).toBeVisible();
}

export interface VideoState {
  time: number;
  paused: boolean;
  ended: boolean;
  duration: number;
  rate: number;
  src: string;
  count: number;
}

export function video(page: Page): Promise<VideoState> {
  return page.evaluate(() => {
    const all = document.querySelectorAll('video');
    const v = all[0];
    return {
      time: v?.currentTime ?? -1,
      paused: v?.paused ?? true,
      ended: v?.ended ?? false,
      duration: v?.duration ?? NaN,
      rate: v?.playbackRate ?? 0,
      src: v?.currentSrc ?? '',
      count: all.length,
    };
  });
}

/** The seconds of the position the bottom bar shows ("00:07/00:12" gives 7). */
export async function shownSeconds(page: Page): Promise<number> {
  const text = (await page.getByTestId('player-time').textContent()) ?? '';
  const [m, s] = text.split('/')[0].split(':').map(Number);
  return m * 60 + s;
}

/** From now on, every position the bottom bar shows (in seconds) is kept for `watchedSeconds`. */
export async function watchShownSeconds(page: Page): Promise<void> {
  await page.evaluate(() => {
    const el = document.querySelector('[data-testid="player-time"]')!;
    const seen: number[] = [];
    (window as unknown as { __shown: number[] }).__shown = seen;
    new MutationObserver(() => {
      const [m, s] = (el.textContent ?? '').split('/')[0].split(':').map(Number);
      seen.push(m * 60 + s);
    }).observe(el, { childList: true, subtree: true, characterData: true });
  });
}

export function watchedSeconds(page: Page): Promise<number[]> {
  return page.evaluate(() => [...(window as unknown as { __shown: number[] }).__shown]);
}

/** Waits until the video element plays its source past `seconds`. */
export async function playsPast(page: Page, seconds: number, timeout = 10_000): Promise<void> {
  await expect
    .poll(
      async () => {
        const v = await video(page);
        return !v.paused && v.time > seconds;
      },
      { timeout },
    )
    .toBe(true);
}

/** Waits until the shown position has reached `seconds`. */
export async function playsTo(page: Page, seconds: number, timeout = 15_000): Promise<void> {
  await expect.poll(() => shownSeconds(page), { timeout }).toBeGreaterThanOrEqual(seconds);
}

export function probe(page: Page) {
  return page.evaluate(() => {
    const p = window.__appTest!.playerHost!;
    return {
      renders: p.renders,
      loopModes: [...p.loopModes],
      errors: [...p.errors],
      timeline: [...p.timeline],
      authRequests: p.authRequests,
      speed: p.controller?.value.playbackSpeed ?? 0,
    };
  });
}

/** A point over the picture, clear of the bars. */
export async function pictureTap(page: Page): Promise<void> {
  const box = (await page.getByTestId('player-surface').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height * 0.3);
}

/**
 * Two taps on the picture 100 ms apart on the page clock, as a finger's double tap: however long
 * a busy machine takes between them, they fall within the player's double-tap time.
 */
export async function pictureDoubleTap(page: Page): Promise<void> {
  await pauseClock(page);
  await pictureTap(page);
  await page.clock.runFor(100);
  await pictureTap(page);
  await page.clock.resume();
}

/** Shows the bars (a touch on their strip, on the time, brings them back without acting). */
export async function showBars(page: Page): Promise<void> {
  // the time label is narrow until the duration is known: measured earlier, its centre lies on
  // the settings button beside it
  await expect(page.getByTestId('player-time')).toHaveText(/\d+:\d+\/\d+:\d+/);
  const bar = page.getByTestId('player-bottom-bar');
  // a tap toggles the bars: when they are already up (or just fading in) it would hide them, so
  // tap only while they are not fully shown, and again if a tap met them fading the other way
  await expect(async () => {
    const opacity = await bar.evaluate((el) => getComputedStyle(el).opacity);
    if (opacity !== '1') {
      const time = (await page.getByTestId('player-time').boundingBox())!;
      await page.touchscreen.tap(time.x + time.width / 2, time.y + time.height / 2);
    }
    await expect(bar).toHaveCSS('opacity', '1', { timeout: 1500 });
  }).toPass({ timeout: 10_000 });
}

/** Opens the settings with the gear of the bottom bar. */
export async function openSettings(page: Page): Promise<void> {
  // the bars hide 3 s after they were shown: on a loaded machine they can fade before the tap,
  // which then finds the picture above the button (and taps nothing); show them and tap again
  await expect(async () => {
    await showBars(page);
    await page.getByRole('button', { name: '设置' }).tap({ timeout: 2000 });
    await expect(page.getByTestId('player-settings-sheet')).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
}

export function settingsOption(page: Page, row: string, option: string) {
  return page.getByRole('group', { name: row }).getByRole('button', { name: option, exact: true });
}
