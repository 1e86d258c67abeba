import type { ReactNode, Ref } from 'react';
import { AppLoadingOverlay } from '@/components/common/loading';
import { LoadFailedView } from '@/components/common/LoadFailedView';
import { MSG_PAPER_FAILED } from './paperMessages';
import type { PaperPageState } from './PaperPageState';
import type { PaperPageSnapshot } from './paperPageTypes';
import {
  ANSWER_SHEET_ICON,
  COLLECTED_ICON,
  DraggableEdgeTab,
  NOT_COLLECTED_ICON,
  PaperAppBar,
  PaperBottomBar,
  QuestionHeader,
  SUBMIT_ICON,
  useKeyboardOpen,
  type BottomNavItem,
} from './paperPageParts';
import { QuestionPager } from './QuestionPager';
import { cx } from '@/utils/classNames';
import styles from './paperPage.module.css';

/** What the frame calls on the page's state. */
export type PaperPageActions = Pick<
  PaperPageState,
  | 'pager'
  | 'fnGoBack'
  | 'fnOpenSet'
  | 'fnAnswerSheet'
  | 'fnUpdateCollect'
  | 'showSubmitPaperDialog'
  | 'handleFloatingButtonDragUpdate'
  | 'openChildQuestions'
  | 'retryPaper'
>;

/** The answer sheet and the favourite of the question shown: every paper page has them. */
export function sheetAndFavouriteItems(
  state: Pick<PaperPageActions, 'fnAnswerSheet' | 'fnUpdateCollect'>,
  favourite: boolean,
): BottomNavItem[] {
  return [
    { icon: ANSWER_SHEET_ICON, iconSize: 22, label: '答题卡', onTap: () => void state.fnAnswerSheet() },
    {
      icon: favourite ? COLLECTED_ICON : NOT_COLLECTED_ICON,
      iconSize: 22,
      label: '收藏',
      pressed: favourite,
      onTap: () => void state.fnUpdateCollect(),
    },
  ];
}

/** The bottom bar every answering page has: the answer sheet, the favourite and submission. */
export function paperBottomItems(state: PaperPageActions, snapshot: PaperPageSnapshot): BottomNavItem[] {
  return [
    ...sheetAndFavouriteItems(state, snapshot.favourite),
    { icon: SUBMIT_ICON, iconSize: 21, label: '交卷', onTap: () => state.showSubmitPaperDialog() },
  ];
}

export interface PaperPageLayoutProps {
  state: PaperPageActions;
  snapshot: PaperPageSnapshot;
  className: string;
  testId: string;
  /** The app bar's actions before "more" (the examination page's remaining time). */
  appBarActions?: ReactNode;
  /** The view of the question at a position. */
  renderQuestion(index: number): ReactNode;
  pageContentRef?(index: number): Ref<HTMLDivElement>;
  bottomItems: readonly BottomNavItem[];
}

/**
 * The frame of an answering page: the app bar, the loading view or the question header over the
 * pager (with the tab to a combination question's children), and the bottom bar, which is hidden
 * while the keyboard is open and absent when there is no paper to submit.
 */
export function PaperPageLayout({
  state,
  snapshot,
  className,
  testId,
  appBarActions,
  renderQuestion,
  pageContentRef,
  bottomItems,
}: PaperPageLayoutProps) {
  const keyboardOpen = useKeyboardOpen();
  const { questions, currentQuestion, fontLevel } = snapshot;
  const current = questions[currentQuestion - 1];
  return (
    <div className={cx(styles.page, className)} data-testid={testId}>
      <PaperAppBar
        title={snapshot.paperTitle}
        fontLevel={fontLevel}
        onBack={() => void state.fnGoBack()}
        onMore={() => state.fnOpenSet()}
      >
        {appBarActions}
      </PaperAppBar>
      {snapshot.loading ? (
        <div className={styles.body}>
          <AppLoadingOverlay isLoading />
        </div>
      ) : snapshot.paperFailed ? (
        <div className={styles.body}>
          <LoadFailedView text={MSG_PAPER_FAILED} onRetry={() => state.retryPaper()} />
        </div>
      ) : (
        <div className={styles.body}>
          <QuestionHeader
            typeName={current?.testTypeName ?? ''}
            current={currentQuestion}
            count={snapshot.questionCount}
            fontLevel={fontLevel}
          />
          <QuestionPager
            pager={state.pager}
            count={snapshot.questionCount}
            renderQuestion={renderQuestion}
            pageContentRef={pageContentRef}
          />
          {current?.questionType === 5 && (
            <DraggableEdgeTab
              side="right"
              label="答题"
              top={snapshot.floatingButtonTop}
              onDrag={(dy) => state.handleFloatingButtonDragUpdate(dy, window.innerHeight)}
              onTap={() => state.openChildQuestions()}
            />
          )}
        </div>
      )}
      {!snapshot.loading && !snapshot.paperFailed && !keyboardOpen && <PaperBottomBar items={bottomItems} />}
    </div>
  );
}
