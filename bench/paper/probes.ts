import type { Page } from '@playwright/test';
import { isTraceTask, type TraceEvent } from '../lib';

/**
 * The main thread's tasks and the probe's marks, nothing more: the timeline's own events (every
 * listener, timer and style pass with its stack) cost the page several milliseconds a frame at 4x,
 * which the student's page does not pay and the untraced controls did not either.
 */
export const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing'];
/** The probe's mark at each release, and the one that opens the no-input window. */
const RELEASE_MARK = 'bench:pointerup';
export const IDLE_MARK = 'bench:idle';

export interface FrameAfterRelease {
  /**
   * What the frame after the release waits for on the main thread: the lift's wait for its task,
   * the release's task, any task run before the frame, and the frame's own task.
   */
  work: number;
  /** Of `work`, the time from the event's time stamp to its first listener (the browser's queue). */
  wait: number;
  /** From the event's time to the end of that frame's main-thread task, the wait for vsync included. */
  wall: number;
}

/**
 * Marks every `pointerup` of the page in the trace and notes how long it waited in the browser's
 * queue (a capture listener on the window: the first to run). The frame after it is read from the
 * trace (`releaseFrames`): a message posted from an animation-frame callback came only after the
 * scheduler had run the next frame and the browser's messages first, 5-15 ms more at 4x.
 */
export async function installReleaseProbe(page: Page): Promise<void> {
  await page.evaluate((mark) => {
    const waits: number[] = [];
    (window as unknown as { __releaseWaits: number[] }).__releaseWaits = waits;
    addEventListener(
      'pointerup',
      (e) => {
        performance.mark(mark);
        waits.push(performance.now() - e.timeStamp);
        // a release that changes nothing (the controls') still gets its next frame
        requestAnimationFrame(() => undefined);
      },
      true,
    );
  }, RELEASE_MARK);
}

/** Each release's frame, from the trace of the page's releases (`installReleaseProbe`). */
export async function readReleaseFrames(page: Page, trace: Buffer): Promise<FrameAfterRelease[]> {
  const waits = await page.evaluate(() => (window as unknown as { __releaseWaits: number[] }).__releaseWaits);
  const { ups, tasks } = mainThread(trace);
  if (ups.length !== waits.length) throw new Error(`${ups.length} releases traced, ${waits.length} seen`);
  return ups.map((up, i) => {
    const own = taskAt(tasks, up.ts);
    if (!own) throw new Error('a release outside any traced task');
    // the frame's task is the first main frame the compositor sends after the release's task
    const next = tasks.filter((t) => t.ts >= own.ts + own.dur);
    const f = next.findIndex((t) => t.src === 'ScheduledActionSendBeginMainFrame');
    if (f < 0) throw new Error('no frame traced after a release');
    const frame = next[f];
    const before = next.slice(0, f).reduce((sum, t) => sum + t.dur, 0);
    const ms = (us: number) => us / 1000;
    return {
      work: waits[i] + ms(own.ts + own.dur - up.ts + before + frame.dur),
      wait: waits[i],
      wall: waits[i] + ms(frame.ts + frame.dur - up.ts),
    };
  });
}

/** A main-thread task: when it ran (µs) and, where the trace says, what posted it. */
interface Task {
  ts: number;
  dur: number;
  src?: string;
}

/**
 * The probe's release marks and the tasks of the thread that made them (the page's main thread),
 * each once: chromium traces a task as two nested events, only the inner naming what posted it.
 */
function mainThread(trace: Buffer): { ups: TraceEvent[]; tasks: Task[]; events: TraceEvent[] } {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const ups = traceEvents.filter((e) => e.name === RELEASE_MARK).sort((a, b) => a.ts - b.ts);
  if (ups.length === 0) return { ups, tasks: [], events: traceEvents };
  const { pid, tid } = ups[0];
  const nested = traceEvents
    .filter((e) => isTraceTask(e) && e.pid === pid && e.tid === tid)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const tasks: Task[] = [];
  for (const e of nested) {
    const outer = tasks.at(-1);
    if (outer && e.ts + e.dur! <= outer.ts + outer.dur) outer.src ??= e.args?.src_func;
    else tasks.push({ ts: e.ts, dur: e.dur!, src: e.args?.src_func });
  }
  return { ups, tasks, events: traceEvents };
}

const taskAt = (tasks: Task[], ts: number) => tasks.find((t) => t.ts <= ts && ts <= t.ts + t.dur);

/**
 * The longest main-thread task (ms) in the `windowMs` after each `pointerup` of the trace, its own
 * task included, and in the same time after the task that made the mark `IDLE_MARK` (null without
 * one).
 */
export function longestTasks(trace: Buffer, windowMs: number): { releases: number[]; idle: number | null } {
  const { ups, tasks, events } = mainThread(trace);
  if (ups.length === 0) return { releases: [], idle: null };
  const longestFrom = (from: number) => {
    let longest = 0;
    for (const t of tasks) {
      if (t.ts + t.dur > from && t.ts < from + windowMs * 1000) longest = Math.max(longest, t.dur / 1000);
    }
    return longest;
  };
  // a release's window opens with the task that dispatched it
  const releases = ups.map((up) => longestFrom(taskAt(tasks, up.ts)?.ts ?? up.ts));
  // the no-input window opens once the bench's own call that marked it is done (at 4x that call is
  // a task of 14-16 ms: counted, it was the control's "longest task")
  const { pid, tid } = ups[0];
  const mark = events.find((e) => e.name === IDLE_MARK && e.pid === pid && e.tid === tid);
  if (!mark) return { releases, idle: null };
  const marking = taskAt(tasks, mark.ts);
  return { releases, idle: longestFrom(marking ? marking.ts + marking.dur : mark.ts) };
}
