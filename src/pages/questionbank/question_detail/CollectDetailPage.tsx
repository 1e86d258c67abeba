import { RoutedQuestionDetail } from './QuestionDetailParts';

/** "/collect_detail": a favourite question with its answer and analysis. */
export function CollectDetailPage({ params }: { params: unknown }) {
  return <RoutedQuestionDetail variant="collect" params={params} title="收藏详情" />;
}
