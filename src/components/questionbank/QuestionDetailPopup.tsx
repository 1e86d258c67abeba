import { Suspense } from 'react';
import { retryableLazy } from '@/components/common/retryableLazy';
import { showBottomSheet, type PopupHandle } from '@/components/common/dialogs';
import type { Navigator } from '@/routes/navigator';
import styles from './QuestionDetailPopup.module.css';

const QuestionDetailPage = retryableLazy(async () => ({
  default: (await import('@/pages/questionbank/question_detail/QuestionDetailPage')).QuestionDetailPage,
}));

/**
 * A question-bank question in a white box of 0.75 of the screen height with rounded top corners,
 * sliding up over a dimmed page (the link of a course question).
 */
export function showQuestionDetail(navigator: Navigator, questionId: string): PopupHandle<void> {
  return showBottomSheet<void>(
    navigator,
    () => (
      <div className={styles.box} data-testid="question-detail-popup">
        <Suspense fallback={null}>
          <QuestionDetailPage params={{ questionId }} />
        </Suspense>
      </div>
    ),
    { barrierColor: 'rgba(0, 0, 0, 0.4)' },
  );
}
