import type { JsonObject } from '@/utils/json';
import {
  boolField,
  intField,
  listField,
  objectField,
  objectOf,
  realField,
  textField,
  textForm,
} from './jsonFields';

/** How long a course remains valid. */
export class ExpireInfo {
  constructor(
    /** Whole days left; 0 to 7 colour the course card's expiry text. */
    readonly day: number,
    readonly hour: number,
  ) {}

  static fromJson(json: JsonObject): ExpireInfo {
    return new ExpireInfo(intField(json, 'day'), intField(json, 'hour'));
  }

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

  static fromJson(json: JsonObject): CourseUpdateInfo {
    return new CourseUpdateInfo(
      intField(json, 'status'),
      intField(json, 'updateQuantity'),
      textField(json, 'predictTime'),
    );
  }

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

  static fromJson(json: JsonObject): CourseItem {
    return new CourseItem(
      intField(json, 'classId'),
      textField(json, 'className'),
      textField(json, 'projectShortName'),
      textField(json, 'expirationTime'),
      textField(json, 'expiredTime'),
      ExpireInfo.fromJson(objectField(json, 'expire')),
      realField(json, 'studyProgress'),
      listField(json, 'teacherAvatars').map(textForm),
      boolField(json, 'accountingPracticeCourse'),
      // only an explicit false marks the agreement as unsigned
      boolField(json, 'agreementSigned', true),
      CourseUpdateInfo.fromJson(objectField(json, 'courseUpdateInfo')),
    );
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

  static fromJson(json: JsonObject): StudentClassProgress {
    return new StudentClassProgress(
      listField(json, 'validClassStudyProgressList').map((item, i) =>
        CourseItem.fromJson(objectOf(item, `course ${i}`)),
      ),
      boolField(json, 'hasOverdueCourses'),
    );
  }

  toJson(): JsonObject {
    return {
      validClassStudyProgressList: this.validClassStudyProgressList.map((c) => c.toJson()),
      hasOverdueCourses: this.hasOverdueCourses,
    };
  }
}
