import type { JsonObject } from '@/utils/json';
import { boolField, intField, realField, textField } from '@/models/learning/jsonFields';

/** The student's latest study position over all classes (the content API's "latest-study-position"). */
export class HomeStudyRecord {
  constructor(
    readonly classId: number,
    readonly className: string,
    readonly stageId: number,
    readonly stageName: string,
    readonly chapterId: number,
    readonly chapterName: string,
    readonly sectionId: number,
    readonly sectionName: string,
    /** Percent of the class studied. */
    readonly progressRate: number,
    readonly latestStudyPosition: number,
    readonly latestStudyTime: string,
    readonly expired: boolean,
    readonly expireTime: string,
    readonly studyYears: string,
    readonly curriculumId: number,
  ) {}

  static fromJson(json: JsonObject): HomeStudyRecord {
    return new HomeStudyRecord(
      intField(json, 'classId'),
      textField(json, 'className'),
      intField(json, 'stageId'),
      textField(json, 'stageName'),
      intField(json, 'chapterId'),
      textField(json, 'chapterName'),
      intField(json, 'sectionId'),
      textField(json, 'sectionName'),
      realField(json, 'progressRate'),
      intField(json, 'latestStudyPosition'),
      textField(json, 'latestStudyTime'),
      boolField(json, 'expired'),
      textField(json, 'expireTime'),
      textField(json, 'studyYears'),
      intField(json, 'curriculumId'),
    );
  }

  /** Worth offering: a class and a chapter to continue, and the class not expired. */
  get canContinue(): boolean {
    return this.classId !== 0 && this.chapterId !== 0 && !this.expired;
  }
}
