/*
 * Checks the study record page's rules without rendering it: the pure helpers first, then the
 * controller on a real navigator stack with a mocked API. Raw JSON passes through the same reply
 * schemas that the page's types come from, so the defaults and nulls the code meets are those of
 * the schema. The controller tests drive time with fake timers where the delayed reload matters,
 * and close the listening page by popping the navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '@/testing/async';
import { pageOnStack, pushedAbove } from '@/testing/pages';
import { readReply } from '@/api/contract';
import { StudyRecords } from '@/api/learningContract';
import { studyRecordGroup, studyRecordSection } from '@/models/learning/studyRecords';
import { readStudyRecordParams } from './StudyRecordPageParams';
import {
  STUDY_RECORD_REFRESH_DELAY_MS,
  StudyRecordPageState,
  continueArgs,
  splitRecordTime,
} from './StudyRecordPageState';

/**
 * Holds the stage and chapter that continueArgs falls back to; it has no section id, since that
 * must come from the section.
 */
const group = { stageId: 1, stageName: '基础阶段', chapterId: 101, chapterName: '总论' };
// a group and a section as the reply schema reads them
const asGroup = (json: object) => readReply(studyRecordGroup, json);
const asSection = (json: object) => readReply(studyRecordSection, json);

describe('study record rules', () => {
  it.each([
    [
      'the section’s own ids',
      { stageId: 2, stageName: '强化', chapterId: 201, chapterName: '存货', sectionId: 9, sectionName: '甲' },
      { stageId: 2, stageName: '强化', chapterId: 201, chapterName: '存货', sectionId: 9, sectionName: '甲' },
    ],
    [
      'the group’s for what the section lacks',
      { sectionId: 9, sectionName: '甲' },
      {
        stageId: 1,
        stageName: '基础阶段',
        chapterId: 101,
        chapterName: '总论',
        sectionId: 9,
        sectionName: '甲',
      },
    ],
    [
      'the group’s for what the section has as null',
      { stageId: null, chapterId: null, sectionId: 9 },
      {
        stageId: 1,
        stageName: '基础阶段',
        chapterId: 101,
        chapterName: '总论',
        sectionId: 9,
        sectionName: '',
      },
    ],
  ])('continues with %s', (_l, section, args) => {
    // The fallback is decided field by field. In the third case stageId and chapterId are null and
    // the names are absent, so all four come from the group, while the absent sectionName becomes
    // "" because it has no fallback.
    expect(continueArgs(3001, '全程班', asGroup(group), asSection(section))).toEqual({
      classId: 3001,
      className: '全程班',
      ...args,
    });
  });

  // continueArgs has no defaults of its own: the zeros and empty names come from reading {}
  // through the schemas.
  it('sends 0 and empty names when neither section nor group has them', () => {
    expect(continueArgs(3001, '全程班', asGroup({}), asSection({}))).toEqual({
      classId: 3001,
      className: '全程班',
      stageId: 0,
      stageName: '',
      chapterId: 0,
      chapterName: '',
      sectionId: 0,
      sectionName: '',
    });
  });

  it('never takes the section id from the group', () => {
    expect(continueArgs(1, '', asGroup({ sectionId: 5 }), asSection({})).sectionId).toBe(0);
  });

  // Splitting "" on a space gives one empty part, so the date is "" and the time null, not
  // undefined.
  it.each([
    ['2026-01-08 20:15:00', { date: '2026-01-08', time: '20:15:00' }],
    ['2026-01-07', { date: '2026-01-07', time: null }],
    ['', { date: '', time: null }],
  ])('splits %j', (text, parts) => {
    expect(splitRecordTime(text)).toEqual(parts);
  });

  // The route's arguments count only when the first argument is not a map, as with 'x'. A map
  // without a usable id gives class 0 at once; the text '3001' is not converted, whereas the name
  // 12 becomes '12'.
  it.each([
    [{ classId: 3001, className: '全程班' }, undefined, { classId: 3001, className: '全程班' }],
    [{ classId: 3001, className: 12 }, undefined, { classId: 3001, className: '12' }],
    [{}, undefined, { classId: 0, className: '' }],
    [{ classId: null }, undefined, { classId: 0, className: '' }],
    [{ classId: '3001' }, undefined, { classId: 0, className: '' }],
    ['x', { classId: 7, className: '七' }, { classId: 7, className: '七' }],
    [undefined, undefined, { classId: 0, className: '' }],
  ])('reads the argument %j (route: %j)', (params, route, read) => {
    expect(readStudyRecordParams(params, route)).toEqual(read);
  });
});

/**
 * Builds the controller above a stack whose first page is the record page. The default reply is
 * one group without sections.
 */
function setup(classId = 3001, reply: () => Promise<unknown> = () => Promise.resolve([{ sections: [] }])) {
  const stack = pageOnStack('/learningRecord', { classId, className: '全程班' });
  const api = { apiGetStudyRecords: vi.fn((_classId: number) => reply()) };
  const state = new StudyRecordPageState({
    navigator: stack.navigator,
    params: { classId, className: '全程班' },
    // the reply as the client reads it
    api: {
      // The spy gives the raw body and this wrapper reads it through the schema, so tests can feed
      // malformed replies and still count calls on the spy, which is what setup returns as api.
      apiGetStudyRecords: async (id) => readReply(StudyRecords.reply, await api.apiGetStudyRecords(id)),
    },
  });
  return { ...stack, state, api };
}

describe('StudyRecordPageState', () => {
  // Restores the clock even when a test fails midway, so fake timers don't leak into the next one.
  afterEach(() => vi.useRealTimers());

  // Class 0 means no class: the load sets the error text and returns before it reaches the API.
  it('without a class shows the empty view and requests nothing', async () => {
    const { state, api } = setup(0);
    state.start();
    await settle();
    expect(api.apiGetStudyRecords).not.toHaveBeenCalled();
    expect(state.getSnapshot().errorText).not.toBeNull();
  });

  // An item that is not a group, here 'x', becomes null and keeps its place in the list; a body
  // that is not an array becomes an empty list without an error.
  it.each([
    ['an array of groups', [{ sections: [] }, 'x'], [expect.objectContaining({ sections: [] }), null]],
    ['a reply that is not an array', { data: [] }, []],
  ])('loads %s', async (_l, body, records) => {
    const { state, api } = setup(3001, () => Promise.resolve(body));
    state.start();
    // Read before anything is awaited: the load raises its flag synchronously, ahead of the
    // request.
    expect(state.getSnapshot().loading).toBe(true);
    await settle();
    expect(api.apiGetStudyRecords).toHaveBeenCalledWith(3001);
    expect(state.getSnapshot()).toMatchObject({ loading: false, errorText: null, records });
  });

  it('shows the empty view after a failed full load', async () => {
    const { state } = setup(3001, () => Promise.reject(new Error('offline')));
    // Called directly because start() drops the promise, which leaves nothing to await.
    await state.loadStudyRecords();
    expect(state.getSnapshot().loading).toBe(false);
    expect(state.getSnapshot().errorText).not.toBeNull();
  });

  it('opens the listening page at a section, then reloads silently a second after it closes', async () => {
    vi.useFakeTimers();
    let next: () => Promise<unknown> = () => Promise.resolve([{ sections: [1] }]);
    // The arrow looks up next at each call, so assigning it later changes what the second request
    // answers.
    const { state, navigator, api } = setup(3001, () => next());
    await state.loadStudyRecords();
    // Not awaited, since the promise stays pending until the listening page closes and the reload
    // has run.
    void state.continueStudy(asGroup(group), asSection({ sectionId: 10102, sectionName: '借贷记账法' }));
    expect(pushedAbove(navigator)).toEqual([
      {
        name: '/learningListening',
        params: {
          classId: 3001,
          className: '全程班',
          stageId: 1,
          stageName: '基础阶段',
          chapterId: 101,
          chapterName: '总论',
          sectionId: 10102,
          sectionName: '借贷记账法',
        },
      },
    ]);
    navigator.pop();
    // At 999 ms only the first load has been made; the one millisecond added below completes the
    // delay and starts the second.
    await vi.advanceTimersByTimeAsync(STUDY_RECORD_REFRESH_DELAY_MS - 1);
    expect(api.apiGetStudyRecords).toHaveBeenCalledTimes(1);
    // the silent reload shows no loading view, and its failure leaves the records
    next = () => Promise.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(1);
    expect(api.apiGetStudyRecords).toHaveBeenCalledTimes(2);
    expect(state.getSnapshot()).toMatchObject({
      loading: false,
      errorText: null,
      records: [expect.objectContaining({ sections: [] })],
    });
  });

  it('a silent reload’s result replaces the records', async () => {
    const { state, api } = setup();
    await state.loadStudyRecords();
    // Holds the second request open, so the loading flag can be read while the silent reload is
    // still running.
    const pending = deferred<unknown>();
    api.apiGetStudyRecords.mockImplementation(() => pending.promise);
    void state.loadStudyRecords({ showLoading: false });
    expect(state.getSnapshot().loading).toBe(false);
    pending.resolve([{ studyRecordTime: 'x' }]);
    await settle();
    expect(state.getSnapshot().records).toEqual([expect.objectContaining({ studyRecordTime: 'x' })]);
  });

  it('an expired section opens nothing', async () => {
    const { state, navigator } = setup();
    // Can be awaited because an expired section returns before the push.
    await state.continueStudy(asGroup(group), asSection({ sectionId: 1, expired: true }));
    expect(pushedAbove(navigator)).toEqual([]);
  });

  it('does not reload once the page has gone during the delay', async () => {
    vi.useFakeTimers();
    const { state, navigator, api } = setup();
    void state.continueStudy(asGroup(group), asSection({ sectionId: 1 }));
    navigator.pop();
    // Lets continueStudy move past the closed page and into its delay before dispose, which clears
    // the timers.
    await settle();
    state.dispose();
    // Runs well past the 1000 ms delay. No first load was made here, so even a single call would
    // be the unwanted reload.
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.apiGetStudyRecords).not.toHaveBeenCalled();
  });
});
