import type { AliyunVodPlayerController } from './AliyunVodPlayerController';
import { AliyunVodPlayerStatus } from './AliyunVodPlayerValue';

/** How often, and how many times, a resume looks whether the player can seek yet. */
export const SEEK_RETRY_MS = 50;
export const SEEK_MAX_LOOKS = 200;

const SETTLED: ReadonlySet<AliyunVodPlayerStatus> = new Set([
  AliyunVodPlayerStatus.ready,
  AliyunVodPlayerStatus.playing,
  AliyunVodPlayerStatus.paused,
  AliyunVodPlayerStatus.completed,
]);

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Once the player has settled on its video, seeks to `seconds`; a position at or past the end
 * starts the video again from 0. A player only accepts a seek after its preparation, so this looks
 * again every SEEK_RETRY_MS, at most SEEK_MAX_LOOKS times. `goOn` false stops it (the page went or
 * the student chose another lesson); `holdsVideo` false means the player has not taken the
 * lesson's video yet. A failed seek is left alone: the student can still seek by hand.
 */
export async function resumeWhenSettled(
  controller: () => AliyunVodPlayerController | null | undefined,
  seconds: number,
  goOn: () => boolean,
  holdsVideo: (controller: AliyunVodPlayerController) => boolean = () => true,
): Promise<void> {
  for (let look = 0; look < SEEK_MAX_LOOKS; look++) {
    const player = controller();
    if (!player || !goOn()) return;
    const { status, duration } = player.value;
    if (holdsVideo(player) && SETTLED.has(status)) {
      try {
        if (duration === 0 || seconds < Math.floor(duration / 1000)) {
          await player.seekTo(seconds * 1000);
        } else {
          await player.seekTo(0);
          await player.play();
        }
      } catch {
        // the student can still seek by hand
      }
      return;
    }
    await wait(SEEK_RETRY_MS);
  }
}
