/*
 * Tests the teacher page's state object without rendering, along with the two helpers that read
 * the route argument and pick the picture. The setup gives it its own store, a navigator and a
 * fake API whose replies pass through the real reply contracts, so a malformed reply fails as it
 * would in the client. Tests either call start() for the three loads together or await a single
 * load, then compare snapshots. Many of them rest on one list of courses whose projects come in
 * the order B, A, B, C.
 */
import { describe, expect, it, vi } from 'vitest';
import { readReply } from '@/api/contract';
import { OperationPictures, TeacherDetail, TeacherListens } from '@/api/homeContract';
import { createStore } from '@/provider/container';
import { AppState, appProvider } from '@/provider/AppState';
import { deferred, settle } from '@/testing/async';
import { pageOnStack, pushedAbove } from '@/testing/pages';
import { DEFAULT_HOME_PROJECT_ID } from '@/components/home/homeDetailShared';
import { HomeTeacherDetailState, operationPicture, readTeacherId } from './HomeTeacherDetailState';

/**
 * Title and project name are derived from the ids, so a test can tell from the name which course
 * or project it came from.
 */
const course = (id: string, projectId: string) => ({
  id,
  projectId,
  projectName: `项目${projectId}`,
  title: `课程${id}`,
  videoMinutes: '35',
  click: 120,
});

/** Projects in the order B, A, B, C. */
const BABC = [course('1', 'B'), course('2', 'A'), course('3', 'B'), course('4', 'C')];
/**
 * Leaves out the introduction on purpose for the first load test, which expects it to be read as
 * an empty string.
 */
const teacher = {
  teacherId: 3,
  teacherName: '张老师',
  headImg: 'a.png',
  tags: ['实务'],
  projectCourses: ['财管'],
};
const picture = [{ imgUrl: 'upload/p.png' }];

type Reply = unknown | Error | (() => Promise<unknown>);

/**
 * A function is called anew at each request, which lets a test change the answer between two loads
 * or hold it back; an Error is thrown, and another value is returned as it is.
 */
function answer(reply: Reply) {
  return async () => {
    if (typeof reply === 'function') return (reply as () => Promise<unknown>)();
    if (reply instanceof Error) throw reply;
    return reply;
  };
}

/**
 * The defaults describe a page whose loads succeed, so a test names only what differs. The casts
 * widen the types so that errors, functions and malformed lists are accepted too.
 */
function setUp({
  params = { teacherId: 3 } as unknown,
  homeProject = 'home-project',
  detail = teacher as Reply,
  listens = BABC as Reply,
  pictures = picture as Reply,
} = {}) {
  // A store per test keeps the home project of one test from reaching the next through the shared
  // root container.
  const store = createStore();
  store.set(appProvider, AppState.copyWith(AppState.initial(), { homePageProjectId: homeProject }));
  const { navigator } = pageOnStack('/homeTeacherDetail', params);
  const api = {
    // the replies as the client reads them
    apiTeacherDetail: vi.fn(async (_id: unknown) => readReply(TeacherDetail.reply, await answer(detail)())),
    apiTeacherListens: vi.fn(async (_id: unknown, _project: unknown) =>
      readReply(TeacherListens.reply, await answer(listens)()),
    ),
    apiGetOperationInfo: vi.fn(async (_project: unknown, _code: string) =>
      readReply(OperationPictures.reply, await answer(pictures)()),
    ),
  };
  // The loads are not started here; a test decides whether to run them together or one by one.
  const state = new HomeTeacherDetailState(params, { navigator, store, api });
  // snap reads the current snapshot at each call, since a state change replaces the object instead
  // of altering it.
  return { state, api, navigator, snap: () => state.getSnapshot() };
}

const ids = (list: readonly { id: string }[]) => list.map((c) => c.id);
const chipIds = (list: readonly { projectId: string }[]) => list.map((c) => c.projectId);

describe('readTeacherId', () => {
  // Zero is a valid id, so callers must compare with null and not test for a falsy value. Text and
  // fractions are refused, not converted.
  it.each([
    [{ teacherId: 3 }, 3],
    [{ teacherId: 0 }, 0],
    [{ teacherId: '3' }, null],
    [{ teacherId: 2.5 }, null],
    [{}, null],
    [null, null],
    ['3', null],
  ])('reads %j as %j', (params, id) => {
    expect(readTeacherId(params)).toBe(id);
  });
});

describe('operationPicture', () => {
  // Only the first entry counts: a null in front gives null even when a picture follows. A record
  // without an image path ends as an empty string, an empty record as null.
  it.each([
    [[{ imgUrl: 'a.png' }, { imgUrl: 'b.png' }], 'a.png'],
    [[{ title: '无图' }], ''],
    [[{}], null],
    [[null, { imgUrl: 'b.png' }], null],
    [['a.png'], null],
    [[], null],
  ])('of %j is %j', (list, shown) => {
    expect(operationPicture(readReply(OperationPictures.reply, list))).toBe(shown);
  });
});

describe('HomeTeacherDetailState', () => {
  it('asks the three loads together for the teacher and the home project', async () => {
    const { state, api, snap } = setUp();
    state.start();
    // Checked before anything is awaited: each load runs up to its request synchronously, so the
    // three calls exist as soon as start() returns. The numeric id goes out as text.
    expect(api.apiTeacherDetail).toHaveBeenCalledWith('3');
    expect(api.apiTeacherListens).toHaveBeenCalledWith('3', 'home-project');
    expect(api.apiGetOperationInfo).toHaveBeenCalledWith('home-project', 'KestoTeacherDetailPage');
    await settle();
    expect(snap()).toMatchObject({
      teacherDetail: { teacherName: '张老师', introduction: '' },
      operationList: picture,
    });
  });

  it('asks for the default project when the home page has none', async () => {
    // A blank string counts as no project, just as an empty one would be no use in the request.
    const { state, api } = setUp({ homeProject: ' ' });
    state.start();
    await settle();
    expect(api.apiTeacherListens).toHaveBeenCalledWith('3', DEFAULT_HOME_PROJECT_ID);
    expect(api.apiGetOperationInfo).toHaveBeenCalledWith(DEFAULT_HOME_PROJECT_ID, 'KestoTeacherDetailPage');
  });

  // The first course's project is selected at first. For B, A, B, C that is B, which lists courses
  // 1 and 3 while the full list keeps four.
  it.each([
    ['projects B, A, B, C', BABC, ['B', 'A', 'C'], 'B', ['1', '3']],
    ['one project', [course('1', 'A'), course('2', 'A')], ['A'], 'A', ['1', '2']],
    ['no classes', [], [], null, []],
  ])('%s: chips, selection and listed courses', async (_l, listens, chips, selected, shown) => {
    const { state, snap } = setUp({ listens });
    await state.getTeacherListensData();
    expect(chipIds(snap().projectChips)).toEqual(chips);
    expect(snap().selectedProjectId).toBe(selected);
    expect(ids(snap().shownCourses)).toEqual(shown);
    expect(snap().allCourses).toHaveLength(listens.length);
  });

  // Both courses belong to project B under different names; the second meets an existing chip and
  // does not rename it.
  it('names a chip after the first course of its project, with no icon or children', async () => {
    const { state, snap } = setUp({
      listens: [course('1', 'B'), { ...course('2', 'B'), projectName: '别名' }],
    });
    await state.getTeacherListensData();
    expect(snap().projectChips).toEqual([{ projectId: 'B', projectName: '项目B', icon: '', children: [] }]);
  });

  it('lists only the tapped chip’s courses; tapping it again changes nothing', async () => {
    const { state, snap } = setUp();
    await state.getTeacherListensData();
    state.selectProject('C');
    expect(snap().selectedProjectId).toBe('C');
    expect(ids(snap().shownCourses)).toEqual(['4']);
    // Compared by identity below, because selectProject must return before it sets any state; an
    // equal copy would still notify the subscribers.
    const before = snap();
    const listener = vi.fn();
    state.subscribe(listener);
    state.selectProject('C');
    expect(snap()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  // Each row starts from the same place: the first load selects B, then A is tapped. A second
  // reply with projects C and B has no A, so its first chip C is selected and course 5 listed.
  it.each([
    ['keeps a selection whose chip is still there', BABC, 'A', ['2']],
    [
      'falls back to the first chip when the selected one is gone',
      [course('5', 'C'), course('6', 'B')],
      'C',
      ['5'],
    ],
    ['clears the selection when no class is left', [], null, []],
  ])('a reload %s', async (_l, second, selected, shown) => {
    // The setup gets a function that reads this variable at request time, so assigning it later
    // changes only the second load.
    let reply: unknown[] = BABC;
    const { state, snap } = setUp({ listens: () => Promise.resolve(reply) });
    await state.getTeacherListensData();
    state.selectProject('A');
    reply = second;
    await state.getTeacherListensData();
    expect(snap().selectedProjectId).toBe(selected);
    expect(ids(snap().shownCourses)).toEqual(shown);
  });

  // One bad entry rejects the whole list: the valid course 9 beside it must not appear either.
  it.each([
    ['a failure', new Error('offline')],
    ['a list with a non-record', [course('9', 'A'), 'x']],
    ['a course with a click count of text', [{ ...course('9', 'A'), click: 'many' }]],
  ])('keeps the courses as they were after %s', async (_l, second) => {
    let reply: Reply = BABC;
    const { state, snap } = setUp({
      listens: () => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)),
    });
    await state.getTeacherListensData();
    state.selectProject('C');
    // C is not the default selection, so this snapshot would also reveal a failed reload that
    // reset the chip to B.
    const before = snap();
    reply = second;
    await state.getTeacherListensData();
    expect(snap()).toBe(before);
  });

  // No load has succeeded before, so what stays is the starting state: no teacher and an empty
  // list.
  it('keeps the card and the picture as they were when their loads fail', async () => {
    const { state, snap } = setUp({ detail: new Error('500'), pictures: new Error('500') });
    state.start();
    await settle();
    expect(snap()).toMatchObject({ teacherDetail: null, operationList: [] });
  });

  // The teacher and class requests need the id, while the picture is asked for by project and page
  // code alone.
  it('without a teacher id asks for nothing but the picture', async () => {
    const { state, api, snap } = setUp({ params: {} });
    state.start();
    await settle();
    expect(api.apiTeacherDetail).not.toHaveBeenCalled();
    expect(api.apiTeacherListens).not.toHaveBeenCalled();
    expect(api.apiGetOperationInfo).toHaveBeenCalledTimes(1);
    expect(snap()).toMatchObject({
      teacherId: null,
      teacherDetail: null,
      allCourses: [],
      operationList: picture,
    });
  });

  // The class list is held back while the other two loads finish, so it is the one still open when
  // the state is disposed. Resolving it afterwards would bring four courses if the late reply were
  // applied.
  it('lets nothing land after the page has closed', async () => {
    const pending = deferred<unknown>();
    const { state, snap } = setUp({ listens: () => pending.promise });
    state.start();
    await settle();
    state.dispose();
    pending.resolve(BABC);
    await settle();
    expect(snap().allCourses).toEqual([]);
  });

  it('opens a course’s trial class with its id', async () => {
    const { state, navigator, snap } = setUp();
    await state.getTeacherListensData();
    // With B selected the shown list is 1, 3, so position 1 is course 3; in the full list the same
    // position holds course 2.
    state.openCourse(snap().shownCourses[1]!);
    expect(pushedAbove(navigator)).toEqual([{ name: '/homeAuditionClassDetail', params: { id: '3' } }]);
  });
});
