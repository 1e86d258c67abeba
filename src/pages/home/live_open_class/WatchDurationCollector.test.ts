/*
 * These tests drive the collector through its player, lifecycle, end and leave entry points, with
 * the harness standing in for the page, the student's session and the server. Played positions
 * become held seconds; once 60 are held a unit leaves the set and goes to send, and a rejected
 * send puts that unit back unless the page has been left. The collector and its session values
 * belong to one harness, so a case starts with an empty set. Sending starts synchronously but the
 * outcome arrives later, so tests that look at seconds given back must first await the call or
 * settle.
 */
import { describe, expect, it } from 'vitest';
import { WatchDurationCollector, type WatchValue } from './WatchDurationCollector';

type Body = { liveId: string; speed: number }[];

/**
 * The default id carries spaces so that the reports show it trimmed, as '7001'. fail is asked
 * again at each send, which lets a test switch the server from failing to working midway.
 */
function harness({ liveId = ' 7001 ', token = 'tok', fail = (): boolean => false } = {}) {
  const sent: Body[] = [];
  const pending: Promise<unknown>[] = [];
  // The collector reads these through closures at call time, so changing auth.token in the middle
  // of a test acts as signing out.
  const auth = { token, liveId };
  let position: number | undefined;
  const collector = new WatchDurationCollector({
    liveId: () => auth.liveId,
    token: () => auth.token,
    send: (body) => {
      sent.push(body);
      const p = fail() ? Promise.reject(new Error('500')) : Promise.resolve({});
      // The collector gets the original promise and sees the rejection; the copy kept here
      // swallows it, so awaiting the list cannot fail the test.
      pending.push(p.catch(() => undefined));
      return p;
    },
    playerPosition: () => position,
  });
  // Seconds become the milliseconds a player value carries: at(0.8) is 800 ms, which the collector
  // truncates to second 0 and ignores.
  const at = (seconds: number, speed = 1): WatchValue => ({ position: seconds * 1000, playbackSpeed: speed });
  const play = (...seconds: number[]) => {
    for (const s of seconds) collector.handlePlaybackValueChanged(at(s));
  };
  const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
  const settle = async () => {
    // One pass would only wait for the sends themselves. The repeats leave time for the
    // collector's own continuation after its await, where a failed unit is put back.
    for (let i = 0; i < 5; i++) await Promise.all(pending);
  };
  return {
    collector,
    sent,
    auth,
    at,
    play,
    range,
    settle,
    setPosition: (ms: number | undefined) => (position = ms),
    held: () => [...collector.watchedSeconds],
  };
}

describe('collecting the seconds played', () => {
  // The boundary lies between 3 and 4 seconds: 30 to 33 counts as continuous play and fills in 31
  // and 32, while 30 to 34 is a jump that adds 34 alone.
  it.each([
    ['a step of 3 s adds the run', [30, 33], [30, 31, 32, 33]],
    ['a forward seek of 20 s adds only the target', [30, 50], [30, 50]],
    ['a step of exactly 4 s is a seek', [30, 34], [30, 34]],
    ['going back adds the earlier second alone', [90, 20], [90, 20]],
    ['a second held already keeps its place', [20, 21, 22, 20, 21, 22], [20, 21, 22]],
    ['the same second again adds nothing', [5, 5, 5], [5]],
    ['a position under one second changes nothing', [0.8], []],
  ])('%s', (_, positions, held) => {
    const h = harness();
    h.play(...positions);
    expect(h.held()).toEqual(held);
  });

  // Second 0 returns before the last second is touched, so 11 is still one step after 10 and not a
  // fresh start.
  it('ignores 0.8 s without forgetting where it was', () => {
    const h = harness();
    h.play(10, 0.8, 11);
    expect(h.held()).toEqual([10, 11]);
    expect(h.collector.lastWatchSecond).toBe(11);
  });

  // 70 seconds would be enough for a report, and both the end and the leave are tried as well, so
  // any path that skipped the id and token check would show up in sent.
  it.each([
    ['empty live id', { liveId: '  ' }],
    ['signed out', { token: '' }],
  ])('collects and sends nothing with an %s', async (_, options) => {
    const h = harness(options);
    h.play(...h.range(1, 70));
    await h.collector.flushPlaybackWatchDuration(h.at(70));
    await h.collector.reportOnLeave(h.at(71));
    expect(h.held()).toEqual([]);
    expect(h.sent).toEqual([]);
  });

  // The check runs on every value, so the first update after the token is gone resets the state,
  // and second 4 is not collected either.
  it('signing out while watching clears everything collected', () => {
    const h = harness();
    h.play(1, 2, 3);
    h.auth.token = '';
    h.play(4);
    expect(h.held()).toEqual([]);
    expect(h.collector.lastWatchSecond).toBe(-1);
  });
});

describe('a run of seconds', () => {
  // An end before the start adds nothing, and a run of 300 seconds is cut from its far end:
  // 101..400 keeps 101..160.
  it.each([
    [5, 4, []],
    [7, 7, [7]],
    [101, 400, Array.from({ length: 60 }, (_, i) => 101 + i)],
  ])('from %i to %i adds at most 60 seconds', (first, last, held) => {
    const h = harness();
    h.collector.addWatchDurationSeconds(first, last);
    expect(h.held()).toEqual(held);
  });
});

describe('the background', () => {
  // The held second 100 is cleared so that the run alone makes up the unit. Second 400 is 300 past
  // the last one, but the run is capped at 60, which reaches the size of a unit and is sent at
  // once.
  it('back from the background at 100 s with a first position at 400 s adds 101..160', async () => {
    // the report fails, so the unit it took comes back to be seen
    const h = harness({ fail: () => true });
    h.play(100);
    h.setPosition(100_400);
    h.collector.handleLifecycleChanged('paused');
    h.collector.watchedSeconds.clear();
    h.play(400);
    expect(h.sent).toHaveLength(1);
    await h.settle();
    expect(h.held()).toEqual(h.range(101, 160));
  });

  // Nothing was counted before the background, so the collector takes second 100 as its last one
  // and counts on from there. Second 100 itself is not added, which gives 30 seconds.
  it('a first position of 130 s after the background at 100 s adds 101..130', () => {
    const h = harness();
    h.setPosition(100_000);
    h.collector.handleLifecycleChanged('inactive');
    h.play(130);
    expect(h.held()).toEqual(h.range(101, 130));
  });

  // The background second is used as a starting point only when it is known and lies before the
  // new position. Undefined fails the first condition and 130 against 130 fails the second, so no
  // gap is filled.
  it.each([
    ['no player yet', undefined, [130]],
    ['the background second not before the position', 130_000, [130]],
  ])('a first position after the background adds it alone with %s', (_, position, held) => {
    const h = harness();
    h.setPosition(position);
    h.collector.handleLifecycleChanged('paused');
    h.play(130);
    expect(h.held()).toEqual(held);
  });

  // Only 'inactive' and 'paused' record a background second. After 'resumed' the step from 30 to
  // 50 is still judged as a seek, so 31..49 stay out.
  it('a resume of the app changes nothing', () => {
    const h = harness();
    h.play(30);
    h.setPosition(30_000);
    h.collector.handleLifecycleChanged('resumed');
    h.play(50);
    expect(h.held()).toEqual([30, 50]);
  });
});

describe('the 60-second reports', () => {
  // Second 0 is never counted, so 0..59 holds 59 seconds and 60 completes the unit. The send is
  // visible without awaiting, because the collector reaches it before its first await.
  it('playing from 0 one update a second reports at second 60 and at second 120', async () => {
    const h = harness();
    h.play(...h.range(0, 59));
    expect(h.sent).toHaveLength(0);
    h.play(60);
    expect(h.sent).toEqual([[{ liveId: '7001', speed: 1 }]]);
    expect(h.held()).toEqual([]);
    h.play(...h.range(61, 119));
    expect(h.sent).toHaveLength(1);
    h.play(120);
    expect(h.sent).toHaveLength(2);
    await h.settle();
  });

  // The report goes out when second 60 is played, so the flush afterwards has no bearing on
  // sent[0], the entry checked here.
  it.each([
    [0, 1.0],
    [1.5, 1.5],
    [-1, 1.0],
    // a speed that is no number would reach the server as null
    [Number.NaN, 1.0],
    [Number.POSITIVE_INFINITY, 1.0],
  ])('a speed of %d is reported as %d', async (speed, reported) => {
    const h = harness();
    for (const s of h.range(1, 60)) h.collector.handlePlaybackValueChanged(h.at(s, speed));
    await h.collector.flushPlaybackWatchDuration(h.at(60, speed));
    expect(h.sent[0]).toEqual([{ liveId: '7001', speed: reported }]);
  });

  // Adding seconds directly does not trigger a report, so 120 can be held at once. The first call
  // takes 1..60 out before it waits, leaving 61..120 for the second; taking them after the reply
  // would send the same seconds twice.
  it('two units never share a second while a report is outstanding', () => {
    const h = harness();
    h.collector.addWatchDurationSeconds(1, 60);
    h.collector.addWatchDurationSeconds(61, 120);
    void h.collector.reportPlaybackWatchDurationChunk(1);
    void h.collector.reportPlaybackWatchDurationChunk(1);
    expect(h.sent).toHaveLength(2);
    expect(h.held()).toEqual([]);
  });

  it('a unit whose report fails goes back to the front and leaves with the next one', async () => {
    let failing = true;
    const h = harness({ fail: () => failing });
    h.play(...h.range(1, 60));
    // These arrive while the first report is still unanswered, so they are in the set before the
    // failed unit returns and must end up behind it.
    h.play(61, 62);
    await h.settle();
    expect(h.held()).toEqual([...h.range(1, 60), 61, 62]);
    failing = false;
    // With 63 seconds held the threshold is met again: the first 60, which are the returned unit,
    // leave, and 61..63 remain.
    h.play(63);
    await h.settle();
    expect(h.sent).toHaveLength(2);
    expect(h.held()).toEqual([61, 62, 63]);
  });

  it('a chunk found signed out resets and sends nothing', async () => {
    const h = harness();
    h.collector.addWatchDurationSeconds(1, 60);
    h.auth.token = '';
    await h.collector.reportPlaybackWatchDurationChunk(1);
    expect(h.sent).toEqual([]);
    expect(h.held()).toEqual([]);
  });
});

describe('the end of the video', () => {
  // The end position is collected before the remainder is taken, so second 25 belongs to the
  // report. A remainder counts as one report however short it is.
  it('with 25 seconds collected sends one report and empties the set', async () => {
    const h = harness();
    h.play(...h.range(1, 24));
    await h.collector.flushPlaybackWatchDuration(h.at(25));
    expect(h.sent).toEqual([[{ liveId: '7001', speed: 1 }]]);
    expect(h.held()).toEqual([]);
    expect(h.collector.lastWatchSecond).toBe(-1);
  });

  it('with nothing collected sends nothing', async () => {
    const h = harness();
    await h.collector.flushPlaybackWatchDuration(h.at(0.5));
    expect(h.sent).toEqual([]);
  });

  // The last second is back to -1 after a flush, but the failed seconds return to the set, so
  // leaving with no value still finds 12 of them and sends one report.
  it('a failed end report keeps its seconds for the next report', async () => {
    let failing = true;
    const h = harness({ fail: () => failing });
    h.play(...h.range(1, 11));
    await h.collector.flushPlaybackWatchDuration(h.at(12));
    expect(h.held()).toEqual(h.range(1, 12));
    failing = false;
    await h.collector.reportOnLeave(null);
    expect(h.sent).toHaveLength(2);
  });

  // After the flush second 12 is remembered as already reported, so its repeats are dropped, even
  // the one passed on leaving. Any other second, such as 1 on a replay, clears that memory and
  // counting starts anew.
  it('the paused player repeating its last second adds nothing; a replay from the start counts again', async () => {
    const h = harness();
    h.play(...h.range(1, 11));
    await h.collector.flushPlaybackWatchDuration(h.at(12));
    h.play(12, 12);
    expect(h.held()).toEqual([]);
    await h.collector.reportOnLeave(h.at(12));
    expect(h.sent).toHaveLength(1);

    const again = harness();
    again.play(...again.range(1, 11));
    await again.collector.flushPlaybackWatchDuration(again.at(12));
    again.play(1, 2, 3);
    expect(again.held()).toEqual([1, 2, 3]);
  });
});

describe('leaving the page', () => {
  // 59 seconds round up to one report. Leaving sets a flag that the value, end and leave calls
  // check first, so the later calls do nothing even though the server works again.
  it('with 59 seconds collected sends them as one report, once', async () => {
    let failing = true;
    const h = harness({ fail: () => failing });
    h.play(...h.range(1, 58));
    await h.collector.reportOnLeave(h.at(59));
    expect(h.sent).toEqual([[{ liveId: '7001', speed: 1 }]]);
    // not retried: nothing is kept and nothing more is collected
    failing = false;
    h.play(60, 61);
    await h.collector.flushPlaybackWatchDuration(h.at(62));
    await h.collector.reportOnLeave(h.at(63));
    expect(h.sent).toHaveLength(1);
    expect(h.held()).toEqual([]);
  });

  // Second 61 makes the set 61 long and sends the returned unit again, which fails as well: two
  // sends so far. On leaving, 62 seconds are held, and 62 / 60 rounded up gives two more.
  it('sends a unit given back as a report of its own', async () => {
    let failing = true;
    const h = harness({ fail: () => failing });
    h.play(...h.range(1, 60));
    await h.settle();
    h.play(61, 62);
    await h.settle();
    failing = false;
    await h.collector.reportOnLeave(null);
    expect(h.sent).toHaveLength(2 + 2);
  });

  // Position 0 is not collected, so the number of reports is 0 / 60 rounded up, which is none.
  it('with nothing collected sends nothing', async () => {
    const h = harness();
    await h.collector.reportOnLeave(h.at(0));
    expect(h.sent).toEqual([]);
  });
});
