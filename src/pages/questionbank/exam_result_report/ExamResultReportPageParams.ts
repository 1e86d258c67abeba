import { isJsonObject } from '@/utils/json';
import { TypeConverter } from '@/utils/TypeConverter';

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
    paperId: TypeConverter.readString(map.paperId),
    examId: TypeConverter.readString(map.examId),
    exercisesType: TypeConverter.readInt(map.exercisesType),
    submitUseTime: TypeConverter.readInt(map.submitUseTime),
  };
}
