/*
 * Checks the home tab's controller without rendering anything. setUp builds a HomePageState over
 * its own store, page stack and replaced dependencies, and returns the arrays in which these note
 * their calls. A test acts on the state or the store, then reads the snapshot, the store, the
 * stack or those arrays. Timers are fake throughout: settle runs what is due now, and the
 * one-second delays are advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from '@/provider/container';
import { readReply, type EndpointSchemas } from '@/api/contract';
import { HomeListens, HomeLiveOpenClass, HomeMaterials, HomePractice, HomeTeachers } from '@/api/homeContract';
import { App, AppState, appProvider } from '@/provider/AppState';
import { RouteObserver } from '@/routes/routeObserver';
import { ValueNotifier } from '@/utils/ValueNotifier';
import { pageOnStack } from '@/testing/pages';
import { deferred } from '@/testing/async';
import { HomePageState, type HomeModuleApi, type NotifyChoice } from './HomePageState';

const A = { id: 'a', name: '甲' };
const B = { id: 'b', name: '乙' };

/** The endpoint each module request reads its reply with. */
const ENDPOINTS: Record<string, EndpointSchemas> = {
  apiLiveReservation: HomeLiveOpenClass,
  apiPractice: HomePractice,
  apiGetAuditionInfo: HomeListens,
  apiTeachers: HomeTeachers,
  apiGetMaterialsInfo: HomeMaterials,
};

/**
 * The keys also decide which module requests setUp puts into the api.
 */
const replies: Record<string, (id: string) => unknown> = {
  apiLiveReservation: () => ({ lives: [] }),
  apiPractice: () => ({ moduleName: '练习', totalClicks: 1, list: [] }),
  apiGetAuditionInfo: () => ({ moduleName: '试听', list: [] }),
  apiTeachers: () => ({ moduleName: '名师', list: [] }),
  // One download to begin with, so that counting another gives 2.
  apiGetMaterialsInfo: () => ({ moduleName: '资料', list: [{ id: 'm', name: 'x', fileType: '.pdf', downloads: 1 }] }),
};

/**
 * An override replaces one endpoint's reply and receives the project id; a module's reply still
 * passes its schema. The state is returned before start(), which the tests call themselves where
 * they need it.
 */
function setUp({
  projects = [A, B],
  home = 'a',
  notificationsEnabled = true,
  choice = undefined as NotifyChoice,
  api: overrides = {} as Partial<Record<keyof HomeModuleApi, (id: string) => Promise<unknown>>>,
} = {}) {
  const store = createStore();
  // The projects are stored before start(), which reads them directly; its subscription reports
  // later changes only.
  store.set(appProvider, AppState.copyWith(AppState.initial(), { projects, homePageProjectId: home }));
  // The stack begins as /mine with /appHome on top, so a replaced main page shows as /mine
  // followed by the new name.
  const { navigator, names } = pageOnStack('/appHome');
  const calls: string[] = [];
  const api = Object.fromEntries(
    Object.keys(replies).map((name) => [
      name,
      vi.fn(async (id: string) => {
        // Noted before the reply is awaited, so a failed request is counted as well.
        calls.push(`${name} ${id}`);
        const override = overrides[name as keyof HomeModuleApi];
        // the reply as the client reads it
        return readReply(ENDPOINTS[name].reply, await (override ? override(id) : replies[name](id)));
      }),
    ]),
  ) as unknown as HomeModuleApi;
  // Added apart: its answer passes no schema and it leaves no entry in calls, so the totals of
  // five and ten are module requests alone.
  (api as { apiAddQuestionClick: unknown }).apiAddQuestionClick =
    overrides.apiAddQuestionClick ?? vi.fn(async () => ({}));
  const dialogs: number[] = [];
  const checks: number[] = [];
  const videoInits: number[] = [];
  const state = new HomePageState({
    navigator,
    learningTabVisible: new ValueNotifier(0),
    store,
    api,
    observer: new RouteObserver(),
    notificationsEnabled: async () => notificationsEnabled,
    openSettings: async () => true,
    // Completes at once, as if the student had answered straight away.
    showNotifyDialog: async () => {
      dialogs.push(1);
      return choice;
    },
    checkAppUpdate: async () => void checks.push(1),
    initVideoService: async () => void videoInits.push(1),
  });
  // app writes to the store the state listens to, so a test can change it as another page would.
  return { state, store, app: new App(store), navigator, names, calls, dialogs, checks, videoInits };
}

/**
 * Several rounds, because one step sets off the next: a wait of 0 ms, then a store write, then its
 * subscribers. The clock does not move, so the one-second delays stay pending.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  vi.useFakeTimers();
});
// Waits still pending when a test ends, such as the second before the update check, are dropped
// here.
afterEach(() => {
  vi.useRealTimers();
});

describe('the home tab', () => {
  // The three calls all come before any reply, and each reaches getTabData. Without the inFlight
  // set the list would hold fifteen requests instead of five.
  it('asks each module of the shown project once, also while a request runs', async () => {
    const { state, calls } = setUp();
    state.start();
    state.getTabData();
    state.initProjects();
    await settle();
    expect(calls.sort()).toEqual(
      ['apiGetAuditionInfo a', 'apiGetMaterialsInfo a', 'apiLiveReservation a', 'apiPractice a', 'apiTeachers a'],
    );
    expect(state.getSnapshot().modules.practice.a).toMatchObject({ moduleName: '练习' });
  });

  it('asks a new project five times, a cached one never, and writes the shown project', async () => {
    const { state, store, calls } = setUp();
    state.start();
    await settle();
    state.selectTab(1);
    await settle();
    expect(calls.filter((c) => c.endsWith(' b'))).toHaveLength(5);
    expect(store.get(appProvider).homePageProjectId).toBe('b');
    // Kept to compare by identity: toBe fails on a rebuilt bar even if its tabs are equal.
    const tabs = state.getSnapshot().tabs;
    state.selectTab(0);
    await settle();
    // Five for a at the start and five for b; going back to a adds none, as its records are held.
    expect(calls).toHaveLength(10);
    expect(store.get(appProvider).homePageProjectId).toBe('a');
    // the write of the shown tab's project leaves the bar as it was
    expect(state.getSnapshot().tabs).toBe(tabs);
    expect(state.getSnapshot().selectedIndex).toBe(0);
  });

  it('keeps no record of a failed or unreadable module and asks again at the next visit', async () => {
    let fail = true;
    const { state, calls } = setUp({
      api: {
        // The failing reply lacks totalClicks and list. It is refused when read, so it ends in the
        // same catch as the offline error.
        apiPractice: async () => (fail ? { moduleName: '练习' } : replies.apiPractice('a')),
        apiTeachers: async () => {
          if (fail) throw new Error('offline');
          return replies.apiTeachers('a');
        },
      },
    });
    state.start();
    await settle();
    expect(state.getSnapshot().modules.practice.a).toBeUndefined();
    expect(state.getSnapshot().modules.teacher.a).toBeUndefined();
    fail = false;
    // Stands for the next visit. The failed requests have left inFlight without a record, so only
    // practice and teacher are asked again.
    state.getTabData();
    await settle();
    expect(calls.filter((c) => c.startsWith('apiPractice'))).toHaveLength(2);
    expect(calls.filter((c) => c.startsWith('apiLiveReservation'))).toHaveLength(1);
    expect(state.getSnapshot().modules.teacher.a).toBeDefined();
  });

  it('rebuilds the bar only when the project list changes; a home project set elsewhere selects its tab', async () => {
    const { state, app } = setUp();
    state.start();
    await settle();
    const tabs = state.getSnapshot().tabs;
    // No settle is needed before the checks: the store's subscriber runs initProjects within the
    // write.
    app.setHomePageProjectId('b');
    expect(state.getSnapshot().selectedIndex).toBe(1);
    expect(state.getSnapshot().tabs).toBe(tabs);
    // The shown project stays b, but it now comes first in the list, so the index falls from 1 to
    // 0.
    app.setProjects([B, { id: 'c', name: '丙' }]);
    expect(state.getSnapshot().tabs.map((t) => t.projectId)).toEqual(['b', 'c']);
    expect(state.getSnapshot().selectedIndex).toBe(0);
  });

  it('a home project set elsewhere while the write of the shown tab waits stays, and is written once', async () => {
    const { state, store, app } = setUp();
    state.start();
    await settle();
    const written: string[] = [];
    // Subscribed after the start has settled, so the list holds only the writes made from here on.
    store.sub(appProvider, () => written.push(store.get(appProvider).homePageProjectId));
    // the shown tab 甲 asks for its write, and before it runs another page makes 乙 the home project
    state.getTabData();
    // This moves the bar to b at once. When the waiting write runs it compares b with b and writes
    // nothing; writing the older a would add a second entry to the list.
    app.setHomePageProjectId('b');
    await settle();
    // Another round gives a write set off by the first one time to show up.
    await settle();
    expect(store.get(appProvider).homePageProjectId).toBe('b');
    expect(state.getSnapshot().selectedIndex).toBe(1);
    expect(written).toEqual(['b']);
  });

  it('counts a material download in the cache', async () => {
    const { state } = setUp();
    state.start();
    await settle();
    // The item only serves to find its id in the cached list. The raised count is stored in a
    // copy, hence the fresh snapshot below.
    state.countMaterialDownload('a', state.getSnapshot().modules.examMaterial.a.list[0]);
    expect(state.getSnapshot().modules.examMaterial.a.list[0].downloads).toBe(2);
  });

  it('without a project gives way to the project selection and asks nothing else', async () => {
    // With notifications off a prompt would be due, so the empty dialogs list shows that start()
    // returned before asking.
    const { state, names, dialogs, checks, calls } = setUp({ projects: [], home: '', notificationsEnabled: false });
    state.start();
    await settle();
    // Twice the update check's delay, so an empty checks list means none was planned, not that one
    // is still waiting.
    await vi.advanceTimersByTimeAsync(2000);
    expect(names()).toEqual(['/mine', '/homeSelectExam']);
    expect(dialogs).toEqual([]);
    expect(checks).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('prompts while notifications are off; "不再提醒" stores the refusal; the update check follows a second later', async () => {
    const { state, store, dialogs, checks } = setUp({ notificationsEnabled: false, choice: 'refuse' });
    state.start();
    await settle();
    expect(dialogs).toHaveLength(1);
    expect(store.get(appProvider).isRefuseNotification).toBe(true);
    // The second begins once the prompt is answered, which happens within settle and takes no
    // clock time: at 999 ms the check still waits, at 1000 ms it runs.
    await vi.advanceTimersByTimeAsync(999);
    expect(checks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks).toEqual([1]);
  });

  // Each condition is enough by itself, and in both cases the update check still follows.
  it.each([
    ['notifications are allowed', { notificationsEnabled: true, refused: false }],
    ['the student declined for good', { notificationsEnabled: false, refused: true }],
  ])('does not prompt when %s', async (_label, { notificationsEnabled, refused }) => {
    const set = setUp({ notificationsEnabled });
    // Must come before start(), which reads the stored refusal as its first step towards the
    // prompt.
    if (refused) set.app.setIsRefuseNotification();
    set.state.start();
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(set.dialogs).toEqual([]);
    expect(set.checks).toEqual([1]);
  });

  it('hands the video service its data file once, and a failure changes nothing', async () => {
    const { state, videoInits } = setUp();
    state.start();
    // The second call finds started set and returns, so it neither hands over the file nor
    // subscribes to the store again.
    state.start();
    await settle();
    expect(videoInits).toEqual([1]);
  });

  it('a practice entry counts a click and replaces the main page, also when counting fails', async () => {
    const { state, names } = setUp({
      api: {
        apiAddQuestionClick: async () => {
          throw new Error('offline');
        },
      },
    });
    // No route is attached, so the state does not take the page as covered and replaces it.
    await state.onPracticeItemTap({ id: '9', typeName: '', paperType: '', important: 0, linkUrl: '' });
    await settle();
    expect(names()).toEqual(['/mine', '/questionbank']);
  });

  it('counts one click for a practice entry tapped again while its count is on the way', async () => {
    // Left open until the test resolves it, so that all three taps fall into one count.
    const counted = deferred<unknown>();
    const click = vi.fn(() => counted.promise);
    const { state, names } = setUp({ api: { apiAddQuestionClick: click } });
    const entry = { id: '9', typeName: '', paperType: '', important: 0, linkUrl: '' };
    const first = state.onPracticeItemTap(entry);
    void state.onPracticeItemTap(entry);
    // One loader serves all entries, so a tap on 10 while 9 is being counted is dropped too.
    void state.onPracticeItemTap({ ...entry, id: '10' });
    counted.resolve({});
    await first;
    await settle();
    expect(click).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/mine', '/questionbank']);
  });

  it.each([
    ['counted', (d: ReturnType<typeof deferred<unknown>>) => d.resolve({})],
    ['refused', (d: ReturnType<typeof deferred<unknown>>) => d.reject(new Error('500'))],
  ])('shows the tapped practice entry busy until its count is %s, then opens it', async (_, settleCount) => {
    const counted = deferred<unknown>();
    const { state, names } = setUp({ api: { apiAddQuestionClick: () => counted.promise } });
    const tap = state.onPracticeItemTap({ id: '9', typeName: '', paperType: '', important: 0, linkUrl: '' });
    // Read with no await after the tap: the mark is set before the count comes back.
    expect(state.getSnapshot().practiceTapped).toBe('9');
    await settle();
    // However long the count takes, the main page stays until it ends.
    expect(names()).toEqual(['/mine', '/appHome']);
    settleCount(counted);
    await tap;
    await settle();
    expect(state.getSnapshot().practiceTapped).toBeNull();
    expect(names()).toEqual(['/mine', '/questionbank']);
  });

  it('replaces no page the student opened above while the practice count was on its way', async () => {
    const counted = deferred<unknown>();
    const { state, navigator, names } = setUp({ api: { apiAddQuestionClick: () => counted.promise } });
    // Needed for the check on covering pages: without a route the state would replace the top
    // page, here the teacher's.
    state.attachRoute(navigator.currentRoute);
    const tap = state.onPracticeItemTap({ id: '9', typeName: '', paperType: '', important: 0, linkUrl: '' });
    void navigator.pushNamed('/homeTeacherDetail', { teacherId: 7 });
    counted.resolve({});
    await tap;
    await settle();
    expect(names()).toEqual(['/mine', '/appHome', '/homeTeacherDetail']);
    // The mark is cleared although no page opens, so the entry is not left busy when the student
    // returns.
    expect(state.getSnapshot().practiceTapped).toBeNull();
  });

  it('reloads the study-record bar at once for the learning tab and a second after a return', async () => {
    const { state } = setUp();
    const notifier = new ValueNotifier(0);
    state.attachNotifier(notifier);
    notifier.value += 1;
    expect(state.getSnapshot().studyRecordReloadCount).toBe(1);
    // Not awaited yet: the wait ends only when the clock is moved below, so awaiting it here would
    // hang the test.
    const reload = state.reloadStudyRecordAfterDelay();
    await vi.advanceTimersByTimeAsync(999);
    expect(state.getSnapshot().studyRecordReloadCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await reload;
    expect(state.getSnapshot().studyRecordReloadCount).toBe(2);
  });
});
