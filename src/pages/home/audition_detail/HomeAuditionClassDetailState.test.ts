/*
 * Drives the trial class page over its real host and controller, with a fake player, an in-memory
 * position store and authorisations that stay open until the test answers them. Control over
 * timing is the core: a test taps, lets late replies arrive in a chosen order, then looks at which
 * videos were authorised, which reached the player and which positions were stored. The usual path
 * is open, grant, prepared, at, since each step builds on the one before. The last tests check
 * scroll offsets and the reading of replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeOrientation } from '@/platform/orientation/fake';
import { FakeVideoPlayerPlatform } from '@/platform/videoPlayer/fake';
import { SeekMode } from '@/platform/videoPlayer/types';
import { deferred, settle, type Deferred } from '@/testing/async';
import {
  HomeAuditionClassDetailState,
  MSG_LAST_AUDITION,
  playlistOffset,
  readTeacherCard,
  type AuditionDetailApi,
} from './HomeAuditionClassDetailState';
import { memoryPositionStore } from '@/components/home/replay/replayTesting';
import { readReply, type ReplyOf } from '@/api/contract';
import { ListenDetail, ListenTeacher, OperationPictures } from '@/api/homeContract';

const KEY = (id: string, vid: string) => `audition_play_position_${id}_${vid}`;
/**
 * Id A goes with video va, B with vb and so on; the tests name items by the one and authorisations
 * by the other.
 */
const ITEMS = ['a', 'b', 'c', 'd'].map((x) => ({
  id: x.toUpperCase(),
  name: `试听${x.toUpperCase()}`,
  aliyunVideoId: `v${x}`,
  coverImg: `upload/${x}.png`,
  teacherName: '王老师',
  videoLength: '00:12',
}));

/** The page over the real host and controller, a fake player, and authorisations the test answers. */
function harness({ params = { id: 'A' } as unknown, stored = {} as Record<string, string> } = {}) {
  const videos = new FakeVideoPlayerPlatform();
  const storage = memoryPositionStore(stored);
  const toasts: string[] = [];
  const auths: { videoId: string; reply: Deferred<unknown>; answered?: boolean }[] = [];
  const api: AuditionDetailApi = {
    // the replies as the client reads them
    detail: vi.fn(async (id: string) =>
      readReply(ListenDetail.reply, { playing: ITEMS.find((i) => i.id === id), list: ITEMS }),
    ),
    teacher: vi.fn(async (id: string) => readReply(ListenTeacher.reply, { name: `老师${id}`, tags: [] })),
    operations: vi.fn(async () => readReply(OperationPictures.reply, [{ title: '介绍', imgUrl: 'upload/p.png' }])),
  };
  const page = new HomeAuditionClassDetailState({
    params,
    api,
    homeProjectId: () => '',
    toast: (text) => void toasts.push(text),
    host: {
      playAuth: (videoId) => {
        // The reply stays open until grant answers it, and the order of auths records the order of
        // the requests.
        const reply = deferred<unknown>();
        auths.push({ videoId, reply });
        return reply.promise;
      },
      controllerDeps: { videoPlayer: videos, playInfoUrl: 'http://vod' },
      orientation: new FakeOrientation(),
      storage,
      videoRegion: () => 'cn-shanghai',
    },
  });
  const h = {
    page,
    api,
    storage,
    toasts,
    auths,
    player: () => videos.player,
    /** Starts the page; the player view, once shown, initialises the controller. */
    async open() {
      // Starting loads the detail, and the controller is there after that; without an id there is
      // none, and the optional call then does nothing.
      page.start();
      await settle();
      await page.host.playerController?.initialize();
      await settle();
    },
    async grant(videoId: string) {
      // The earliest unanswered request is taken, so the second one for the same video in loop
      // mode "single" can be granted after the first.
      const open = auths.find((a) => a.videoId === videoId && !a.answered);
      if (!open) throw new Error(`no open authorisation for ${videoId}`);
      open.answered = true;
      open.reply.resolve({ playAuth: `auth-${videoId}` });
      await settle();
    },
    async prepared(durationMs = 12_000) {
      videos.player.duration = durationMs;
      videos.player.emit.onPrepared();
      await settle();
    },
    async at(ms: number) {
      videos.player.emit.onStateChanged(3);
      videos.player.emit.onInfo(2, ms, undefined);
      await settle();
    },
    async complete() {
      videos.player.emit.onCompletion();
      await settle();
    },
    tap(id: string) {
      // The item is looked up in the loaded playlist, so a tap needs open to have run first.
      page.onAuditionClassItemTap(page.getSnapshot().auditionList.find((i) => i.id === id)!);
    },
    // Videos that were handed to the player, in order; auths also holds those whose authorisation
    // came too late.
    prepared_vids: () => videos.player.callsOf('setVidAuth').map(([vid]) => vid),
    /** What the page names now: title, highlight, player source. */
    shown() {
      const s = page.getSnapshot();
      return { title: s.playingInfo?.name, highlight: s.auditionId, source: page.host.playerConfig?.vid };
    },
  };
  return h;
}

/**
 * Leaves A playing at 1 s, so a change away from it stores "1".
 */
async function playingA(durationMs = 12_000) {
  const h = harness();
  await h.open();
  await h.grant('va');
  await h.prepared(durationMs);
  await h.at(1_000);
  return h;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the last tap wins', () => {
  it("taps on B then C during A's preparation end on C, A's late authorisation prepares nothing", async () => {
    // A, which never got going, keeps its entry
    const h = harness({ stored: { [KEY('A', 'va')]: '2' } });
    await h.open();
    expect(h.auths.map((a) => a.videoId)).toEqual(['va']);
    h.tap('B');
    h.tap('C');
    // A's answer comes after both taps: it is used up without reaching the player, and the next
    // request is C's, with none for B.
    await h.grant('va');
    expect(h.auths.map((a) => a.videoId)).toEqual(['va', 'vc']);
    await h.grant('vc');
    expect(h.prepared_vids()).toEqual(['vc']);
    expect(h.shown()).toEqual({ title: '试听C', highlight: 'C', source: 'vc' });
    await h.prepared();
    await h.at(5_300);
    h.page.dispose();
    expect(Object.fromEntries(h.storage.map)).toEqual({ [KEY('A', 'va')]: '2', [KEY('C', 'vc')]: '5' });
    expect(h.api.detail).not.toHaveBeenCalledWith('B');
  });

  it("during a change to B, a tap on C wins over B's authorisation arriving late", async () => {
    const h = await playingA();
    h.tap('B');
    await settle();
    expect(h.auths.map((a) => a.videoId)).toEqual(['va', 'vb']);
    h.tap('C');
    // B's answer comes when C is already wanted, so vb is granted but never reaches setVidAuth.
    await h.grant('vb');
    await h.grant('vc');
    expect(h.prepared_vids()).toEqual(['va', 'vc']);
    expect(h.shown()).toEqual({ title: '试听C', highlight: 'C', source: 'vc' });
    // A was left at 1 s; B never played
    expect(Object.fromEntries(h.storage.map)).toEqual({ [KEY('A', 'va')]: '1' });
    expect(h.page.getSnapshot().isSwitchingAudition).toBe(false);
  });

  it('a tap while the next detail loads: the item passed over asks for no authorisation', async () => {
    const h = await playingA();
    const detailB = deferred<ReplyOf<typeof ListenDetail>>();
    // Taken before the mock is replaced, so that the other ids still get the harness's reply; B's
    // stays open until after the tap on C.
    const answer = h.api.detail;
    h.api.detail = vi.fn((id: string) => (id === 'B' ? detailB.promise : answer(id)));
    h.tap('B');
    await settle();
    h.tap('C');
    detailB.resolve(readReply(ListenDetail.reply, { playing: ITEMS[1], list: ITEMS }));
    await settle();
    await h.grant('vc');
    expect(h.auths.map((a) => a.videoId)).toEqual(['va', 'vc']);
    expect(h.shown()).toEqual({ title: '试听C', highlight: 'C', source: 'vc' });
  });

  it('the end of A during a change to B clears A’s entry, not B’s, and the change goes on', async () => {
    const h = harness({ stored: { [KEY('A', 'va')]: '3', [KEY('B', 'vb')]: '4' } });
    await h.open();
    await h.grant('va');
    await h.prepared();
    await h.at(11_000);
    h.tap('B');
    await settle();
    // B's authorisation is on its way; A's video still runs out
    await h.complete();
    // The page is already changing to B, but the entry cleared is that of the video that ran out;
    // B keeps its 4 s to resume from.
    expect(h.storage.map.has(KEY('A', 'va'))).toBe(false);
    expect(h.storage.map.get(KEY('B', 'vb'))).toBe('4');
    await h.grant('vb');
    expect(h.prepared_vids()).toEqual(['va', 'vb']);
    expect(h.page.getSnapshot().auditionId).toBe('B');
  });

  it('a change whose detail fails stays on A, which plays on, and ends the change', async () => {
    const h = await playingA();
    // The failure comes before any authorisation is asked for B, so A's player is left alone: no
    // pause, and auths still holds one request.
    h.api.detail = vi.fn(async () => Promise.reject(new Error('500')));
    h.tap('B');
    await settle();
    expect(h.auths).toHaveLength(1);
    expect(h.shown()).toEqual({ title: '试听A', highlight: 'A', source: 'va' });
    expect(h.page.getSnapshot().isSwitchingAudition).toBe(false);
    expect(h.player().callsOf('pause')).toEqual([]);
  });

  it('a tap back to the item still playing changes nothing', async () => {
    const h = await playingA();
    h.tap('A');
    await settle();
    expect(h.auths).toHaveLength(1);
    expect(h.page.getSnapshot().isSwitchingAudition).toBe(false);
  });

  it('A left at 42 s, then B, then back to A resumes A at 42 s', async () => {
    // A duration of 600 s, since 42 s would lie past the end of the default 12 s.
    const h = await playingA(600_000);
    // 42 700 ms is kept as "42", so the resume seeks to 42 000 and the part of a second is lost.
    await h.at(42_700);
    h.tap('B');
    await settle();
    await h.grant('vb');
    await h.prepared();
    await h.at(3_000);
    h.tap('A');
    await settle();
    await h.grant('va');
    await h.prepared(600_000);
    await vi.advanceTimersByTimeAsync(100);
    expect(h.storage.map.get(KEY('A', 'va'))).toBe('42');
    expect(h.storage.map.get(KEY('B', 'vb'))).toBe('3');
    const seeks = h
      .player()
      .callsOf('seekTo')
      .filter(([, mode]) => mode === SeekMode.accurate);
    expect(seeks.map(([ms]) => ms)).toEqual([42_000]);
  });
});

describe('loop modes at the end of a video', () => {
  // The columns after the name are the mode, the item opened, the videos handed to the player, the
  // item it ends on and the toasts. "single" prepares va twice, as a restart takes a new
  // authorisation.
  it.each([
    ['list, not the last', 'list', 'A', ['va', 'vb'], 'B', []],
    ['list, the last', 'list', 'D', ['vd'], 'D', [MSG_LAST_AUDITION]],
    ['single', 'single', 'A', ['va', 'va'], 'A', []],
    ['none', 'none', 'A', ['va'], 'A', []],
  ])('%s', async (_name, mode, id, prepared, endsOn, toasts) => {
    const vid = `v${id.toLowerCase()}`;
    // The opened item has 5 s stored and B 4 s, so the two restoring seeks can be told apart.
    const h = harness({ params: { id }, stored: { [KEY(id, vid)]: '5', [KEY('B', 'vb')]: '4' } });
    h.page.onLoopModeChanged(mode);
    await h.open();
    await h.grant(vid);
    await h.prepared();
    await vi.advanceTimersByTimeAsync(100);
    await h.at(12_000);
    // Counted before the end so that an earlier pause is not taken for the one that completion
    // causes.
    const pausesBefore = h.player().callsOf('pause').length;
    await h.complete();
    // Answers whatever the end asked for: vb in "list", va again in "single", nothing in the other
    // two rows.
    for (const a of h.auths.filter((x) => !x.answered)) await h.grant(a.videoId);
    expect(h.prepared_vids()).toEqual(prepared);
    expect(h.page.getSnapshot().auditionId).toBe(endsOn);
    expect(h.toasts).toEqual(toasts);
    // the entry of the video that completed is gone
    expect(h.storage.map.has(KEY(id, vid))).toBe(false);
    const paused = h.player().callsOf('pause').length > pausesBefore;
    // Playback is paused where nothing follows: in "none", and in "list" at D, the last item.
    expect(paused).toBe(mode === 'none' || toasts.length > 0);
    // "single" starts again from 0: no restore is asked for; "list" restores the next one's 4 s
    await h.prepared();
    await vi.advanceTimersByTimeAsync(100);
    const seeks = h
      .player()
      .callsOf('seekTo')
      .filter(([, m]) => m === SeekMode.accurate)
      .map(([ms]) => ms);
    expect(seeks).toEqual(endsOn === 'B' ? [5_000, 4_000] : [5_000]);
  });

  it('does nothing when the current id is not in the playlist', async () => {
    const h = harness({ params: { id: 'X' } });
    // The harness would find no item X, so this reply gives A as the playing one while the page
    // was opened with X, which has no place in the list.
    h.api.detail = vi.fn(async () => readReply(ListenDetail.reply, { playing: ITEMS[0], list: ITEMS }));
    await h.open();
    await h.grant('va');
    await h.prepared();
    await h.complete();
    expect(h.player().callsOf('pause')).toEqual([]);
    expect(h.auths).toHaveLength(1);
  });
});

describe('page parts', () => {
  // The rows fit 156 per item less 50, held between 0 and the maximum: item 3 gives 468 - 50 =
  // 418, or 300 when the extent ends there, and item 0 would give -50 and stays at 0. A null
  // maximum sets no upper limit.
  it.each([
    [0, null, 0],
    [3, null, 418],
    [3, 300, 300],
    [1, 1000, 106],
  ])('item %i with a maximum extent %s scrolls to %i', (index, max, offset) => {
    expect(playlistOffset(index, max)).toBe(offset);
  });

  it('opens scrolled to the current item once the strip attaches', async () => {
    const h = harness({ params: { id: 'D' } });
    await h.open();
    const animateTo = vi.fn();
    h.page.onScrollControllerAttached({ maxScrollExtent: () => 2_000, animateTo });
    expect(animateTo).toHaveBeenCalledWith(418, 300);
  });

  // A blank picture counts as none, the third tag is dropped, the second loses its last two
  // characters, and a missing introduction reads as empty text.
  it('reads the teacher card: two tags cut to ten characters, subjects joined', () => {
    expect(
      readTeacherCard(readReply(ListenTeacher.reply, {
        name: '王老师',
        img: ' ',
        subjects: [
          { project: '注会', subject: '会计' },
          { project: '中级', subject: '财管' },
        ],
        tags: ['十年教龄', '注册会计师考试命题研究者', '第三个'],
      })),
    ).toEqual({
      name: '王老师',
      img: null,
      subjects: '注会《会计》中级《财管》',
      tags: ['十年教龄', '注册会计师考试命题研'],
      introduction: '',
    });
  });

  it.each([
    [[{ title: 't', imgUrl: 'u' }], { title: 't', imgUrl: 'u' }],
    [[{}], null],
    [[], null],
  ])('pictures %j show %j', (reply, shown) => {
    expect(readReply(OperationPictures.reply, reply)[0] ?? null).toEqual(shown);
  });

  it('refuses pictures that are no list', () => {
    expect(() => readReply(OperationPictures.reply, { title: 't' })).toThrow(TypeError);
  });

  it('without an id nothing loads', async () => {
    const h = harness({ params: {} });
    await h.open();
    expect(h.api.detail).not.toHaveBeenCalled();
    expect(h.api.teacher).not.toHaveBeenCalled();
    expect(h.api.operations).not.toHaveBeenCalled();
    expect(h.page.host.playerController).toBeNull();
  });

  it('asks pictures for the default project when none is chosen', async () => {
    const h = harness();
    await h.open();
    expect(h.api.operations).toHaveBeenCalledWith(
      'f8dcfec8-2fc0-4ffe-9e5e-199f523cae71',
      'KestoListenDetail',
    );
  });
});
