import { anyText, intOr, listOr, record, v } from '../../api/contract';
import { nested } from './courseModels';

/** The stage-progress reply of a course, and its stage entries as their cards show them. */

/** One stage of the stage-progress reply, as its card shows it. */
export interface StageEntry {
  readonly stageId: number;
  readonly stageName: string;
  readonly curriculumId: number;
  readonly curriculumName: string;
  readonly teacherAvatar: string;
  readonly teacherNames: readonly string[];
  /** 1 lessons being added, 2 update announced, 3 being recorded, 4 complete. */
  readonly updateStatus: number;
  readonly updateQuantity: string;
  readonly predictTime: string;
  readonly sectionQuantity: string;
  /** 1 being studied, 2 finished. */
  readonly studyStatus: number;
  readonly quantity: string;
}

/**
 * A stage entry: texts in their text form (the number 12 and the text "12" alike), ids and the
 * two states as integers; a list or object of another type, or a state that is not an integer,
 * fails (such a stage has no card).
 */
export const stageEntryRecord = v.pipe(
  record({
    stageId: intOr(),
    stageName: anyText,
    curriculumId: intOr(),
    curriculumName: anyText,
    teacherAvatar: anyText,
    teacherNames: listOr(anyText),
    stageUpdateStatusInfo: nested(
      record({
        updateStatus: intOr(),
        updateQuantity: anyText,
        predictTime: anyText,
        sectionQuantity: anyText,
      }),
    ),
    stageStudyStatusInfo: nested(record({ studyStatus: intOr(), quantity: anyText })),
  }),
  v.transform(({ stageUpdateStatusInfo: update, stageStudyStatusInfo: study, ...stage }): StageEntry => ({
    ...stage,
    ...update,
    ...study,
  })),
);

/**
 * The stage-progress reply: the study years, the year shown first, and the stages of every year
 * (each read by its card, so that one that does not read leaves out only its own card).
 */
export const stageProgressRecord = record({
  studyYears: listOr(anyText),
  defaultYear: anyText,
  stageStudyProgressList: listOr(v.unknown()),
});
