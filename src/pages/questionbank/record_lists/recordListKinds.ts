import { CollectApi } from '@/api/questionbank/collectApi';
import { ErrorApi } from '@/api/questionbank/errorApi';
import { ExamResultApi } from '@/api/questionbank/examResultApi';
import type { Collect, ErrorRecord, ExamResult } from '@/models/questionbank/recordListModels';
import type { Navigator } from '@/routes/navigator';
import type { RecordListKind } from './RecordListState';

export const MSG_UNKNOWN_EXERCISE = '未知题型，无法继续做题';

/** The examination and practice records. */
export function examResultKind(
  api: Pick<typeof ExamResultApi, 'apiGetExamResultList'> = ExamResultApi,
): RecordListKind<ExamResult> {
  return {
    fetchPage: (...args) => api.apiGetExamResultList(...args),
    categoryNeedsCode200: false,
  };
}

/** The favourites: a row is taken off by its question, every row of that question with it. */
export function collectKind(
  api: Pick<typeof CollectApi, 'apiGetCollectList' | 'apiUpdateCollectStatus'> = CollectApi,
): RecordListKind<Collect> {
  return {
    fetchPage: (...args) => api.apiGetCollectList(...args),
    categoryNeedsCode200: true,
    removal: {
      keyOf: (row) => row.storeId,
      request: (storeId) => api.apiUpdateCollectStatus({ storeId, status: false }, true),
    },
  };
}

/** The wrong-question book: a row is removed by its record id. */
export function errorKind(
  api: Pick<typeof ErrorApi, 'apiGetErrorList' | 'apiDeleteErrorStatus'> = ErrorApi,
): RecordListKind<ErrorRecord> {
  return {
    fetchPage: (...args) => api.apiGetErrorList(...args),
    categoryNeedsCode200: false,
    removal: {
      keyOf: (row) => row.id,
      request: (id) => api.apiDeleteErrorStatus(id),
    },
  };
}

/** "查看报告": the result report of a submitted record. */
export function viewReport(navigator: Navigator, record: ExamResult): void {
  void navigator.pushNamed('/exam_result_report', {
    paperId: record.papersId,
    examId: record.id,
    exercisesType: record.exerciseType,
  });
}

/** "继续做题": the unfinished record in its answering page, by its exercise type. */
export function continueExam(
  navigator: Navigator,
  record: ExamResult,
  toast: (message: string) => void,
): void {
  const route =
    record.exerciseType === 1 ? '/exampaper' : record.exerciseType === 2 ? '/practicepaper' : null;
  if (!route) {
    toast(MSG_UNKNOWN_EXERCISE);
    return;
  }
  void navigator.pushNamed(route, { paperId: record.papersId, examId: record.id, isContinue: 1 });
}
