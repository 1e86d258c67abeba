import { anyRecord, anyText, lenient, readers, readReply, record, v } from '../../api/contract';

/** The expired-class-progress reply: the courses whose validity has ended, for reading only. */

const LIST_KEYS = ['expiredClassStudyProgressList', 'data', 'list'] as const;

/** The list in a reply: the array itself, or the first of the three keys that holds one. */
export function extractList(reply: unknown): unknown[] {
  if (Array.isArray(reply)) return reply;
  if (!readers.isJsonObject(reply)) return [];
  for (const key of LIST_KEYS) {
    const value = reply[key];
    if (Array.isArray(value)) return value;
  }
  return [];
}

/** One expired course as its card shows it; a value of an unexpected type reads as its default. */
export interface ExpiredCourse {
  readonly className: string;
  readonly projectShortName: string;
  readonly expirationTime: string;
  readonly accountingPracticeCourse: boolean;
  readonly teacherAvatars: readonly string[];
  readonly status: number;
  readonly updateQuantity: string;
  readonly predictTime: string;
  readonly studyProgress: number;
}

const integerOr0 = lenient((value) => (typeof value === 'number' && Number.isInteger(value) ? value : 0));

const expiredCourseRecord = v.pipe(
  record({
    className: anyText,
    projectShortName: anyText,
    expirationTime: anyText,
    accountingPracticeCourse: lenient((value) => value === true),
    teacherAvatars: lenient((value) => (Array.isArray(value) ? value.map(readers.textForm) : [])),
    courseUpdateInfo: anyRecord({ status: integerOr0, updateQuantity: anyText, predictTime: anyText }),
    studyProgress: lenient((value) => (typeof value === 'number' ? value : 0)),
  }),
  v.transform(({ courseUpdateInfo: info, ...course }): ExpiredCourse => ({
    ...course,
    status: info.status,
    updateQuantity: info.updateQuantity,
    predictTime: info.predictTime,
  })),
);

export const readExpiredCourse = (json: Record<string, unknown>): ExpiredCourse =>
  readReply(expiredCourseRecord, json);

/** The courses in the reply's order; an item that is no object stays as null. */
export const expiredCoursesReply = v.pipe(
  lenient(extractList),
  v.array(
    v.union([
      expiredCourseRecord,
      v.pipe(
        v.unknown(),
        v.transform(() => null),
      ),
    ]),
  ),
);
