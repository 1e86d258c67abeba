/*
 * Draws one question's detail in one of three forms: nothing under the overlay while loading, the
 * question with a fixed type header over its scrolling options, or a notice with a refresh button.
 * useQuestionDetail supplies both halves: the snapshot decides what is drawn, and the state object
 * takes the actions, such as fetching again.
 */
import { AppLoadingOverlay } from '@/components/common/loading';
import { QuestionOptions, QuestionTypeLabel, useQuestionDetail } from './QuestionDetailParts';
import styles from './QuestionDetail.module.css';

/**
 * Purely decorative, so it is hidden from screen readers; the text below it carries the message.
 */
function BookmarksIcon() {
  return (
    <svg width={64} height={64} viewBox="0 0 24 24" aria-hidden="true" fill="#E0E0E0">
      <path d="M7 3h9a2 2 0 0 1 2 2v16l-6.5-3.5L5 21V5a2 2 0 0 1 2-2Zm12 2h1a1 1 0 0 1 1 1v15l-2-1.1V5Z" />
    </svg>
  );
}

/**
 * A question on its own, without an app bar, filling the box its host gives it (a course
 * question's slide-up popup); `params` is {"questionId"}.
 */
export function QuestionDetailPage({ params }: { params: unknown }) {
  const [state, snapshot] = useQuestionDetail('question', params);
  // Its absence means something only after loading has ended, which is why the markup tests
  // isLoading first; otherwise the empty notice would flash up during each load.
  const question = snapshot.loadedQuestion;
  return (
    <div className={styles.page} data-testid="question-detail-page">
      <AppLoadingOverlay isLoading={snapshot.isLoading}>
        {snapshot.isLoading ? null : question ? (
          <div className={styles.column}>
            <div className={styles.header}>
              <QuestionTypeLabel name={question.testTypeName} fontLevel={snapshot.fontLevel} />
            </div>
            <div className={styles.scroll} data-testid="question-detail">
              <QuestionOptions question={question} state={state} snapshot={snapshot} />
            </div>
          </div>
        ) : (
          <div className={styles.empty}>
            <BookmarksIcon />
            <div className={styles.emptyText}>暂无试题详情</div>
            <button type="button" className={styles.refresh} onClick={() => void state.fetchDetail()}>
              点击刷新
            </button>
          </div>
        )}
      </AppLoadingOverlay>
    </div>
  );
}
