/*
 * Joins the practice paper's state object to the shared paper layout. PracticePaperPage builds the
 * state from the route's params and hands it the navigator and the route as functions;
 * PracticePaperPageView subscribes to its snapshots and draws from them. The layout counts
 * questions from 0 while the state counts from 1, so both layout callbacks add one. A template's
 * kind then decides between the review and the answering view.
 */
import { useSyncExternalStore } from 'react';
import { RecordQuestionView } from '@/components/questionbank/record/RecordQuestionView';
import { useNavigator, useRoute } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { PaperPageLayout, paperBottomItems } from '../answering/PaperPageLayout';
import { QuestionTemplateView } from '../answering/QuestionTemplateView';
import {
  PracticePaperPageState,
  practicePaperServices,
  type PracticeQuestionTemplate,
} from './PracticePaperPageState';

export const ANALYSIS_ICON = 'assets/images/questionbank/bool/analysis_default.png';
export const ANALYSIS_SHOWN_ICON = 'assets/images/questionbank/bool/analysis_select.png';

/** The untimed practice paper ("/practicepaper"): a chapter exercise or a continued practice record. */
export function PracticePaperPage({ params }: { params: unknown }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [state] = useController(
    () =>
      new PracticePaperPageState(params, {
        services: practicePaperServices(),
        navigator: () => navigator,
        route: () => route,
      }),
  );
  return <PracticePaperPageView state={state} />;
}

function PracticeQuestionView({ template }: { template: PracticeQuestionTemplate }) {
  // The check on kind also narrows the union: only a 'review' template carries the record model
  // that RecordQuestionView needs.
  return template.kind === 'review' ? (
    <RecordQuestionView model={template} />
  ) : (
    <QuestionTemplateView template={template} />
  );
}

/** The page drawn from its state (which the page creates, starts and disposes). */
export function PracticePaperPageView({ state }: { state: PracticePaperPageState }) {
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Both sides are numbers from 1, so the current question is looked up without a shift. The
  // result drives the icon and the pressed state.
  const analysisShown = snapshot.analysisShown.has(snapshot.currentQuestion);
  return (
    <PaperPageLayout
      state={state}
      snapshot={snapshot}
      className="practice-paper-page"
      testId="practice-paper-page"
      renderQuestion={(i) => <PracticeQuestionView template={state.buildPracticeQuestionTemplate(i + 1)} />}
      pageContentRef={(i) => state.getQuestionScrollController(i + 1).attach}
      bottomItems={[
        {
          icon: analysisShown ? ANALYSIS_SHOWN_ICON : ANALYSIS_ICON,
          iconSize: 22,
          label: '查看解析',
          pressed: analysisShown,
          // For a question whose type has no review this call changes nothing, so the button stays
          // unpressed.
          onTap: () => state.fnViewAnalysis(),
        },
        ...paperBottomItems(state, snapshot),
      ]}
    />
  );
}
