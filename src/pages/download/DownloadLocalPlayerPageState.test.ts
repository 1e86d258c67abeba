/*
 * Checks the offline player's state without drawing a page: first the pure helpers that choose the
 * start position, read the route argument and recognise a handout, then the writing of watched
 * seconds. The last two tests feed player values straight into the capture and read the rows back
 * from the database. They wait on the state's closed promise, because the final write goes on
 * after dispose has returned.
 */
import { describe, expect, it } from 'vitest';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { readDownloadLocalPlayerParams } from './DownloadLocalPlayerParams';
import { DBUtils } from '@/data/offline/DBUtils';
import { isWebAddress } from '@/utils/webAddress';
import { AliyunVodPlayerStatus } from '@/components/player/AliyunVodPlayerValue';
import {
  DownloadLocalPlayerPageState,
  resolvePdfPathOrUrl,
  resolveStartupLastPosition,
} from './DownloadLocalPlayerPageState';

/**
 * The position 7 differs from the stored positions used below, so a result of 7 shows that the
 * argument was used.
 */
const params = readDownloadLocalPlayerParams({
  classId: 1,
  stageId: 2,
  chapterId: 3,
  sectionId: 4,
  vid: 'v',
  lastPosition: 7,
});
/**
 * The stage always matches params, so a record can only be refused for its class, its chapter or a
 * position of 0.
 */
const rec = (chapterId: number | string, lastPosition: number | string, classId: number = 1) => ({
  classId,
  stageId: 2,
  chapterId,
  lastPosition,
});

describe('the start position', () => {
  it.each([
    ['the stored position of this lesson', [rec(3, 30)], 30],
    ['text ids and positions read leniently', [rec('3', '30')], 30],
    ['a record of another chapter is not used', [rec(9, 30)], 7],
    ['a record of another class is not used', [rec(3, 30, 5)], 7],
    ['the first above 0', [rec(3, 0), rec(3, 12), rec(3, 40)], 12],
    ['none stored: the argument', [], 7],
  ])('%s', (_name, records, position) => {
    expect(resolveStartupLastPosition(records, params)).toBe(position);
  });

  // With no record to use, 0 fails the "1 or more" test and the lesson starts at the beginning.
  it('an argument position below 1 starts at 0', () => {
    expect(resolveStartupLastPosition([], { ...params, lastPosition: 0 })).toBe(0);
  });
});

describe('the route argument', () => {
  it('reads ids leniently and texts as text; anything else is the empty record', () => {
    // The number 4.9 is cut to 4, but the text '1.5' gives 0, and a null vid becomes empty text.
    expect(
      readDownloadLocalPlayerParams({
        classId: '12',
        sectionId: 4.9,
        lastPosition: '1.5',
        note: 5,
        vid: null,
      }),
    ).toMatchObject({ classId: 12, sectionId: 4, lastPosition: 0, note: '5', vid: '' });
    expect(readDownloadLocalPlayerParams('x')).toMatchObject({ classId: 0, sectionName: '', note: '' });
  });
});

describe('the handout', () => {
  // Trimming comes before the suffix test, and case is ignored only for that test: the result
  // keeps HTTP and PDF as written.
  it.each([
    ['/support/handout/a.pdf', '/support/handout/a.pdf'],
    [' HTTP://h/x.PDF ', 'HTTP://h/x.PDF'],
    ['/support/handout/a.doc', null],
    ['', null],
  ])('note %j gives %j', (note, handout) => {
    expect(resolvePdfPathOrUrl(note)).toBe(handout);
  });

  // A file: address counts as local, so the page would look it up on the device.
  it.each([
    ['https://h/x.pdf', true],
    ['HTTP://h/x.PDF', true],
    ['/support/handout/a.pdf', false],
    ['file:///a.pdf', false],
  ])('%s is a web address: %s', (text, web) => {
    expect(isWebAddress(text)).toBe(web);
  });
});

describe('leaving the page', () => {
  it('writes what was watched after the page has gone, then uploads', async () => {
    await DBUtils.openDB();
    const order: string[] = [];
    const state = new DownloadLocalPlayerPageState({
      params: { ...params, classId: 0 },
      navigator: { pop: () => true },
      // An empty task list makes the player's preparation fail inside initPage, which catches it;
      // the capture works without a player.
      studentId: () => 's1',
      tasks: () => ({
        findAllDownload: async () => [],
        delete: async () => undefined,
        resolveSavePath: () => null,
        observe: () => null,
      }),
      sync: async () => {
        order.push(
          `sync after ${(await DBUtils.instance.rawQuery('SELECT * FROM course_download_record')).length} records`,
        );
      },
    });
    // This sets the student id; with an empty one the chunk writer returns without storing
    // anything.
    await state.initPage();
    // Positions are in milliseconds, so the loop gives seconds 1 to 5. They stay pending because
    // the test ignores what collect returns and does not flush.
    for (let s = 1; s <= 5; s++)
      state.capture.collect({ isPlaying: true, status: AliyunVodPlayerStatus.playing, position: s * 1000 });
    // The closing write updates the position of a stored record, so one must exist before dispose;
    // it starts at 0 to make the change visible.
    await DBUtils.instance.upsertCourseDownloadRecord({
      id: 's1_0_2_4',
      sectionId: '4',
      sectionName: '',
      chapterId: 3,
      chapterName: '',
      stageId: 2,
      stageName: '',
      classId: 0,
      className: '',
      vid: 'v',
      lastPosition: 0,
      isComplete: 1,
      expire: '',
      note: '',
      studentId: 's1',
      status: 0,
      downStatus: 3,
      downPercent: 100,
      savePath: '',
      updatedAt: 1,
    });
    state.dispose();
    await state.closed;
    // class id 0: no study row, yet the lesson's position is stored
    expect(await DBUtils.instance.selectLocalStudyRecords('s1')).toEqual([]);
    // The last second of the chunk, 5, becomes the position.
    expect((await DBUtils.instance.selectCourseRecordsBySection('4', 's1'))[0].lastPosition).toBe(5);
    expect(order).toEqual(['sync after 1 records']);
  });
});

describe('leaving the screen', () => {
  it('writes the seconds watched so far, so that an app ended in the background loses none; nothing twice', async () => {
    await DBUtils.openDB();
    const lifecycle = new FakeLifecycle();
    const state = new DownloadLocalPlayerPageState({
      params,
      navigator: { pop: () => true },
      studentId: () => 's1',
      lifecycle,
      sync: async () => undefined,
    });
    // This registers the lifecycle listener. Its own initPage call waits 500 ms, so the test makes
    // one directly.
    state.start();
    await state.initPage();
    const watch = (from: number, to: number) => {
      for (let s = from; s <= to; s++)
        state.capture.collect({ isPlaying: true, status: AliyunVodPlayerStatus.playing, position: s * 1000 });
    };
    const written = async () =>
      (await DBUtils.instance.selectLocalStudyRecords('s1')).map((r) => JSON.parse(String(r.seconds)));
    watch(1, 5);
    // Only 'paused' writes; 'inactive' is passed over. The listener does not wait for the write,
    // hence the poll below.
    lifecycle.emit('inactive');
    lifecycle.emit('paused');
    await expect.poll(written).toEqual([[1, 2, 3, 4, 5]]);
    lifecycle.emit('resumed');
    watch(6, 8);
    state.dispose();
    await state.closed;
    // Seconds 1 to 5 left the pending set with the first write, so closing adds a second row with
    // 6 to 8 only.
    expect(await written()).toEqual([
      [1, 2, 3, 4, 5],
      [6, 7, 8],
    ]);
    // Disposing must also remove the listener, or a later pause would still reach the closed
    // state.
    expect(lifecycle.listenerCount).toBe(0);
  });
});
