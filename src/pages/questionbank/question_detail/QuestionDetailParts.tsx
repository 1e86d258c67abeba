/*
 * Connects the question detail controller to React and draws what its snapshot holds. A hook
 * creates the controller from the page's parameters and route, and the routed page turns the
 * snapshot into a loading overlay, a question or an empty state. The question's numeric type picks
 * the review component, and the correct options are worked out here before being passed down. Taps
 * go back to the controller, whose next snapshot redraws the page.
 */
import { parseIntText } from '@/api/contract/readers';
import { useMemo } from 'react';
import { AppLoadingOverlay } from '@/components/common/loading';
import { NoDataPlaceholder, noDataPlaceholders } from '@/components/questionbank/NoDataPlaceholder';
import { resolveOptionCrossAxisAlignment } from '@/components/questionbank/optionAlignment';
import {
  AnswerDetailQuestion,
  CombinationDetailQuestion,
  JudgmentDetailQuestion,
  MultipleChoiceDetailQuestion,
  SingleChoiceDetailQuestion,
} from '@/components/questionbank/record/DetailQuestions';
import type { PapersTestModel } from '@/models/questionbank/paperModels';
import { FontCache } from '@/provider/FontCache';
import { useNavigator, useRoute } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { JUDGMENT_OPTIONS } from '@/utils/questionbank/answerRecords';
import { COLLECTED_ICON, NOT_COLLECTED_ICON } from '../answering/paperPageParts';
import { QbPageAppBar } from '../shared/QbPageAppBar';
import { useGoBack } from '../shared/pageFrame';
import { resolveDetailCorrectAnswerIndexes } from './detailCorrectOptions';
import {
  QuestionDetailPageState,
  type DetailVariant,
  type QuestionDetailSnapshot,
} from './QuestionDetailPageState';
import styles from './QuestionDetail.module.css';

/**
 * One shared map, so each render hands the combination view the same reference. It is empty
 * because this view passes no child answers.
 */
const EMPTY_CHILD_ANSWERS: ReadonlyMap<string, string> = new Map();

/**
 * Returns the controller together with its current snapshot. The variant decides which endpoint
 * loads the question and whether the load may set the favourite flag.
 */
export function useQuestionDetail(variant: DetailVariant, params: unknown) {
  const navigator = useNavigator();
  const route = useRoute();
  return useController(
    () =>
      new QuestionDetailPageState({
        variant,
        params,
        navigator,
        // A function rather than a value: the controller calls it only when the parameters gave
        // nothing, and it yields undefined when there is no route.
        routeArguments: () => route?.settings.arguments,
      }),
  );
}

/** The type label: the type name on an orange pill; nothing without a name. */
export function QuestionTypeLabel({ name, fontLevel }: { name: string; fontLevel: number }) {
  if (name === '') return null;
  return (
    <span className={styles.typeLabel} style={{ fontSize: FontCache.getFontSize(fontLevel, 'testTypeName') }}>
      {name}
    </span>
  );
}

/** The review view of the question's type; any other type shows nothing. */
export function QuestionOptions({
  question,
  state,
  snapshot,
}: {
  question: PapersTestModel;
  state: QuestionDetailPageState;
  snapshot: QuestionDetailSnapshot;
}) {
  // The type is stored as text. A value that does not parse to 1 to 5 ends in the default branch
  // below.
  const type = parseIntText(question.newTestType);
  // Changing the reading size or folding a child replaces the snapshot but keeps the same question
  // object, so the indexes are not computed again for those.
  const correct = useMemo(() => resolveDetailCorrectAnswerIndexes(question, type), [question, type]);
  const common = { question, fontLevel: snapshot.fontLevel, myAnswer: question.myAnswer ?? '' };
  // Shared by the three types that have options to mark; the answer and combination types get no
  // correct indexes.
  const choice = {
    ...common,
    correctAnswerIndexes: correct,
    resolveOptionAlignment: resolveOptionCrossAxisAlignment,
  };
  switch (type) {
    case 1:
      return <SingleChoiceDetailQuestion {...choice} />;
    case 2:
      return <MultipleChoiceDetailQuestion {...choice} />;
    case 3:
      // The options come from a fixed list, so a judgment question stored without options can
      // still be drawn. The resolver's text fallback returns 0 or 1 as positions for that case.
      return <JudgmentDetailQuestion {...choice} options={JUDGMENT_OPTIONS} />;
    case 4:
      return <AnswerDetailQuestion {...common} />;
    case 5:
      // The toggle can be passed without binding because the controller defines it as an arrow
      // function field.
      return (
        <CombinationDetailQuestion
          question={question}
          fontLevel={snapshot.fontLevel}
          childAnswerMap={EMPTY_CHILD_ANSWERS}
          collapsedChildIds={snapshot.collapsedChildIds}
          onToggleChild={state.toggleCombinationChildExpanded}
          resolveOptionAlignment={resolveOptionCrossAxisAlignment}
        />
      );
    default:
      return <div />;
  }
}

/**
 * Hidden from screen readers, since the button around it carries the label.
 */
function MoreIcon() {
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="5" cy="12" r="1.8" fill="currentColor" />
      <circle cx="12" cy="12" r="1.8" fill="currentColor" />
      <circle cx="19" cy="12" r="1.8" fill="currentColor" />
    </svg>
  );
}

/** The favourite and wrong-question pages: app bar with the favourite toggle and the font sheet. */
export function RoutedQuestionDetail({
  variant,
  params,
  title,
}: {
  /**
   * The "question" variant is left out because its load does not update the favourite flag that
   * this app bar shows.
   */
  variant: 'collect' | 'error';
  params: unknown;
  title: string;
}) {
  const [state, snapshot] = useQuestionDetail(variant, params);
  // Null before the first successful load, and still null when the id is empty or that load
  // failed; once loading ends, null selects the placeholder.
  const question = snapshot.loadedQuestion;
  const goBack = useGoBack();
  // The body stays empty while loading, so a reload does not show the earlier question under the
  // overlay. The favourite button works meanwhile, because the controller falls back to the
  // route's question id.
  return (
    <div className={styles.page}>
      <QbPageAppBar
        title={title}
        weight={500}
        onBack={goBack}
        trailing={
          <>
            <button
              type="button"
              className={styles.barButton}
              aria-label={snapshot.isCollected ? '取消收藏' : '收藏'}
              aria-pressed={snapshot.isCollected}
              onClick={() => void state.fnUpdateCollect()}
            >
              <img
                src={snapshot.isCollected ? COLLECTED_ICON : NOT_COLLECTED_ICON}
                width={22}
                height={22}
                alt=""
              />
            </button>
            <button
              type="button"
              className={styles.barButton}
              aria-label="字号设置"
              onClick={() => state.fnOpenSet()}
            >
              <MoreIcon />
            </button>
          </>
        }
      />
      <div className={styles.body}>
        <AppLoadingOverlay isLoading={snapshot.isLoading}>
          {snapshot.isLoading ? null : question ? (
            <div className={styles.scroll} data-testid="question-detail">
              <QuestionTypeLabel name={question.testTypeName} fontLevel={snapshot.fontLevel} />
              <div className={styles.gap} />
              <QuestionOptions question={question} state={state} snapshot={snapshot} />
            </div>
          ) : (
            <NoDataPlaceholder {...noDataPlaceholders.noRecords} />
          )}
        </AppLoadingOverlay>
      </div>
    </div>
  );
}
