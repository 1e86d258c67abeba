/*
 * Runs the sync service against the platform's fake SQLite, preferences and connectivity, with the
 * batch endpoint replaced by a recorder. A test stores rows through DBUtils, signs a student in,
 * starts a pass and then compares the requests the endpoint recorded with the rows still stored.
 * The memory of refused rows lives in the service instance, so tests of several passes keep one
 * instance. The endpoint's answer can be swapped between passes or during one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import type { FakeConnectivity } from '@/platform/connectivity/fake';
import type { FakeSqlite } from '@/platform/sqlite/fake';
import type { StudyProgressRecord } from '@/models/learning/studyProgressRecord';
import { LocalStorage } from '@/utils/storage';
import { DBUtils } from './DBUtils';
import { LocalStudyRecordSyncService } from './LocalStudyRecordSyncService';
import { deferred, type Deferred } from '@/testing/async';
import { httpError, settle } from './testing';

const lesson = { studentId: 's1', classId: 1, stageId: 2, chapterId: 3, sectionId: 4, speed: 1 };
const connectivity = () => platform().connectivity as FakeConnectivity;

/** The batch endpoint: records every request; `answer` decides each reply. */
function batchEndpoint() {
  const requests: StudyProgressRecord[][] = [];
  const endpoint = {
    requests,
    answer: (_records: StudyProgressRecord[]): Promise<unknown> => Promise.resolve(true),
    // Records the request before answering, so refused and still pending requests count too. The
    // answer function is looked up at each call, which lets a test replace it after the service
    // was built.
    send: (records: StudyProgressRecord[]) => {
      requests.push(records);
      return endpoint.answer(records);
    },
  };
  return endpoint;
}

function service(endpoint = batchEndpoint(), overrides: { preferencesOpen?: () => Promise<void> } = {}) {
  return new LocalStudyRecordSyncService({
    connectivity: () => platform().connectivity,
    preferencesOpen: overrides.preferencesOpen ?? (() => LocalStorage.initSP()),
    studentId: () => LocalStorage.get('APP_USER_STUDENT_ID'),
    store: () => DBUtils.instance,
    openStore: () => DBUtils.openDB(),
    reportBatch: endpoint.send,
  });
}

async function signIn(studentId = 's1') {
  await LocalStorage.initSP();
  await LocalStorage.set('APP_USER_STUDENT_ID', studentId);
}

async function offlineRecord(seconds: number[], extra: Partial<typeof lesson> = {}) {
  await DBUtils.openDB();
  await DBUtils.instance.insertLocalStudyRecord({ ...lesson, ...extra, seconds });
}

const remaining = async () => (await DBUtils.instance.selectLocalStudyRecords('s1')).map((r) => r.sectionId);

beforeEach(async () => {
  // Puts the id in the preferences beneath LocalStorage; the start-up test, which does not call
  // signIn, relies on it once initSP has run.
  await platform().preferences.set('APP_USER_STUDENT_ID', 's1');
});

describe('what a pass sends', () => {
  it('sends each row in its stored order, without repeats or bad seconds, cut into records of 60', async () => {
    await offlineRecord([5, 3, 5, -2], { sectionId: 4 });
    // the offline player's text elements, as another version stored them
    const sqlite = platform().sqlite as FakeSqlite;
    // There is no WHERE, so this must run while section 4 is the single stored row. Of the stored
    // list, the second 5, -2 and "x" are dropped and the text "7" becomes 7, which leaves 5, 3, 7.
    await sqlite.opened[0].execute(`UPDATE local_study_record SET seconds = '[5,3,5,-2,"7","x"]'`);
    // Seconds 0 to 149 are all good, 0 included, so the 150 are cut into 60 + 60 + 30.
    await offlineRecord(
      Array.from({ length: 150 }, (_, i) => i),
      { sectionId: 5, speed: 1.25 },
    );
    const endpoint = batchEndpoint();
    await signIn();
    await service(endpoint).syncIfLoggedInAndHasData();
    expect(endpoint.requests).toHaveLength(1);
    const [batch] = endpoint.requests;
    expect(batch.map((r) => [r.sectionId, r.speed, r.seconds.length])).toEqual([
      [4, 1, 3],
      [5, 1.25, 60],
      [5, 1.25, 60],
      [5, 1.25, 30],
    ]);
    expect(batch[0].seconds).toEqual([5, 3, 7]);
    expect(await remaining()).toEqual([]);
  });

  // storedSpeed returns a number unchanged, so 0 and -2 become 1 only later, in recordsOf; "fast"
  // already falls back to 1 in storedSpeed.
  it.each([
    ['0.75', 0.75],
    [0, 1],
    [-2, 1],
    ['fast', 1],
  ])('sends a stored speed of %j as %j', async (stored, sent) => {
    await offlineRecord([1]);
    const sqlite = platform().sqlite as FakeSqlite;
    await sqlite.opened[0].execute('UPDATE local_study_record SET speed = ?', [stored]);
    const endpoint = batchEndpoint();
    await signIn();
    await service(endpoint).syncIfLoggedInAndHasData();
    expect(endpoint.requests[0][0].speed).toBe(sent);
  });

  it('keeps every row when the batch fails, and skips rows with bad ids or no seconds for good', async () => {
    await offlineRecord([1], { sectionId: 4 });
    const sqlite = platform().sqlite as FakeSqlite;
    // Section 0 is below 1 and the next row has no seconds, so storedRowRecords gives null for
    // both: they are neither sent nor deleted.
    await sqlite.opened[0].insert('local_study_record', {
      ...lesson,
      sectionId: 0,
      seconds: '[1]',
      createdAt: 1,
      updatedAt: 1,
    });
    await sqlite.opened[0].insert('local_study_record', {
      ...lesson,
      sectionId: 6,
      seconds: '[]',
      createdAt: 1,
      updatedAt: 1,
    });
    const endpoint = batchEndpoint();
    endpoint.answer = () => Promise.reject(httpError(500));
    await signIn();
    const sync = service(endpoint);
    await sync.syncIfLoggedInAndHasData();
    // Section 4 was written first yet is listed last, after the two rows stamped 1.
    expect(await remaining()).toEqual([0, 6, 4]);
    endpoint.answer = () => Promise.resolve(true);
    await sync.syncIfLoggedInAndHasData();
    expect(endpoint.requests.map((b) => b.map((r) => r.sectionId))).toEqual([[4], [4]]);
    expect(await remaining()).toEqual([0, 6]);
  });

  it('sends nothing and reads nothing without a signed-in student', async () => {
    await offlineRecord([1]);
    await LocalStorage.initSP();
    await LocalStorage.remove('APP_USER_STUDENT_ID');
    const endpoint = batchEndpoint();
    await service(endpoint).syncIfLoggedInAndHasData();
    expect(endpoint.requests).toEqual([]);
  });
});

describe('a batch that the server refuses for one record', () => {
  it('sends the rows one by one: the accepted go, the refused stays and later goes alone', async () => {
    await offlineRecord([1], { sectionId: 4 });
    await offlineRecord([2], { sectionId: 5 });
    await offlineRecord([3], { sectionId: 6 });
    const endpoint = batchEndpoint();
    endpoint.answer = (records) =>
      records.some((r) => r.sectionId === 5) ? Promise.reject(httpError(400)) : Promise.resolve(true);
    await signIn();
    const sync = service(endpoint);
    await sync.syncIfLoggedInAndHasData();
    expect(endpoint.requests.map((b) => b.map((r) => r.sectionId))).toEqual([[4, 5, 6], [4], [5], [6]]);
    expect(await remaining()).toEqual([5]);

    // later rows go in a batch of their own; the refused row does not hold them back
    await offlineRecord([4], { sectionId: 7 });
    // Emptied in place, because send keeps pushing to this same array; assigning a new one would
    // lose the later requests.
    endpoint.requests.length = 0;
    await sync.syncIfLoggedInAndHasData();
    // uploadRows sends the batch first and the remembered rows after it, so 7 goes ahead of 5. The
    // memory is the uploader's, so both passes must run on the same service.
    expect(endpoint.requests.map((b) => b.map((r) => r.sectionId))).toEqual([[7], [5]]);
    expect(await remaining()).toEqual([5]);
  });

  it('sends nothing more once its student signed out or another signed in during the pass', async () => {
    await offlineRecord([1], { sectionId: 4 });
    await offlineRecord([2], { sectionId: 5 });
    const endpoint = batchEndpoint();
    // A row sent alone would be accepted here, so a service that went on would show up in extra
    // requests and deleted rows.
    endpoint.answer = async (records) => {
      // the batch is refused, and meanwhile another student signs in on the device
      await LocalStorage.set('APP_USER_STUDENT_ID', 's2');
      if (records.length > 1) throw httpError(400);
      return true;
    };
    await signIn();
    await service(endpoint).syncIfLoggedInAndHasData();
    // The login check in send rejects before reportBatch is called, so trying row 4 alone leaves
    // no request.
    expect(endpoint.requests.map((b) => b.map((r) => r.sectionId))).toEqual([[4, 5]]);
    expect(await remaining()).toEqual([4, 5]);
  });

  // These are 4xx codes like 400, but they must not count as a refusal of content. If they did,
  // the endpoint would see three requests, [4, 5], [4] and [5], instead of one.
  it.each([401, 408, 429])(
    'treats %i as a failure of the moment: every row stays, none is sent alone',
    async (status) => {
      await offlineRecord([1], { sectionId: 4 });
      await offlineRecord([2], { sectionId: 5 });
      const endpoint = batchEndpoint();
      endpoint.answer = () => Promise.reject(httpError(status));
      await signIn();
      await service(endpoint).syncIfLoggedInAndHasData();
      expect(endpoint.requests).toHaveLength(1);
      expect(await remaining()).toEqual([4, 5]);
    },
  );
});

describe('passes', () => {
  it('makes one more pass for a sync asked for during a pass, and its caller waits for it', async () => {
    await offlineRecord([1], { sectionId: 4 });
    const endpoint = batchEndpoint();
    const first: Deferred<unknown> = deferred();
    endpoint.answer = () => first.promise;
    await signIn();
    const sync = service(endpoint);
    const running = sync.syncIfLoggedInAndHasData();
    // Lets the pass select its rows and reach the endpoint before the next row is written;
    // otherwise section 5 could join the first batch.
    await settle();
    expect(endpoint.requests).toHaveLength(1);
    // a record the offline player wrote while the first pass was out
    await offlineRecord([2], { sectionId: 5 });
    let secondDone = false;
    const second = sync.syncIfLoggedInAndHasData().then(() => (secondDone = true));
    // Shares the promise that the second call stored in rerun, so both callers wait for one extra
    // pass.
    const third = sync.syncIfLoggedInAndHasData();
    endpoint.answer = () => Promise.resolve(true);
    await settle();
    expect(secondDone).toBe(false);
    first.resolve(true);
    await Promise.all([running, second, third]);
    expect(endpoint.requests.map((b) => b.map((r) => r.sectionId))).toEqual([[4], [5]]);
    expect(await remaining()).toEqual([]);
  });

  it('passes a failure to open the store to the caller', async () => {
    (platform().sqlite as FakeSqlite).failOpenWith = new Error('no storage');
    await signIn();
    // openStore runs outside syncOnce and its catch, so the error reaches the caller.
    await expect(service().syncIfLoggedInAndHasData()).rejects.toThrow('no storage');
  });
});

describe('start-up and the network', () => {
  it('waits for the preferences before the start-up pass, so a signed-in student’s records go out', async () => {
    await offlineRecord([1]);
    const endpoint = batchEndpoint();
    const preferences = deferred();
    const sync = service(endpoint, { preferencesOpen: () => preferences.promise });
    const init = sync.init();
    await settle();
    expect(endpoint.requests).toEqual([]);
    await LocalStorage.initSP();
    preferences.resolve();
    await init;
    expect(endpoint.requests).toHaveLength(1);
  });

  it.each([
    ['none, then back', [false, true], 1],
    ['up, down, up, down, up', [false, true, false, true], 2],
    ['down and staying down', [false], 0],
  ])('passes at each return of the network: %s', async (_, changes, passes) => {
    const endpoint = batchEndpoint();
    await signIn();
    const sync = service(endpoint);
    // The table is still empty, so the start-up pass sends nothing and the count below is of
    // network returns alone.
    await sync.init();
    for (const connected of changes) {
      // A row is waiting at every change, so a pass at the wrong moment would appear as a request.
      // With false, true, the first change only sets wasOffline and the second starts the pass.
      await offlineRecord([1]);
      connectivity().set(connected);
      await settle();
    }
    expect(endpoint.requests).toHaveLength(passes);
  });

  it('starts no pass when a change keeps the network up', async () => {
    const endpoint = batchEndpoint();
    await signIn();
    const sync = service(endpoint);
    await sync.init();
    // wasOffline is false after init, so a listener told true again sees no return; the waiting
    // row would expose a pass.
    await offlineRecord([1]);
    // a layer that also reports kinds hears wifi after mobile data: still connected
    for (const listener of (connectivity() as unknown as { handlers: Set<(c: boolean) => void> }).handlers)
      listener(true);
    await settle();
    expect(endpoint.requests).toEqual([]);
  });

  it('listens to the network before opening the store, so a failed open is tried again when it returns', async () => {
    const sqlite = platform().sqlite as FakeSqlite;
    sqlite.failOpenWith = new Error('no storage');
    const endpoint = batchEndpoint();
    await signIn();
    const sync = service(endpoint);
    // init swallows the failed open and still resolves; the listener, registered before the open,
    // stays and retries at the next return.
    await sync.init();
    expect(connectivity().listenerCount).toBe(1);
    sqlite.failOpenWith = null;
    await offlineRecord([1]);
    connectivity().set(false);
    connectivity().set(true);
    await settle();
    expect(endpoint.requests).toHaveLength(1);
    expect(await remaining()).toEqual([]);
  });

  it('runs init once', async () => {
    const sync = service();
    // The started flag is set before the first await, so the second call returns at once without
    // adding a listener.
    await Promise.all([sync.init(), sync.init()]);
    expect(connectivity().listenerCount).toBe(1);
  });
});
