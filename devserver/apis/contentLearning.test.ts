// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readReply } from '../../src/api/contract';
import { ClassProgress } from '../../src/api/learningContract';
import { standInServer } from '../testing';
import { loadFixtures } from '../fixtures';
import { TEACHERS } from '../sample/description';
import { examYear } from '../sample/sampleDays';
import { CLIP_SECONDS } from '../sample/generate';

const stand = standInServer('stu-10086');
/**
 * Merges into the live scenario settings, so keys set earlier in a test stay unless overwritten.
 * Later tests read the plain replies again and therefore count on a setting not outlasting its
 * test.
 */
const settings = (s: Record<string, unknown>) => Object.assign(stand.server.ctx.scenario.settings, s);
/**
 * Drops the status, so tests that care about a refusal use stand.call directly.
 */
const body = async (path: string) => (await stand.call('newApi', path)).body as unknown;
const student = '/education/v3/app/student';

describe('stand-in learning centre', () => {
  it('needs a signed-in student and counts only what it answered', async () => {
    // The refused request comes first on purpose: had it been counted, "class-progress" would show
    // 3 below instead of 2.
    stand.token = '';
    expect((await stand.call('newApi', `${student}/class-progress`)).status).toBe(401);
    stand.signIn('stu-10086');
    await stand.call('newApi', `${student}/class-progress`);
    await stand.call('newApi', `${student}/latest-study-position?classId=0`);
    await stand.call('newApi', `${student}/class-progress`);
    expect(await body('/__scenario/learning-requests')).toEqual({
      'class-progress': 2,
      'latest-study-position': 1,
    });
  });

  it('lists the cards, and other class-progress replies by name', async () => {
    const cards = (await body(`${student}/class-progress`)) as { validClassStudyProgressList: unknown[] };
    expect(cards.validClassStudyProgressList).toHaveLength(7);
    // the cards read as the app reads them; the wrong type is the reply it cannot read
    expect(readReply(ClassProgress.reply, cards).validClassStudyProgressList).toHaveLength(7);
    // Swaps in a reply whose classId is the string "12" where the app expects a number, to show
    // that readReply throws rather than passing it on.
    settings({ classProgress: 'wrongType' });
    const wrong = await body(`${student}/class-progress`);
    expect(wrong).toMatchObject({ validClassStudyProgressList: [{ classId: '12' }] });
    expect(() => readReply(ClassProgress.reply, wrong)).toThrow(TypeError);
  });

  it('answers a course by its class: detail, stage progress, expiry; 404 for an unknown class', async () => {
    expect(await body(`${student}/courses/3001`)).toMatchObject({ classId: 3001, closed: false });
    expect(await body(`${student}/class/3001/stage-progress`)).toMatchObject({
      defaultYear: examYear('注册会计师'),
    });
    // a valid course is not expired; the server calls one expired only with the hostile fixtures
    expect(await body(`${student}/class/3004/course-expired-status`)).toEqual({ expired: false });
    // The hostile fixtures are built on reset, and the student signs in again because these routes
    // need a session.
    stand.server.ctx.reset({ hostile: true });
    stand.signIn('stu-10086');
    expect(await body(`${student}/class/3004/course-expired-status`)).toEqual({ expired: true });
    // Class 3005 sends the text "true" instead of a boolean, an odd shape that must reach the app
    // unchanged.
    expect(await body(`${student}/class/3005/course-expired-status`)).toEqual({ expired: 'true' });
    expect(await body(`${student}/class/3001/course-expired-status`)).toEqual({ expired: false });
    expect((await stand.call('newApi', `${student}/courses/999`)).status).toBe(404);
    // "constructor" is a property that plain objects inherit, so a careless lookup by that key
    // could find something. It must be refused as a malformed id (400), unlike 999, which is well
    // formed but unknown (404).
    expect((await stand.call('newApi', `${student}/courses/constructor`)).status).toBe(400);
  });

  // Reports the given seconds of one lesson as watched. The stage is fixed at 1, and the reply's
  // status is not checked here, so a refused report shows only as progress that did not move.
  const watch = (classId: number, chapterId: number, sectionId: number, seconds: number[]) =>
    stand.call('newApi', '/education/v3/app/study-progress/report', {
      method: 'POST',
      body: { classId, stageId: 1, chapterId, sectionId, speed: 1, seconds },
    });
  // The seconds count from 1 up to and including CLIP_SECONDS, so reporting them covers the whole
  // clip.
  const toEnd = Array.from({ length: CLIP_SECONDS }, (_, i) => i + 1);
  /** The course's percent on its card and on its detail. */
  const percents = async (classId: number) => {
    const cards = (await body(`${student}/class-progress`)) as {
      validClassStudyProgressList: { classId: number; studyProgress: unknown }[];
    };
    const detail = (await body(`${student}/courses/${classId}`)) as { studyProgress: unknown };
    // Card first, then detail. Both are returned so that a test fails when the two pages disagree;
    // a class without a card gives undefined in first place.
    return [
      cards.validClassStudyProgressList.find((c) => c.classId === classId)?.studyProgress,
      detail.studyProgress,
    ];
  };
  const stageOne = async (classId: number) =>
    (
      (await body(`${student}/class/${classId}/stage-progress`)) as {
        stageStudyProgressList: { stageId: number; stageStudyStatusInfo: unknown }[];
      }
    ).stageStudyProgressList.find((s) => s.stageId === 1)?.stageStudyStatusInfo;
  /** The lessons of stage 1 in its catalogue's order. */
  const lessonsOfStageOne = async (classId: number) =>
    (
      (await body(`${student}/class/${classId}/stage/1/chapter-progress`)) as {
        chapters: { chapterId: number; sections: { sectionId: number; progress: number }[] }[];
      }
    ).chapters.flatMap((c) => c.sections.map((l) => ({ chapterId: c.chapterId, ...l })));

  it('moves the course’s percent and its stage’s studied lessons on as lessons are watched', async () => {
    // the lessons of this year's stages: 100, 37.5, 0, 0 and 62 in stage 1, five at 100 in stage 4
    expect(await percents(3001)).toEqual([70, 70]);
    // Lesson 10102 goes from 37.5 to 100. The ten lessons then add up to 762 instead of 699.5, so
    // the mean rises from 69.95, shown as 70, to 76.2.
    await watch(3001, 101, 10102, toEnd);
    expect(await percents(3001)).toEqual([76.2, 76.2]);
    // The quantity stays at 3 because 10102 had already been begun: it counts lessons with some
    // progress, not finished ones.
    expect(await stageOne(3001)).toEqual({ studyStatus: 1, quantity: 3 });
    // Three seconds are enough to make an untouched lesson count as begun, which takes the
    // quantity from 3 to 4.
    await watch(3001, 101, 10103, [1, 2, 3]);
    expect(await stageOne(3001)).toEqual({ studyStatus: 1, quantity: 4 });
    for (const [chapterId, sectionId] of [
      [101, 10103],
      [103, 10301],
      [103, 10302],
    ])
      await watch(3001, chapterId, sectionId, toEnd);
    expect(await percents(3001)).toEqual([100, 100]);
    // With the five lessons of the stage watched to their end, the status changes from 1 to 2.
    expect(await stageOne(3001)).toEqual({ studyStatus: 2, quantity: 5 });
    // a hand-written course with generated lessons: 100, 100, 1 and three not begun; the first
    // not begun watched to its end moves it from 33.5 on
    const lessons = await lessonsOfStageOne(3002);
    // Index 3 is the fourth lesson, the first one at 0. The six lessons add up to 201 before
    // (33.5) and 301 after, and 301 / 6 rounds to 50.2.
    await watch(3002, lessons[3].chapterId, lessons[3].sectionId, toEnd);
    expect(await percents(3002)).toEqual([50.2, 50.2]);
    expect(await stageOne(3002)).toEqual({ studyStatus: 1, quantity: 4 });
    // another student has watched nothing
    stand.signIn('stu-20231');
    // Progress is kept per student, so the second student still sees the fixtures' own figures.
    expect(await percents(3001)).toEqual([70, 70]);
    expect(await stageOne(3001)).toEqual({ studyStatus: 1, quantity: 3 });
  });

  it.each([
    [3002, 33.5],
    [3005, 88],
  ])(
    'course %i, whose card the fixtures write, has generated lessons that add up to its %f per cent',
    async (classId, percent) => {
      expect(await percents(classId)).toEqual([percent, percent]);
      const lessons = await lessonsOfStageOne(classId);
      // A plain mean: each lesson weighs the same, whatever its chapter.
      const mean = lessons.reduce((sum, l) => sum + l.progress, 0) / lessons.length;
      // Rounds to one decimal as the server's percent is: for class 3002, 201 / 6 = 33.5. If the
      // generated lessons change, they must still average to the percent written on the card.
      expect(Math.round(mean * 10) / 10).toBe(percent);
      const begun = lessons.filter((l) => l.progress > 0);
      expect(await stageOne(classId)).toEqual({ studyStatus: 1, quantity: begun.length });
    },
  );

  it.each([false, true])(
    'sends every card’s stage progress as the app reads it (hostile: %s)',
    async (hostile) => {
      stand.server.ctx.reset({ hostile });
      stand.signIn('stu-10086');
      const cards = (await body(`${student}/class-progress`)) as {
        validClassStudyProgressList: { classId: number }[];
      };
      for (const { classId } of cards.validClassStudyProgressList) {
        const { status } = await stand.call('newApi', `${student}/class/${classId}/stage-progress`);
        // a reply off its schema would be a 500
        expect([200, 404], String(classId)).toContain(status);
      }
    },
  );

  it.each([
    [undefined, 'expiredClassStudyProgressList'],
    ['data', 'data'],
    ['list', 'list'],
  ])('sends the expired courses in the shape %s', async (shape, key) => {
    // For the first row the setting is undefined, which must give the default shape.
    settings({ expiredShape: shape });
    const reply = (await body(`${student}/expired-class-progress`)) as Record<string, unknown>;
    expect(Array.isArray(reply[key])).toBe(true);
  });

  it('sends the expired courses as a bare array when asked', async () => {
    // Tested apart from the shapes above because a bare array has no key to look under.
    settings({ expiredShape: 'array' });
    expect(Array.isArray(await body(`${student}/expired-class-progress`))).toBe(true);
  });

  it('keys the study records by "classid", which must be a whole number', async () => {
    expect(await body(`${student}/study-records?classid=3001`)).toHaveLength(3);
    // A class without records gets an empty list, not a 404.
    expect(await body(`${student}/study-records?classid=77`)).toEqual([]);
    // The key is case-sensitive: the spelling "classId", used by the other routes, is refused.
    expect((await stand.call('newApi', `${student}/study-records?classId=3001`)).status).toBe(400);
  });

  it('answers the latest position for class 0 only, in the variant asked for', async () => {
    expect(await body(`${student}/latest-study-position?classId=0`)).toMatchObject({ classId: 3001 });
    settings({ latestStudyPosition: 'done' });
    expect(await body(`${student}/latest-study-position?classId=0`)).toMatchObject({ progressRate: 100 });
    expect((await stand.call('newApi', `${student}/latest-study-position?classId=1`)).status).toBe(400);
  });

  it('serves the teachers’ pictures on the image host, one of them missing', async () => {
    stand.server.ctx.reset({ hostile: true });
    stand.signIn('stu-10086');
    const cards = (await body(`${student}/class-progress`)) as {
      validClassStudyProgressList: { teacherAvatars: string[] }[];
    };
    // The card must name a picture that the image host answers with 404, so that the app's
    // handling of a broken avatar can be tried.
    expect(cards.validClassStudyProgressList[0].teacherAvatars).toContain(
      '/upload/teacher/teacher-missing.png',
    );
    // Pictures are fetched without the session, hence auth: false.
    const found = await stand.call('mis1', '/upload/teacher/teacher-zhang.png', { auth: false });
    expect([found.status, found.type]).toEqual([200, 'image/png']);
    expect((await stand.call('mis1', '/upload/teacher/teacher-missing.png', { auth: false })).status).toBe(
      404,
    );
  });
});

describe('the course cards counted from a fixed today (2026-03-15)', () => {
  // Without this the fixed date would leak into the tests after this block, which load fixtures by
  // the real clock.
  afterEach(() => vi.useRealTimers());
  const cardsOn = (hostile: boolean) => {
    // Only Date is faked, so real timers keep running. The clock must be set before loadFixtures,
    // which works out the dates from today as it loads.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March.
    vi.setSystemTime(new Date(2026, 2, 15, 9, 30));
    const learning = loadFixtures({ hostile }).learning as {
      classProgress: { cards: { validClassStudyProgressList: Record<string, unknown>[] } };
    };
    return learning.classProgress.cards.validClassStudyProgressList;
  };

  it('lists only named courses still valid today on a plain start', () => {
    const cards = cardsOn(false);
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(cards.length).toBeGreaterThan(5);
    for (const card of cards) {
      expect(card.className, String(card.classId)).not.toBe('');
      // The first ten characters are year, month and day, which sort as text in date order. A
      // course that ends today still passes, as class 3003 does.
      expect(String(card.expirationTime).slice(0, 10) >= '2026-03-15', String(card.classId)).toBe(true);
    }
  });

  it.each([
    // [hostile, class, name, valid until]
    [false, 3001, '注册会计师全程班', '2026-04-14 23:59:59'],
    [false, 3003, '会计实训就业班', '2026-03-15 23:59:59'],
    [false, 3004, '税务师签约班', '2026-03-16 12:00:00'],
    [false, 3006, undefined, undefined],
    [false, 3007, undefined, undefined],
    [false, 3008, undefined, undefined],
    [true, 3006, '经济师考前冲刺班', '2026-03-14 23:59:59'],
    // written as 2026-04-30, moved with today like every hand-written date
    [true, 3007, '审计师精品班', '2025-08-14 23:59:59'],
    [true, 3008, '', ''],
  ])('hostile %s: class %i is %j until %j', (hostile, classId, name, until) => {
    // A missing card gives undefined for both values, which differs from class 3008, whose card is
    // there with an empty name and date. Class 3007 shows the shift: 2026-04-30 moves back 259
    // days to 2025-08-14, as far as today lies before the sample's day.
    const card = cardsOn(hostile).find((c) => c.classId === classId);
    expect([card?.className, card?.expirationTime]).toEqual([name, until]);
  });

  it('puts the odd courses after the hand-written ones and before the generated', () => {
    const ids = cardsOn(true).map((c) => c.classId);
    expect(ids.slice(0, 8)).toEqual([3001, 3002, 3003, 3004, 3005, 3006, 3007, 3008]);
    // The three odd courses are the whole difference, so the hostile switch must not change the
    // number of generated ones.
    expect(ids.length).toBe(cardsOn(false).length + 3);
  });
});

it('names a teacher on every stage of every course', () => {
  const learning = loadFixtures().learning as {
    stageProgress: Record<string, { stageStudyProgressList: unknown[] }>;
  };
  // Collects "class/stage" labels rather than a count, so that a failure lists the stages lacking
  // a teacher. Entries that are not objects are skipped, since they have no stage to name.
  const unnamed = Object.entries(learning.stageProgress).flatMap(([classId, p]) =>
    p.stageStudyProgressList
      .filter((s): s is { stageId: unknown; teacherNames?: unknown } => typeof s === 'object' && s !== null)
      .filter((s) => !Array.isArray(s.teacherNames) || s.teacherNames.length === 0)
      .map((s) => `${classId}/${String(s.stageId)}`),
  );
  expect(unnamed).toEqual([]);
});

it('names every stage’s teachers as the other pages name them, in the study records too', async () => {
  const known = Object.values(TEACHERS).map((t) => t.name);
  const learning = loadFixtures().learning as {
    stageProgress: Record<string, { stageStudyProgressList: { teacherNames?: unknown }[] }>;
  };
  // The optional chaining lets null entries through as having no names.
  const named = Object.values(learning.stageProgress).flatMap((p) =>
    p.stageStudyProgressList.flatMap((s) => (Array.isArray(s?.teacherNames) ? s.teacherNames : [])),
  );
  // An empty list would make the next check pass without comparing anything.
  expect(named.length).toBeGreaterThan(0);
  expect(named.filter((n) => !known.includes(n))).toEqual([]);
  // Two seconds are reported before the records are read, so the teacher's name is checked after a
  // report has come in, not just on untouched fixtures.
  await stand.call('newApi', '/education/v3/app/study-progress/report', {
    method: 'POST',
    body: { classId: 3001, stageId: 1, chapterId: 101, sectionId: 10102, speed: 1, seconds: [1, 2] },
  });
  const [group] = (await body(`${student}/study-records?classid=3001`)) as {
    sections: { teacherName: string }[];
  }[];
  expect(group.sections[0].teacherName).toBe('张老师');
});
