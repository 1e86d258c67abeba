/*
 * Shows the papers of one stage as a paged list and lets the student start one. The page creates a
 * PaperListPageState and draws its snapshot, while the cards, the list and the retry button call
 * back into that state. When the state needs an answer about an unfinished record, it asks through
 * showPrompt, which is bound here to a popup; this keeps the state free of view code. The
 * student's choice returns through the prompt's actions, and the state closes the prompt itself.
 */
import { SpinLoading } from 'antd-mobile';
import { showPopup } from '@/components/common/dialogs';
import { LoadFailedView } from '@/components/common/LoadFailedView';
import { NoDataPlaceholder, noDataPlaceholders } from '@/components/questionbank/NoDataPlaceholder';
import type { Papers } from '@/models/questionbank/paperListModels';
import type { Navigator } from '@/routes/navigator';
import { useNavigator } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { removeHtmlTags } from '@/utils/html';
import { ChoiceDialogCard } from '../shared/ChoiceDialogCard';
import { QbPageAppBar } from '../shared/QbPageAppBar';
import { QbPagedList } from '../shared/QbPagedList';
import { useGoBack } from '../shared/pageFrame';
import { PaperListPageState, type PaperPrompt, type PromptActions } from './PaperListPageState';
import styles from './PaperListPage.module.css';

/** "/paperlist": the papers of a subject's stage, page by page, each started as an examination. */
export function PaperListPage({ params }: { params: unknown }) {
  const navigator = useNavigator();
  const [state, snapshot] = useController(
    () =>
      new PaperListPageState({
        params,
        navigator,
        // Binds the page's navigator, so the state has to supply only the two actions.
        showPrompt: (actions) => showPaperPrompt(navigator, actions),
      }),
  );
  const fnGoBack = useGoBack();
  // A first load without rows also counts as a list, so neither the failure nor the empty
  // placeholder appears before a reply. Rows already loaded keep the list on screen even when
  // loadFailed is set.
  const showList = snapshot.papers.length > 0 || snapshot.loading;

  return (
    <div className={styles.page}>
      <QbPageAppBar title={snapshot.classifyTypeName} weight={800} onBack={fnGoBack} />
      <div className={styles.body}>
        {showList ? (
          <QbPagedList
            control={state}
            refreshing={snapshot.refreshing}
            hasMore={snapshot.hasMore}
            listClassName={styles.list}
            bottom={<div className={styles.listBottom} />}
          >
            {snapshot.papers.map((paper, i) => (
              <PaperCard
                key={`${paper.paperId}-${i}`}
                paper={paper}
                first={i === 0}
                starting={snapshot.startingPaper}
                state={state}
              />
            ))}
          </QbPagedList>
        ) : snapshot.loadFailed ? (
          <LoadFailedView onRetry={() => void state.retry()} />
        ) : (
          <NoDataPlaceholder {...noDataPlaceholders.noPapers} />
        )}
      </div>
    </div>
  );
}

/**
 * Receives the whole state but uses it only to start its paper. While any start is under way the
 * buttons of all cards are disabled, so a second paper cannot be started from the list.
 */
function PaperCard({
  paper,
  first,
  starting,
  state,
}: {
  paper: Papers;
  first: boolean;
  /** The paper whose start is on its way, if any: its button spins, the others wait. */
  starting: string | null;
  state: PaperListPageState;
}) {
  // The name can contain markup; the stripped text serves both the card and the button's label.
  const name = removeHtmlTags(paper.paperName);
  // Compared by id, not position, so two cards with the same paperId would both spin.
  const busy = starting === paper.paperId;
  return (
    <li className={styles.card} style={{ marginTop: first ? 8 : 4 }} data-paper-id={paper.paperId}>
      <span className={styles.cardName}>{name}</span>
      <button
        type="button"
        className={styles.cardButton}
        aria-label={`去做题 ${name}`}
        disabled={starting !== null}
        aria-busy={busy}
        onClick={() => void state.fnDoQuestion(paper.paperId)}
      >
        {busy ? <SpinLoading color="#ed4d44" style={{ '--size': '16px' }} /> : '去做题'}
      </button>
    </li>
  );
}

/** The prompt for a paper with an unsubmitted record; it stays open while a restart runs. */
export function showPaperPrompt(navigator: Navigator, actions: PromptActions): PaperPrompt {
  // The popup carries no result of its own: the choice is reported through the actions. The
  // buttons do not close it here, which lets a failed restart leave it open for another try.
  const handle = showPopup<void>(navigator, () => (
    <ChoiceDialogCard
      label="未提交的做题记录"
      message="检测到您上次有做题记录未提交"
      variant="paper"
      actions={[
        { text: '重新开始', onClick: actions.onRestart },
        { text: '继续做题', filled: true, onClick: actions.onContinue },
      ]}
    />
  ));
  // Exposes only closing, the one thing the state needs from the popup.
  return { close: () => handle.close() };
}
