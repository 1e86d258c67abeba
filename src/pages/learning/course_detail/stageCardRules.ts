import { readReply } from '@/api/contract';
import { stageEntryRecord, type StageEntry } from '@/models/learning/courseStages';
import { TapWindow } from '@/utils/tapWindow';

export type { StageEntry } from '@/models/learning/courseStages';

/** Reads a stage entry (see `stageEntryRecord`); one that does not read fails. */
export const readStageEntry = (entry: unknown): StageEntry => readReply(stageEntryRecord, entry);

/** The stage's number: at least two digits (01 … 09, 10, 11 …). */
export function stageNumber(index: number): string {
  return String(index + 1).padStart(2, '0');
}

/** The two update texts, the first grey and the second dark. */
export function buildUpdateTexts(stage: StageEntry): readonly [string, string] {
  switch (stage.updateStatus) {
    case 1:
      return [`已更新${stage.updateQuantity}讲/`, '持续更新中'];
    case 2:
      return [stage.predictTime, ''];
    case 3:
      return ['课程录制中', ''];
    case 4:
      return ['已更新完/', `共${stage.sectionQuantity}讲`];
    default:
      return ['', ''];
  }
}

export interface StudyStatusMark {
  readonly icon: string;
  readonly text: string;
  readonly finished: boolean;
}

/** The study-state mark at the right of the card, or none. */
export function buildStudyStatus(stage: StageEntry): StudyStatusMark | null {
  switch (stage.studyStatus) {
    case 1:
      return {
        icon: 'assets/images/learning/icon-select-red.png',
        text: `已学习${stage.quantity}讲`,
        finished: false,
      };
    case 2:
      return { icon: 'assets/images/learning/icon-select-green.png', text: '已学完', finished: true };
    default:
      return null;
  }
}

export const teacherLine = (stage: StageEntry) =>
  stage.teacherNames.length === 0 ? '' : `讲师：${stage.teacherNames.join('、')}`;

export const updateNoticeText = (predictTime: string) => `课程${predictTime}，先去学习其他课程吧~`;

/** Taps on the open stage cards of any course page closer than this to the last accepted one are ignored. */
export const STAGE_TAP_WINDOW_MS = 1000;

let stageTaps = new TapWindow(STAGE_TAP_WINDOW_MS);

/** One window for the whole process: true (and the time kept) when the tap may go on. */
export function acceptStageTap(now: number = Date.now()): boolean {
  return stageTaps.accept(Math.floor(now));
}

/** Tests only: a fresh process. */
export function resetStageTapWindowForTests(): void {
  stageTaps = new TapWindow(STAGE_TAP_WINDOW_MS);
}
