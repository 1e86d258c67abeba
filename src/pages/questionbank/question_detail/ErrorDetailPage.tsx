import { RoutedQuestionDetail } from './QuestionDetailParts';

/** "/error_detail": a wrong question with the answer given in its examination record. */
export function ErrorDetailPage({ params }: { params: unknown }) {
  return <RoutedQuestionDetail variant="error" params={params} title="错题详情" />;
}
