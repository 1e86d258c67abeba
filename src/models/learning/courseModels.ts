import type { JsonObject } from '@/utils/json';
import { anyText, boolOr, intOr, listOr, readReply, realOr, record, textOr, v } from '../../api/contract';

/** How long a course remains valid. */
export class ExpireInfo {
  constructor(
    /** Whole days left; 0 to 7 colour the course card's expiry text. */
    readonly day: number,
    readonly hour: number,
  ) {}

  toJson(): JsonObject {
    return { day: this.day, hour: this.hour };
  }
}

/** How far a course's recording has got. */
export class CourseUpdateInfo {
  constructor(
    /** 1 lessons being added, 2 update announced, 3 being recorded, 4 complete. */
    readonly status: number,
    readonly updateQuantity: number,
    /** A ready-made text announcing the next update. */
    readonly predictTime: string,
  ) {}

  toJson(): JsonObject {
    return { status: this.status, updateQuantity: this.updateQuantity, predictTime: this.predictTime };
  }
}

/** One course of the student. */
export class CourseItem {
  constructor(
    /** 0: no usable course. */
    readonly classId: number,
    /** Empty while the course is still being prepared. */
    readonly className: string,
    readonly projectShortName: string,
    /** A date and a time separated by a blank. */
    readonly expirationTime: string,
    readonly expiredTime: string,
    readonly expire: ExpireInfo,
    /** Percent studied. */
    readonly studyProgress: number,
    readonly teacherAvatars: readonly string[],
    /** Includes accounting practice software: studied on a computer only. */
    readonly accountingPracticeCourse: boolean,
    readonly agreementSigned: boolean,
    readonly courseUpdateInfo: CourseUpdateInfo,
  ) {}

  /** A course object (a reply's, or a page argument written by `toJson`); one off the rules fails. */
  static fromJson(json: unknown): CourseItem {
    return readReply(courseRecord, json);
  }

  toJson(): JsonObject {
    return {
      classId: this.classId,
      className: this.className,
      projectShortName: this.projectShortName,
      expirationTime: this.expirationTime,
      expiredTime: this.expiredTime,
      expire: this.expire.toJson(),
      studyProgress: this.studyProgress,
      teacherAvatars: [...this.teacherAvatars],
      accountingPracticeCourse: this.accountingPracticeCourse,
      agreementSigned: this.agreementSigned,
      courseUpdateInfo: this.courseUpdateInfo.toJson(),
    };
  }
}

/** The class-progress reply: the valid courses, and whether expired ones exist too. */
export class StudentClassProgress {
  constructor(
    readonly validClassStudyProgressList: readonly CourseItem[],
    readonly hasOverdueCourses: boolean,
  ) {}

  toJson(): JsonObject {
    return {
      validClassStudyProgressList: this.validClassStudyProgressList.map((c) => c.toJson()),
      hasOverdueCourses: this.hasOverdueCourses,
    };
  }
}

/** A nested record; absent or null reads as the empty one. */
export const nested = <S extends v.GenericSchema>(schema: S) => v.nullish(schema, () => ({}));

const expireRecord = v.pipe(
  record({ day: intOr(), hour: intOr() }),
  v.transform((r) => new ExpireInfo(r.day, r.hour)),
);

const updateRecord = v.pipe(
  record({ status: intOr(), updateQuantity: intOr(), predictTime: textOr() }),
  v.transform((r) => new CourseUpdateInfo(r.status, r.updateQuantity, r.predictTime)),
);

const courseRecord = v.pipe(
  record({
    classId: intOr(),
    className: textOr(),
    projectShortName: textOr(),
    expirationTime: textOr(),
    expiredTime: textOr(),
    expire: nested(expireRecord),
    studyProgress: realOr(),
    teacherAvatars: listOr(anyText),
    accountingPracticeCourse: boolOr(),
    // only an explicit false marks the agreement as unsigned
    agreementSigned: boolOr(true),
    courseUpdateInfo: nested(updateRecord),
  }),
  v.transform(
    (r) =>
      new CourseItem(
        r.classId,
        r.className,
        r.projectShortName,
        r.expirationTime,
        r.expiredTime,
        r.expire,
        r.studyProgress,
        r.teacherAvatars,
        r.accountingPracticeCourse,
        r.agreementSigned,
        r.courseUpdateInfo,
      ),
  ),
);

/** The class-progress reply. */
export const studentClassProgressRecord = v.pipe(
  record({ validClassStudyProgressList: listOr(courseRecord), hasOverdueCourses: boolOr() }),
  v.transform((r) => new StudentClassProgress(r.validClassStudyProgressList, r.hasOverdueCourses)),
);
