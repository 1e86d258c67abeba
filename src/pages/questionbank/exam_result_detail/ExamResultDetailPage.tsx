/*
 * Draws the review of a submitted paper: each question with its record and, where the state allows
 * it, the problems asked about it. The outer component creates the state and the view renders its
 * snapshot, while the problem list also listens to the separate store in `state.ask`. Taps go back
 * to the state or to that store, whose notifications cause the next drawing.
 */
import { useSyncExternalStore } from 'react';
import { AppLoadingOverlay } from '@/components/common/loading';
import { LoadFailedView } from '@/components/common/LoadFailedView';
import { MSG_PAPER_FAILED } from '../answering/paperMessages';
import { AskProblemList } from '@/components/questionbank/ask/AskProblemList';
import { RecordQuestionView } from '@/components/questionbank/record/RecordQuestionView';
import { useNavigator, useRoute } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { sheetAndFavouriteItems } from '../answering/PaperPageLayout';
import { PaperAppBar, PaperBottomBar, QuestionHeader, useKeyboardOpen } from '../answering/paperPageParts';
import { QuestionPager } from '../answering/QuestionPager';
import { ExamResultDetailPageState } from './ExamResultDetailPageState';
import styles from './ExamResultDetailPage.module.css';

/** A generic student on the image host, for problems and answers without an avatar. */
export const DEFAULT_AVATAR_PATH = '/upload/ask/default-avatar.png';

/** The review of a submitted examination or practice paper ("/exam_result_detail"). */
export function ExamResultDetailPage({ params }: { params: unknown }) {
  // The params are passed on as unknown, so reading and checking them is left to the state.
  const navigator = useNavigator();
  const route = useRoute();
  const [state] = useController(
    () => new ExamResultDetailPageState({ params, navigator: () => navigator, route: () => route }),
  );
  return <ExamResultDetailPageView state={state} />;
}

/** The problem list under question `number` (only the question on screen shows one). */
function ProblemList({ state, number }: { state: ExamResultDetailPageState; number: number }) {
  // Two subscriptions are needed: problems and answers change in the ask store, the font level in
  // the page state.
  const ask = useSyncExternalStore(state.ask.subscribe, state.ask.getSnapshot);
  const { fontLevel } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (!state.showsProblemList(number)) return null;
  return (
    <AskProblemList
      loading={ask.problemsLoading}
      problems={ask.problems}
      expandedProblemIds={ask.expandedProblemIds}
      loadingAnswerProblemIds={ask.loadingAnswerProblemIds}
      answersByProblem={ask.answersByProblem}
      defaultAvatarUrl={DEFAULT_AVATAR_PATH}
      fontLevel={fontLevel}
      onAskQuestion={() => void state.showAskQuestionDrawer()}
      onToggleProblem={(id) => state.ask.toggleProblemExpanded(id)}
      onComment={(id) => void state.showAskAnswerDrawer(id)}
    />
  );
}

/**
 * Has no subscription of its own, so a changed model shows only when the page view draws again.
 * Without a model the problem list is still given its chance to appear.
 */
function QuestionPage({ state, number }: { state: ExamResultDetailPageState; number: number }) {
  const model = state.buildQuestionOptions(number);
  return (
    <div className={styles.questionPage} data-question-number={number}>
      {model && <RecordQuestionView model={model} />}
      <ProblemList state={state} number={number} />
    </div>
  );
}

/** The page drawn from its state (which the page creates, starts and disposes). */
export function ExamResultDetailPageView({ state }: { state: ExamResultDetailPageState }) {
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const keyboardOpen = useKeyboardOpen();
  const { questions, currentQuestion, fontLevel } = snapshot;
  // `currentQuestion` counts from 1 and the array from 0, so question 1 is entry 0. With no
  // questions this is undefined, and the header gets an empty type name.
  const current = questions[currentQuestion - 1];
  // Loading is checked before failure, so the overlay wins if both are set. The bottom bar needs a
  // loaded paper and a closed keyboard. The pager hands out indexes from 0, and both callbacks add
  // 1 to reach the question number, so page 4 takes the model and the scroll controller of
  // question 5. `attach` is passed on detached from its controller, so it must work without being
  // called as a method.
  return (
    <div className={styles.page} data-testid="exam-result-detail-page">
      <PaperAppBar
        title={snapshot.paperTitle}
        fontLevel={fontLevel}
        onBack={() => state.fnGoBack()}
        onMore={() => state.fnOpenSet()}
      />
      <div className={styles.body}>
        {snapshot.loading ? (
          <AppLoadingOverlay isLoading />
        ) : snapshot.paperFailed ? (
          <LoadFailedView text={MSG_PAPER_FAILED} onRetry={() => state.retryPaper()} />
        ) : (
          <>
            <QuestionHeader
              typeName={current?.testTypeName ?? ''}
              current={currentQuestion}
              count={state.questionCount}
              fontLevel={fontLevel}
              result={state.resolveCurrentObjectiveQuestionResultText()}
            />
            <QuestionPager
              pager={state.pager}
              count={state.questionCount}
              renderQuestion={(i) => <QuestionPage state={state} number={i + 1} />}
              pageContentRef={(i) => state.getQuestionScrollController(i + 1).attach}
            />
          </>
        )}
      </div>
      {!snapshot.loading && !snapshot.paperFailed && !keyboardOpen && (
        <PaperBottomBar items={sheetAndFavouriteItems(state, snapshot.favourite)} />
      )}
    </div>
  );
}
