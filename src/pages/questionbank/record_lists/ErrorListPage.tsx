/*
 * Supplies the wrong-question list with its record kind, confirmation text and row layout; the
 * shared frame does the rest.
 */
import { useNavigator } from '@/routes/NavigatorView';
import { removeHtmlTags } from '@/utils/html';
import { RecordCard, RecordListFrame, useRecordList } from './RecordListFrame';
import { errorKind } from './recordListKinds';

/** "/errorlist": the student's wrong-question book of a subject. */
export function ErrorListPage({ params }: { params: unknown }) {
  const navigator = useNavigator();
  const [state] = useRecordList(
    params,
    () => errorKind(),
    '移除后，此次错题记录将不会出现在错题集中，确定移除吗？',
  );
  // A row carries two ids with different uses: storeId, with examId, opens the question, while id
  // names the record to remove. Swapping them would address the wrong thing.
  return (
    <RecordListFrame
      title="错题集"
      state={state}
      renderRow={(row, i) => (
        <RecordCard
          key={`${row.id}-${i}`}
          testId={row.id}
          label={row.structTypeName}
          title={removeHtmlTags(row.title)}
          time={row.createTime}
          onTap={() =>
            void navigator.pushNamed('/error_detail', { questionId: row.storeId, examId: row.examId })
          }
          button={{ text: '移除', onTap: () => state.remove(row.id) }}
        />
      )}
    />
  );
}
