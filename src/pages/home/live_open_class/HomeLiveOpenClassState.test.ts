/*
 * Drives the page state of a live open class through its public methods, with the platform,
 * storage, requests and reports replaced by in-memory fakes. The harness builds one state per test
 * and records what leaves it; a test starts the state, lets pending promises settle, feeds player
 * or lifecycle events and then checks the snapshot and the records. Play authorisations are
 * deferred, so each test decides when, and with what, they are answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MSG_VIDEO_FAILED } from '@/components/home/replay/ReplayPlayerHost';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { FakeOrientation } from '@/platform/orientation/fake';
import { FakeVideoPlayerPlatform } from '@/platform/videoPlayer/fake';
import { FakeWebView } from '@/platform/webView/fake';
import { deferred, settle, type Deferred } from '@/testing/async';
import { HomeLiveOpenClassState, MSG_INFO_FAILED, MSG_NO_REPLAY } from './HomeLiveOpenClassState';
import type { LiveOpenClassParams } from './liveOpenClassRules';
import { readReply } from '@/api/contract';
import { LiveInfo } from '@/api/homeContract';

/**
 * Prefix, live id and video id make up the storage key. The video id stands here without the
 * blanks that INFO has around it, so a missing trim would show up as a position under another key.
 */
const KEY = 'live_replay_play_position_7001_vid-live-0502';

const INFO = {
  title: '回放：税法重点串讲',
  startTime: '2024-05-01 19:30:00',
  endTime: '2024-05-01 21:00:00',
  introduction: '<p>课程介绍</p>',
  aliyunVideoId: ' vid-live-0502 ',
  teacher: { name: '王老师', littleHeadImg: 'upload/teacher/teacher-wang.png', introduction: '<p>讲师</p>' },
};

/**
 * The info is typed unknown so that tests can pass malformed replies, which go through the real
 * contract reader below. An Error instance makes the request itself fail.
 */
function harness(params: LiveOpenClassParams, { info = INFO as unknown, stored = {} as Record<string, string> } = {}) {
  const videos = new FakeVideoPlayerPlatform();
  const lifecycle = new FakeLifecycle();
  const webView = new FakeWebView();
  const storage = new Map(Object.entries(stored));
  const infoRequests: string[] = [];
  // Each element is the whole body of one send, itself a list, hence the double brackets in the
  // expectations: one send holding one entry.
  const reports: unknown[] = [];
  const toasts: string[] = [];
  // One entry per authorisation request, in the order asked; nothing resolves them by itself.
  const auths: Deferred<unknown>[] = [];
  const state = new HomeLiveOpenClassState(params, {
    getLiveInfo: async (id) => {
      infoRequests.push(id);
      if (info instanceof Error) throw info;
      // the reply as the client reads it
      return readReply(LiveInfo.reply, info);
    },
    reportWatchDuration: async (body) => void reports.push(body),
    token: () => 'token',
    lifecycle,
    webView,
    toast: (text) => void toasts.push(text),
    host: {
      playAuth: () => {
        const d = deferred<unknown>();
        auths.push(d);
        return d.promise;
      },
      controllerDeps: { videoPlayer: videos, playInfoUrl: 'http://vod/play-info' },
      orientation: new FakeOrientation(),
      storage: {
        get: (k) => storage.get(k) ?? '',
        set: async (k, v) => void storage.set(k, v),
        remove: async (k) => void storage.delete(k),
      },
      videoRegion: () => '',
    },
  });
  return {
    state,
    videos,
    lifecycle,
    webView,
    storage,
    infoRequests,
    reports,
    toasts,
    auths,
    /** Starts the page, lets the info arrive and prepares the replay as the view would. */
    async openReplay(durationMs = 12_000) {
      // The order matters. The player controller exists only once live info with a video id has
      // settled, so the non-null assertion below relies on that first wait. The authorisation is
      // answered before the player reports itself prepared, and the duration is set before that
      // event so that it is there to be read.
      state.start();
      await settle();
      await state.host.playerController!.initialize();
      await settle();
      auths[0].resolve({ playAuth: 'auth' });
      await settle();
      videos.player.duration = durationMs;
      videos.player.emit.onPrepared();
      await settle();
    },
    tick(ms: number) {
      // The position is in milliseconds: tick(10_000) puts playback at second 10.
      videos.player.emit.onInfo(2, ms, undefined);
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the mode', () => {
  it('a valid site address wins over a live id: the site loads trimmed, no live info is asked', async () => {
    const h = harness({ liveId: '502', liveTitle: '直播', siteUrl: '  https://live.invalid/502  ' });
    // The route gives a live id as well, so the empty request list at the end proves that the site
    // mode skips the load rather than lacking an id.
    h.state.start();
    await settle();
    expect(h.state.getSnapshot().isSitePage).toBe(true);
    const element = document.createElement('div');
    const release = h.state.attachSite(element);
    expect(h.webView.loaded).toEqual(['https://live.invalid/502']);
    release();
    expect(h.webView.released).toBe(1);
    expect(h.infoRequests).toEqual([]);
  });

  // The last column is the list of live ids expected to be requested. An unusable address falls
  // back to the replay, and with an empty id that replay asks nothing.
  it.each([
    ['another scheme', { liveId: '7001', liveTitle: 't', siteUrl: 'ftp://live.invalid/1' }, ['7001']],
    ['a host without scheme', { liveId: '7001', liveTitle: 't', siteUrl: 'live.invalid/1' }, ['7001']],
    ['no live id and no valid address', { liveId: '', liveTitle: 't', siteUrl: '' }, []],
  ])('%s opens the replay mode', async (_, params, requests) => {
    const h = harness(params);
    h.state.start();
    await settle();
    expect(h.state.getSnapshot().isSitePage).toBe(false);
    // Even without a site the caller gets a function, so it can release without checking the mode.
    expect(h.state.attachSite(document.createElement('div'))).toBeTypeOf('function');
    expect(h.webView.attached).toBe(0);
    expect(h.infoRequests).toEqual(requests);
  });
});

describe('the live info', () => {
  it('cuts the times, keeps the route title in the bar and gives the loaded one to the player', async () => {
    const h = harness({ liveId: '7001', liveTitle: '路由标题' });
    await h.openReplay();
    const snap = h.state.getSnapshot();
    // The start loses its seconds, and the end keeps the time alone: 2024-05-01 21:00:00 becomes
    // 21:00.
    expect(snap.liveInfo).toMatchObject({ startTime: '2024-05-01 19:30', endTime: '21:00' });
    expect(snap.liveTeacher).toMatchObject({ name: '王老师' });
    expect(snap.liveTitle).toBe('路由标题');
    expect(h.state.host.playerConfig?.title).toBe('回放：税法重点串讲');
    // The id reaches the player trimmed, though the reply has blanks around it.
    expect(h.videos.player.callsOf('setVidAuth')).toEqual([['vid-live-0502', 'auth', 'cn-beijing']]);
  });

  it('a null start still fills the tabs, its time shown empty', async () => {
    const h = harness({ liveId: '7001', liveTitle: 't' }, { info: { ...INFO, startTime: null } });
    h.state.start();
    await settle();
    expect(h.state.getSnapshot().liveInfo).toMatchObject({ startTime: null, endTime: '21:00' });
    // A null start is a legal value, unlike the malformed ones in the next table, so the replay
    // goes on being prepared.
    expect(h.state.host.playerController).not.toBeNull();
  });

  it.each([
    ['a start of the date alone', { ...INFO, startTime: '2024-05-01' }],
    ['an end of the time alone', { ...INFO, endTime: '21:00' }],
    ['a start given as a number', { ...INFO, startTime: 20240501 }],
    ['an answer that is no object', ['2024-05-01 19:30:00']],
    ['a failed request', new Error('500')],
  ])('%s leaves the tabs empty, prepares no player and says so over the black box', async (_, info) => {
    // One unreadable field rejects the whole reply, so the teacher is lost too, although that part
    // was well formed.
    const h = harness({ liveId: '7001', liveTitle: 't' }, { info });
    h.state.start();
    await settle();
    expect(h.state.getSnapshot()).toMatchObject({ liveInfo: null, liveTeacher: null, videoNotice: MSG_INFO_FAILED });
    expect(h.state.host.playerController).toBeNull();
    expect(h.auths).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  it.each([
    ['without a video id', { ...INFO, aliyunVideoId: undefined }],
    ['with a blank video id', { ...INFO, aliyunVideoId: '  ' }],
  ])('%s fills the tabs, prepares no player and says there is no replay', async (_, info) => {
    const h = harness({ liveId: '7001', liveTitle: 't' }, { info });
    // While the answer is still awaited a replay may yet come, so no notice may show before the
    // start.
    expect(h.state.getSnapshot().videoNotice).toBeNull();
    h.state.start();
    await settle();
    expect(h.state.getSnapshot().liveInfo).not.toBeNull();
    expect(h.state.getSnapshot().videoNotice).toBe(MSG_NO_REPLAY);
    expect(h.state.host.playerController).toBeNull();
    expect(h.auths).toEqual([]);
  });

  it('a replay to play has no notice; a page without a live id asks nothing and says there is no replay', async () => {
    const h = harness({ liveId: '7001', liveTitle: 't' });
    await h.openReplay();
    expect(h.state.getSnapshot().videoNotice).toBeNull();
    // Here the notice is already set by the constructor, since no request will ever bring an
    // answer to decide it.
    const none = harness({ liveId: '' });
    none.state.start();
    await settle();
    expect(none.infoRequests).toEqual([]);
    expect(none.state.getSnapshot().videoNotice).toBe(MSG_NO_REPLAY);
  });

  it('an answer arriving after the page closed changes nothing', async () => {
    const h = harness({ liveId: '7001', liveTitle: 't' });
    h.state.start();
    // Disposed without a wait in between, so the answer is still on its way and meets an unmounted
    // state, which drops it.
    h.state.dispose();
    await settle();
    expect(h.state.getSnapshot().liveInfo).toBeNull();
    expect(h.auths).toEqual([]);
  });

  it('no play authorisation tells "视频加载失败，请重试"', async () => {
    const h = harness({ liveId: '7001', liveTitle: 't' });
    h.state.start();
    await settle();
    await h.state.host.playerController!.initialize();
    // The request succeeds but carries an empty authorisation; that counts as a failure and is
    // told by a toast, not by the notice over the video.
    h.auths[0].resolve({ playAuth: '' });
    await settle();
    expect(h.toasts).toEqual([MSG_VIDEO_FAILED]);
  });
});

describe('watch time and positions', () => {
  it('playing to the end sends one report, clears the position and pauses; leaving then sends nothing', async () => {
    // A position is stored beforehand, so its absence at the end shows a removal and not merely
    // that nothing was saved.
    const h = harness({ liveId: '7001', liveTitle: 't' }, { stored: { [KEY]: '3' } });
    await h.openReplay();
    for (let s = 1; s <= 12; s++) h.tick(s * 1000);
    h.videos.player.emit.onCompletion();
    await settle();
    expect(h.reports).toEqual([[{ liveId: '7001', speed: 1 }]]);
    expect(h.storage.has(KEY)).toBe(false);
    expect(h.videos.player.callsOf('pause').length).toBeGreaterThan(0);
    // Completion has already flushed the watch time, so the report made on leaving must find
    // nothing left to send.
    h.state.dispose();
    await settle();
    expect(h.reports).toHaveLength(1);
  });

  it('leaving mid-way sends the remainder once and saves the whole second', async () => {
    const h = harness({ liveId: '7001', liveTitle: 't' });
    await h.openReplay(600_000);
    for (let s = 1; s <= 42; s++) h.tick(s * 1000);
    // Half a second past 42 tells cutting from rounding: 42,500 ms must be stored as 42, not 43.
    h.tick(42_500);
    // Both the report and the saved position come from the dispose call; the wait after it lets
    // their promises finish.
    h.state.dispose();
    await settle();
    expect(h.reports).toEqual([[{ liveId: '7001', speed: 1 }]]);
    expect(h.storage.get('live_replay_play_position_7001_vid-live-0502')).toBe('42');
  });

  it('listens to the lifecycle while open: the background second starts the next run', async () => {
    const h = harness({ liveId: '7001', liveTitle: 't' });
    await h.openReplay(600_000);
    h.tick(10_000);
    expect(h.lifecycle.listenerCount).toBe(1);
    h.lifecycle.emit('paused');
    // Checked without a wait, because the lifecycle event is handled synchronously: 10,000 ms
    // gives second 10.
    expect(h.state.watch.backgroundSecond).toBe(10);
    h.state.dispose();
    // The listener is registered by start and must go with the page, or a closed page would go on
    // reacting to the app's lifecycle.
    expect(h.lifecycle.listenerCount).toBe(0);
  });
});
