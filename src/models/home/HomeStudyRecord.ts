import { boolOr, intOr, realOr, record, textOr, v } from '../../api/contract';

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

  /** Worth offering: a class and a chapter to continue, and the class not expired. */
  get canContinue(): boolean {
    return this.classId !== 0 && this.chapterId !== 0 && !this.expired;
  }
}

/** The record as the content API sends it, read into the class. */
export const homeStudyRecord = v.pipe(
  record({
    classId: intOr(),
    className: textOr(),
    stageId: intOr(),
    stageName: textOr(),
    chapterId: intOr(),
    chapterName: textOr(),
    sectionId: intOr(),
    sectionName: textOr(),
    progressRate: realOr(),
    latestStudyPosition: intOr(),
    latestStudyTime: textOr(),
    expired: boolOr(),
    expireTime: textOr(),
    studyYears: textOr(),
    curriculumId: intOr(),
  }),
  v.transform(
    (r) =>
      new HomeStudyRecord(
        r.classId,
        r.className,
        r.stageId,
        r.stageName,
        r.chapterId,
        r.chapterName,
        r.sectionId,
        r.sectionName,
        r.progressRate,
        r.latestStudyPosition,
        r.latestStudyTime,
        r.expired,
        r.expireTime,
        r.studyYears,
        r.curriculumId,
      ),
  ),
);
