import type { Page } from '@playwright/test';
import { isTraceTask, type TraceEvent } from '../lib';

/** What the main thread did, task by task, with the input events and console marks among them. */
export const TRACE_CATEGORIES = ['devtools.timeline', 'toplevel'];

interface FrameAfterRelease {
  /** The release's own task and the next frame's main-thread work: what the frame waits for. */
  work: number;
  /** Of `work`, the time from the event's time stamp to its first listener (the browser's queue). */
  wait: number;
  /** From the event's time to the end of that frame's main-thread work, the wait for vsync included. */
  wall: number;
}

interface ReleaseProbe {
  upEnd: number;
  frames: FrameAfterRelease[];
}

/**
 * Times every `pointerup` of the page to its next frame: a capture listener on the window (the
 * first to run) asks for that frame, a bubbling one (the last) notes when the release's listeners
 * are done; the frame's work ends when a message posted from its animation-frame callback runs,
 * after the frame's style, layout and paint.
 */
export async function installReleaseProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe: ReleaseProbe = { upEnd: 0, frames: [] };
    (window as unknown as { __releaseProbe: ReleaseProbe }).__releaseProbe = probe;
    addEventListener(
      'pointerup',
      (e) => {
        const t0 = e.timeStamp;
        const wait = performance.now() - t0;
        requestAnimationFrame(() => {
          const frameStart = performance.now();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const end = performance.now();
            probe.frames.push({ work: probe.upEnd - t0 + (end - frameStart), wait, wall: end - t0 });
          };
          channel.port2.postMessage(0);
        });
      },
      true,
    );
    addEventListener('pointerup', () => {
      probe.upEnd = performance.now();
    });
  });
}

export async function readReleaseFrames(page: Page): Promise<FrameAfterRelease[]> {
  // the last frame asked for has been drawn by the time the benchmark reads
  return page.evaluate(() => (window as unknown as { __releaseProbe: ReleaseProbe }).__releaseProbe.frames);
}

/**
 * The longest main-thread task (ms) in the `windowMs` after each `pointerup` of the trace, its own
 * task included, and in the same time after the console mark "bench:idle" (null without one).
 */
export function longestTasks(trace: Buffer, windowMs: number): { releases: number[]; idle: number | null } {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const ups = traceEvents
    .filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup')
    .sort((a, b) => a.ts - b.ts);
  if (ups.length === 0) return { releases: [], idle: null };
  // the page's main thread is the one that dispatched its input
  const { pid, tid } = ups[0];
  const tasks = traceEvents.filter((e) => isTraceTask(e) && e.pid === pid && e.tid === tid);
  const longestFrom = (from: number) => {
    let longest = 0;
    for (const t of tasks) {
      const end = t.ts + t.dur!;
      if (end > from && t.ts < from + windowMs * 1000) longest = Math.max(longest, t.dur! / 1000);
    }
    return longest;
  };
  // a release's window opens with the task that dispatched it
  const releases = ups.map((up) => {
    const own = tasks.find((t) => t.ts <= up.ts && up.ts <= t.ts + t.dur!);
    return longestFrom(own?.ts ?? up.ts);
  });
  const mark = traceEvents.find(
    (e) => e.name === 'TimeStamp' && e.args?.data?.message === 'bench:idle' && e.pid === pid,
  );
  return { releases, idle: mark ? longestFrom(mark.ts + 1) : null };
}
