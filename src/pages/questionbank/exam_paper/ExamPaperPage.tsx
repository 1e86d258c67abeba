import { FontCache } from '@/provider/FontCache';
import { memo, useRef, useSyncExternalStore } from 'react';
import { useNavigator, useRoute } from '@/routes/NavigatorView';
import { useOwnedController } from '@/utils/controller';
import { ExamPaperPageState, examPaperServices, type ExamPaperSnapshot } from './ExamPaperPageState';
import { PaperPageLayout, paperBottomItems } from '../answering/PaperPageLayout';
import { QuestionTemplateView } from '../answering/QuestionTemplateView';
import styles from '../answering/paperPage.module.css';

/** The timed examination paper ("/exampaper"): one record of one paper, answered question by question. */
export function ExamPaperPage({ params }: { params: unknown }) {
  const navigator = useNavigator();
  const route = useRoute();
  // the view subscribes to what it draws: the countdown's tick redraws the countdown alone
  const state = useOwnedController(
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

/** Redraws itself when its text changes; the page's other changes (a page turn) leave it as it is. */
const Countdown = memo(function Countdown({
  state,
  fontLevel,
}: {
  state: ExamPaperPageState;
  fontLevel: number;
}) {
  const text = useSyncExternalStore(state.subscribe, () => state.countdownText);
  return (
    <span
      className={styles.countdown}
      role="timer"
      style={{ fontSize: FontCache.getFontSize(fontLevel, 'countDown') }}
    >
      {text}
    </span>
  );
});

/** The page drawn from its state (which the page creates, starts and disposes). */
export function ExamPaperPageView({ state }: { state: ExamPaperPageState }) {
  const snapshot = usePageSnapshot(state);
  return (
    <PaperPageLayout
      state={state}
      snapshot={snapshot}
      className="exam-paper-page"
      testId="exam-paper-page"
      appBarActions={
        snapshot.countdown !== 'untimed' && <Countdown state={state} fontLevel={snapshot.fontLevel} />
      }
      renderQuestion={(i) => <QuestionTemplateView template={state.buildQuestionTemplate(i + 1)} />}
      bottomItems={paperBottomItems(state, snapshot)}
    />
  );
}
