/*
 * Supplies the exam record list with its kind and row layout; each row's status decides whether
 * its button resumes the paper or opens its report.
 */
import { useNavigator } from '@/routes/NavigatorView';
import { removeHtmlTags } from '@/utils/html';
import { showAppToast } from '@/utils/toast';
import { RecordCard, RecordListFrame, useRecordList } from './RecordListFrame';
import { continueExam, examResultKind, viewReport } from './recordListKinds';

/** "/exam_result_list": the student's examination and practice records of a subject. */
export function ExamResultListPage({ params }: { params: unknown }) {
  const navigator = useNavigator();
  // No confirmation text is passed, so the list gets no removal dialog.
  const [state] = useRecordList(params, () => examResultKind());
  return (
    <RecordListFrame
      title="做题记录"
      state={state}
      renderRow={(record, i) => (
        <RecordCard
          key={`${record.id}-${i}`}
          testId={record.id}
          label={record.structTypeName}
          title={removeHtmlTags(record.papersName)}
          time={record.createTime}
          button={
            record.status === 1
              ? {
                  text: '继续做题',
                  filled: true,
                  // Status 1 is the unfinished case and gets the filled button; any other status
                  // leads to the report. The toast is handed in as a callback for messages from
                  // continueExam.
                  onTap: () => continueExam(navigator, record, (m) => showAppToast(m)),
                }
              : { text: '查看报告', onTap: () => viewReport(navigator, record) }
          }
        />
      )}
    />
  );
}
