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
 * The snapshot without the remaining time, the selections and the submit dialog's flags: the
 * countdown redraws itself every second, each question when its own selection changes, the
 * dialog when its flags do, and the page around them only when something else changed.
 */
function usePageSnapshot(state: ExamPaperPageState): ExamPaperSnapshot {
  const kept = useRef<ExamPaperSnapshot | null>(null);
  const read = () => {
    const next = state.getSnapshot();
    const last = kept.current;
    if (last && sameBesidesSelfDrawn(last, next)) return last;
    kept.current = next;
    return next;
  };
  return useSyncExternalStore(state.subscribe, read);
}

// the submit dialog follows its own flags too: opening it does not draw the page under it again
const DRAWN_BY_THEMSELVES: ReadonlySet<keyof ExamPaperSnapshot> = new Set([
  'remainingMs',
  'selections',
  'dialogShowing',
  'submitting',
]);

function sameBesidesSelfDrawn(a: ExamPaperSnapshot, b: ExamPaperSnapshot): boolean {
  if (a === b) return true;
  for (const key of Object.keys(b) as (keyof ExamPaperSnapshot)[]) {
    if (!DRAWN_BY_THEMSELVES.has(key) && !Object.is(a[key], b[key])) return false;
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

/**
 * A question of the pager, redrawn when what it shows changes (its selection, the reading size):
 * a tap on an option draws this question alone, not the page and the pager around it.
 */
const PagerQuestion = memo(function PagerQuestion({
  state,
  number,
}: {
  state: ExamPaperPageState;
  number: number;
}) {
  const template = useSyncExternalStore(state.subscribe, () => state.buildQuestionTemplate(number));
  return <QuestionTemplateView template={template} />;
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
      renderQuestion={(i) => <PagerQuestion state={state} number={i + 1} />}
      bottomItems={paperBottomItems(state, snapshot)}
    />
  );
}
