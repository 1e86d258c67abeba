import { looseInt, textForm } from '@/api/contract/readers';
import { isJsonObject } from '@/utils/json';

/** The route argument of the report, read once. */
export interface ExamReportParams {
  readonly paperId: string;
  readonly examId: string;
  /** 1 examination paper, 2 practice paper or chapter exercise; 0 when not given. */
  readonly exercisesType: number;
  /** Seconds used as computed at submission; 0 when not given. */
  readonly submitUseTime: number;
}

export function readExamReportParams(params: unknown): ExamReportParams {
  const map = isJsonObject(params) ? params : {};
  return {
    paperId: textForm(map.paperId),
    examId: textForm(map.examId),
    exercisesType: looseInt(map.exercisesType),
    submitUseTime: looseInt(map.submitUseTime),
  };
}
