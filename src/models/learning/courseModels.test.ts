/*
 * Pins down how the course, class progress and latest-study records read JSON. The rule throughout
 * is that a missing or null member takes its default, while a value of the wrong type throws a
 * TypeError and is not coerced; teacher avatars are the exception, since their elements are turned
 * into text. CourseItem is also written back with toJson, and the round trip must lose nothing,
 * because a course travels as a route argument. The home record adds one derived answer, whether
 * there is a class to continue.
 */
import { describe, expect, it } from 'vitest';
import { readReply } from '@/api/contract';
import { CourseItem, studentClassProgressRecord } from './courseModels';
import { homeStudyRecord } from '@/models/home/HomeStudyRecord';

/**
 * A course with every member that toJson writes. `agreementSigned` is false because its default is
 * true, so a reader that ignored it would be noticed.
 */
const full = {
  classId: 3001,
  className: '注册会计师全程班',
  projectShortName: 'CPA',
  expirationTime: '2027-06-30 23:59:59',
  expiredTime: '2027-07-01',
  expire: { day: 7, hour: 5 },
  studyProgress: 33.5,
  teacherAvatars: ['upload/teacher/a.png'],
  accountingPracticeCourse: false,
  agreementSigned: false,
  courseUpdateInfo: { status: 1, updateQuantity: 12, predictTime: '' },
};

describe('CourseItem', () => {
  it('reads an empty object with the defaults: a signed, unusable course due today', () => {
    const course = CourseItem.fromJson({});
    // The one default that is neither zero, empty nor false is `agreementSigned`: a reply that
    // does not mention the agreement counts as signed.
    expect(course.toJson()).toEqual({
      classId: 0,
      className: '',
      projectShortName: '',
      expirationTime: '',
      expiredTime: '',
      expire: { day: 0, hour: 0 },
      studyProgress: 0,
      teacherAvatars: [],
      accountingPracticeCourse: false,
      agreementSigned: true,
      courseUpdateInfo: { status: 0, updateQuantity: 0, predictTime: '' },
    });
  });

  // Only an explicit false makes a course unsigned; missing and null both fall back to true.
  it.each([
    ['missing', {}, true],
    ['null', { agreementSigned: null }, true],
    ['true', { agreementSigned: true }, true],
    ['false', { agreementSigned: false }, false],
  ])('agreementSigned %s reads as %s', (_l, json, signed) => {
    expect(CourseItem.fromJson(json).agreementSigned).toBe(signed);
  });

  // Each row names the member to compare after reading. JavaScript has one number type, so 3.0 is
  // decoded as 3 and passes as an integer, while 3.5 is refused in the next table.
  it.each([
    ['a whole number as a real', { studyProgress: 45 }, 'studyProgress', 45],
    ['3.0 as JSON decodes it', JSON.parse('{"classId": 3.0}'), 'classId', 3],
    [
      'avatars of any type as text',
      { teacherAvatars: [12, 'a.png', true] },
      'teacherAvatars',
      ['12', 'a.png', 'true'],
    ],
    ['null members as defaults', { className: null, expire: null }, 'className', ''],
  ])('reads %s', (_l, json, key, value) => {
    expect(CourseItem.fromJson(json).toJson()[key]).toEqual(value);
  });

  // Texts that look right are refused too: '12' is not parsed as an id, and 'false' is not taken
  // for a flag. An empty list is not accepted in place of the `expire` object either.
  it.each([
    ['classId as text', { classId: '12' }],
    ['classId as a fraction', { classId: 3.5 }],
    ['className as a number', { className: 5 }],
    ['studyProgress as text', { studyProgress: '45' }],
    ['expire as a list', { expire: [] }],
    ['expire.day as text', { expire: { day: '1' } }],
    ['courseUpdateInfo as text', { courseUpdateInfo: 'x' }],
    ['courseUpdateInfo.status as a boolean', { courseUpdateInfo: { status: true } }],
    ['teacherAvatars as an object', { teacherAvatars: {} }],
    ['agreementSigned as text', { agreementSigned: 'false' }],
  ])('fails to read %s', (_l, json) => {
    expect(() => CourseItem.fromJson(json)).toThrow(TypeError);
  });

  it('reads back what it writes', () => {
    const course = CourseItem.fromJson(full);
    // The output equals the full input, so no member is dropped, renamed or changed in type on the
    // way through.
    expect(course.toJson()).toEqual(full);
    expect(CourseItem.fromJson(course.toJson())).toEqual(course);
    // the written object is JSON through and through: a route argument survives a JSON round trip
    expect(CourseItem.fromJson(JSON.parse(JSON.stringify(course.toJson())))).toEqual(course);
  });
});

describe('StudentClassProgress', () => {
  // The columns are the JSON, the expected number of courses and the expected flag. The flag is
  // read on its own: a null list with the flag set gives 0 courses and still true.
  it.each([
    ['no list', {}, 0, false],
    ['a null list', { validClassStudyProgressList: null, hasOverdueCourses: true }, 0, true],
    ['two courses in order', { validClassStudyProgressList: [{ classId: 2 }, { classId: 1 }] }, 2, false],
  ])('reads %s', (_l, json, count, overdue) => {
    const progress = readReply(studentClassProgressRecord, json);
    expect(progress.validClassStudyProgressList).toHaveLength(count);
    expect(progress.hasOverdueCourses).toBe(overdue);
  });

  it('keeps the order of the courses', () => {
    // The ids are sent in descending order, so sorting them by id would turn [2, 1] into [1, 2]
    // and fail.
    const ids = readReply(studentClassProgressRecord, {
      validClassStudyProgressList: [{ classId: 2 }, { classId: 1 }],
    }).validClassStudyProgressList.map((c) => c.classId);
    expect(ids).toEqual([2, 1]);
  });

  // In the second row a valid course comes first, yet the stray 3 after it refuses the whole
  // reply.
  it.each([
    ['the list as an object', { validClassStudyProgressList: {} }],
    ['a course that is not an object', { validClassStudyProgressList: [{ classId: 1 }, 3] }],
    ['a course with a text id', { validClassStudyProgressList: [{ classId: '12' }] }],
    ['the flag as text', { hasOverdueCourses: 'true' }],
  ])('fails to read %s', (_l, json) => {
    expect(() => readReply(studentClassProgressRecord, json)).toThrow(TypeError);
  });
});

describe('HomeStudyRecord', () => {
  // An id of 0 stands for none, so the defaults alone already rule out continuing.
  it('reads an empty object as nothing to continue', () => {
    const record = readReply(homeStudyRecord, {});
    expect(record).toMatchObject({
      classId: 0,
      chapterId: 0,
      progressRate: 0,
      expired: false,
      sectionName: '',
    });
    expect(record.canContinue).toBe(false);
  });

  // Each refusing row spoils one of the three conditions met by the first row. Stage and section
  // are not sent, so they read as 0 without affecting the answer.
  it.each([
    ['a class and a chapter', { classId: 3001, chapterId: 101 }, true],
    ['no class', { classId: 0, chapterId: 101 }, false],
    ['no chapter', { classId: 3001, chapterId: 0 }, false],
    ['an expired class', { classId: 3001, chapterId: 101, expired: true }, false],
  ])('offers to continue with %s: %s', (_l, json, can) => {
    expect(readReply(homeStudyRecord, json).canContinue).toBe(can);
  });

  // `studyYears` is text although it may look like a number, and the study position must be whole,
  // so 1.5 is refused.
  it.each([
    ['classId as text', { classId: '1' }],
    ['expired as text', { expired: 'false' }],
    ['progressRate as text', { progressRate: '99.9' }],
    ['studyYears as a number', { studyYears: 2025 }],
    ['latestStudyPosition as a fraction', { latestStudyPosition: 1.5 }],
  ])('fails to read %s', (_l, json) => {
    expect(() => readReply(homeStudyRecord, json)).toThrow(TypeError);
  });

  // The rate is read as a real, so the whole 100 and the fraction 99.9 both pass unchanged, with
  // no rounding.
  it('reads any number as the rate', () => {
    expect(readReply(homeStudyRecord, { progressRate: 100 }).progressRate).toBe(100);
    expect(readReply(homeStudyRecord, { progressRate: 99.9 }).progressRate).toBe(99.9);
  });
});
