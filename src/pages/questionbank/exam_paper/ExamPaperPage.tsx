import { AppLoadingOverlay } from '@/components/common/loading';
import { FontCache } from '@/provider/FontCache';
import { useRef, useSyncExternalStore } from 'react';
import { useNavigator, useRoute } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { ExamPaperPageState, examPaperServices, type ExamPaperSnapshot } from './ExamPaperPageState';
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
} from './paperPageParts';
import { QuestionPager } from './QuestionPager';
import { QuestionTemplateView } from './QuestionTemplateView';

/** The timed examination paper ("/exampaper"): one record of one paper, answered question by question. */
export function ExamPaperPage({ params }: { params: unknown }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [state] = useController(
    () =>
      new ExamPaperPageState(params, {
        services: examPaperServices(),
        navigator: () => navigator,
        route: () => route,
      }),
  );
  return <ExamPaperPageView state={state} />;
}

/**
 * The snapshot without the remaining time: the countdown redraws itself every second, and the
 * page around it only when something else changed.
 */
function usePageSnapshot(state: ExamPaperPageState): ExamPaperSnapshot {
  const kept = useRef<ExamPaperSnapshot | null>(null);
  const read = () => {
    const next = state.getSnapshot();
    const last = kept.current;
    if (last && sameBesidesRemaining(last, next)) return last;
    kept.current = next;
    return next;
  };
  return useSyncExternalStore(state.subscribe, read);
}

function sameBesidesRemaining(a: ExamPaperSnapshot, b: ExamPaperSnapshot): boolean {
  if (a === b) return true;
  for (const key of Object.keys(b) as (keyof ExamPaperSnapshot)[]) {
    if (key !== 'remainingMs' && !Object.is(a[key], b[key])) return false;
  }
  return true;
}

function Countdown({ state, fontLevel }: { state: ExamPaperPageState; fontLevel: number }) {
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  return (
    <span
      className="paper-countdown"
      role="timer"
      style={{ fontSize: FontCache.getFontSize(fontLevel, 'countDown') }}
    >
      {state.countdownText}
    </span>
  );
}

/** The page drawn from its state (which the page creates, starts and disposes). */
export function ExamPaperPageView({ state }: { state: ExamPaperPageState }) {
  const snapshot = usePageSnapshot(state);
  const keyboardOpen = useKeyboardOpen();
  const { questions, currentQuestion, fontLevel } = snapshot;
  const current = questions[currentQuestion - 1];

  return (
    <div className="paper-page exam-paper-page" data-testid="exam-paper-page">
      <PaperAppBar
        title={snapshot.paperTitle}
        fontLevel={fontLevel}
        onBack={() => void state.fnGoBack()}
        onMore={() => state.fnOpenSet()}
      >
        {snapshot.countdown !== 'untimed' && <Countdown state={state} fontLevel={fontLevel} />}
      </PaperAppBar>
      {snapshot.loading ? (
        <div className="paper-page-body">
          <AppLoadingOverlay isLoading />
        </div>
      ) : (
        <div className="paper-page-body">
          <QuestionHeader
            typeName={current?.testTypeName ?? ''}
            current={currentQuestion}
            count={snapshot.questionCount}
            fontLevel={fontLevel}
          />
          <QuestionPager
            pager={state.pager}
            count={snapshot.questionCount}
            renderQuestion={(i) => <QuestionTemplateView template={state.buildQuestionTemplate(i + 1)} />}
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
      {!snapshot.loading && !snapshot.paperFailed && !keyboardOpen && (
        <PaperBottomBar
          items={[
            {
              icon: ANSWER_SHEET_ICON,
              iconSize: 22,
              label: '答题卡',
              onTap: () => void state.fnAnswerSheet(),
            },
            {
              icon: snapshot.favourite ? COLLECTED_ICON : NOT_COLLECTED_ICON,
              iconSize: 22,
              label: '收藏',
              pressed: snapshot.favourite,
              onTap: () => void state.fnUpdateCollect(),
            },
            { icon: SUBMIT_ICON, iconSize: 21, label: '交卷', onTap: () => state.showSubmitPaperDialog() },
          ]}
        />
      )}
    </div>
  );
}
