/*
 * Checks how player samples become written rows: which seconds turn pending, when a chunk is due,
 * and what overlapping flushes or a failed write do to them. Most tests feed one sample per second
 * through `collect` and start `flush` without awaiting it whenever `collect` returns true, as a
 * playing page would. Comparing the written chunks with `pendingSeconds` then shows that no second
 * is lost or stored twice.
 */
import { describe, expect, it } from 'vitest';
import { AliyunVodPlayerStatus } from '@/components/player/AliyunVodPlayerValue';
import { settle } from '@/data/offline/testing';
import { deferred } from '@/testing/async';
import { OfflineStudyCapture } from './OfflineStudyCapture';

/**
 * The extra 300 ms puts each sample inside its second: 7 becomes 7300 and must count as 7, while 0
 * becomes 300, the case under one second.
 */
const playing = (second: number) => ({
  isPlaying: true,
  status: AliyunVodPlayerStatus.playing,
  position: second * 1000 + 300,
});

/**
 * `write` runs before the chunk is recorded, so a write that throws leaves no trace in `written`,
 * and one that waits delays its entry.
 */
function capture(write: (chunk: readonly number[]) => Promise<void> = async () => undefined) {
  const written: number[][] = [];
  const c = new OfflineStudyCapture(async (chunk) => {
    await write(chunk);
    written.push([...chunk]);
  });
  return { c, written };
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the seconds collected', () => {
  it.each([
    ['gaps under 4 are filled, a jump of 4 or more is not', [10, 11, 13, 20], [10, 11, 12, 13, 20]],
    ['a seek back adds that second', [10, 11, 13, 20, 5], [10, 11, 12, 13, 20, 5]],
    ['the same second twice once', [7, 7, 8, 8], [7, 8]],
    ['under one second is never collected', [0, 0, 1], [1]],
    ['a second already pending is not added again', [3, 4, 2, 3, 4], [3, 4, 2]],
  ])('%s', (_name, samples, pending) => {
    const { c } = capture();
    for (const s of samples) c.collect(playing(s));
    expect(c.pendingSeconds).toEqual(pending);
  });

  it('takes nothing while paused', () => {
    const { c } = capture();
    c.collect({ isPlaying: false, status: AliyunVodPlayerStatus.paused, position: 5000 });
    expect(c.pendingSeconds).toEqual([]);
  });

  it('seconds 100 to 130, a seek back and 5 to 33 make one chunk in that order', async () => {
    const { c, written } = capture();
    // The ranges hold 31 and 29 seconds, so `collect` first returns true at the last sample, 33,
    // with exactly 60 pending.
    for (const s of [...range(100, 130), ...range(5, 33)]) if (c.collect(playing(s))) void c.flush();
    await settle();
    expect(written).toEqual([[...range(100, 130), ...range(5, 33)]]);
  });

  it('150 seconds: two rows while playing, the last 30 at the end', async () => {
    const { c, written } = capture();
    // The loop never yields, so all 150 seconds are collected while the first write is still
    // awaited; the same run then writes the second 60 and leaves 30, too few for an unforced
    // flush.
    for (const s of range(1, 150)) if (c.collect(playing(s))) void c.flush();
    await settle();
    expect(written.map((w) => w.length)).toEqual([60, 60]);
    await c.flush({ forceRemainder: true });
    expect(written.map((w) => w.length)).toEqual([60, 60, 30]);
    expect(written.flat()).toEqual(range(1, 150));
  });
});

describe('flushing', () => {
  it('a flush asked for while a write runs waits for it and then writes its remainder', async () => {
    const gate = deferred();
    let first = true;
    const { c, written } = capture(async () => {
      if (first) {
        first = false;
        await gate.promise;
      }
    });
    for (const s of range(1, 60)) c.collect(playing(s));
    const running = c.flush();
    // seconds go on while the row is written; then the player completes and the page closes
    for (const s of range(61, 75)) c.collect(playing(s));
    // Both forced calls find a run in progress, so they merge into one queued request and share
    // its promise; the 15 remaining seconds are written once.
    const completion = c.flush({ forceRemainder: true });
    const closing = c.flush({ forceRemainder: true });
    gate.resolve();
    await Promise.all([running, completion, closing]);
    expect(written).toEqual([range(1, 60), range(61, 75)]);
    expect(c.pendingSeconds).toEqual([]);
  });

  it('an insert that fails once keeps its seconds; the closing flush writes them, none twice', async () => {
    let fail = true;
    const { c, written } = capture(async () => {
      if (fail) {
        fail = false;
        throw new Error('disk full');
      }
    });
    for (const s of range(1, 60)) if (c.collect(playing(s))) void c.flush();
    await settle();
    expect(written).toEqual([]);
    expect(c.pendingSeconds).toHaveLength(60);
    // The failure at 60 pending moved the next unforced try to 120, so these ten seconds start no
    // flush and only the forced one writes.
    for (const s of range(61, 70)) if (c.collect(playing(s))) void c.flush();
    await c.flush({ forceRemainder: true });
    expect(written).toEqual([range(1, 60), range(61, 70)]);
    expect(new Set(written.flat()).size).toBe(written.flat().length);
  });

  it('after a failure an unforced flush waits a chunk before it tries again', async () => {
    let calls = 0;
    const { c } = capture(async () => {
      calls += 1;
      throw new Error('locked');
    });
    for (const s of range(1, 60)) if (c.collect(playing(s))) void c.flush();
    await settle();
    for (const s of range(61, 100)) if (c.collect(playing(s))) void c.flush();
    await settle();
    expect(calls).toBe(1);
    // Second 120 brings the pending count to 60 + 60, the raised threshold, which allows exactly
    // one more try.
    for (const s of range(101, 120)) if (c.collect(playing(s))) void c.flush();
    await settle();
    expect(calls).toBe(2);
  });
});
