import { memo, useSyncExternalStore } from 'react';
import {
  AnswerRecordQuestion,
  CombinationRecordQuestion,
  JudgmentRecordQuestion,
  MultipleChoiceRecordQuestion,
  SingleChoiceRecordQuestion,
} from '@/components/questionbank/record/RecordQuestions';
import { useNavigator, useRoute } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { PaperPageLayout, paperBottomItems } from '../answering/PaperPageLayout';
import { QuestionTemplateView } from '../answering/QuestionTemplateView';
import {
  PracticePaperPageState,
  practicePaperServices,
  type PracticeQuestionTemplate,
  type ReviewTemplate,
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

/** A question under review: the answered view of its type with the correct options and the analysis. */
const ReviewQuestionView = memo(function ReviewQuestionView({ template: t }: { template: ReviewTemplate }) {
  const choice = {
    question: t.question,
    correctAnswerIndexes: t.correctAnswerIndexes,
    fontLevel: t.fontLevel,
    myAnswer: t.myAnswer,
    analysisSectionKey: t.analysisSectionKey,
    resolveOptionAlignment: t.resolveOptionAlignment,
  };
  switch (t.type) {
    case 1:
      return <SingleChoiceRecordQuestion {...choice} />;
    case 2:
      return <MultipleChoiceRecordQuestion {...choice} />;
    case 3:
      return <JudgmentRecordQuestion {...choice} options={t.judgmentOptions} />;
    case 4:
      return (
        <AnswerRecordQuestion
          question={t.question}
          fontLevel={t.fontLevel}
          myAnswer={t.myAnswer}
          analysisSectionKey={t.analysisSectionKey}
        />
      );
    case 5:
      return (
        <CombinationRecordQuestion
          question={t.question}
          fontLevel={t.fontLevel}
          childAnswerMap={t.childAnswerMap}
          analysisSectionKey={t.analysisSectionKey}
          collapsedChildIds={t.collapsedChildIds}
          onToggleChild={t.onToggleChild}
          resolveOptionAlignment={t.resolveOptionAlignment}
        />
      );
  }
});

function PracticeQuestionView({ template }: { template: PracticeQuestionTemplate }) {
  return template.kind === 'review' ? (
    <ReviewQuestionView template={template} />
  ) : (
    <QuestionTemplateView template={template} />
  );
}

/** The page drawn from its state (which the page creates, starts and disposes). */
export function PracticePaperPageView({ state }: { state: PracticePaperPageState }) {
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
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
          onTap: () => state.fnViewAnalysis(),
        },
        ...paperBottomItems(state, snapshot),
      ]}
    />
  );
}
