/*
 * Supplies the favourites list with its record kind, confirmation text and row layout, leaving
 * paging, filter and dialogs to the shared frame. Opening a row and removing it both use storeId.
 */
import { useNavigator } from '@/routes/NavigatorView';
import { removeHtmlTags } from '@/utils/html';
import { RecordCard, RecordListFrame, useRecordList } from './RecordListFrame';
import { collectKind } from './recordListKinds';

/** "/collectlist": the student's favourite questions of a subject. */
export function CollectListPage({ params }: { params: unknown }) {
  const navigator = useNavigator();
  const [state] = useRecordList(params, () => collectKind(), '确定要取消收藏吗？');
  // The row key adds the index, so two rows with the same id still get distinct keys.
  return (
    <RecordListFrame
      title="收藏夹"
      state={state}
      renderRow={(row, i) => (
        <RecordCard
          key={`${row.id}-${i}`}
          testId={row.storeId}
          label={row.structTypeName}
          title={removeHtmlTags(row.title)}
          time={row.collectTime}
          onTap={() => void navigator.pushNamed('/collect_detail', { questionId: row.storeId })}
          button={{ text: '取消收藏', onTap: () => state.remove(row.storeId) }}
        />
      )}
    />
  );
}
