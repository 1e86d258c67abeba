/*
 * Renders a chapter tree as cards and starts a practice exercise from the row whose button is
 * pressed. Top-level nodes become cards, deeper ones are drawn by two components that call each
 * other down the open branches, and one context object carries login state, busy flag and both
 * actions to them. Which branches are open is stored on the node objects themselves, so folding
 * mutates the data passed in and then forces a render. A press on a practice button goes to the
 * controller, whose snapshot comes back as the busy flag that dims the buttons.
 */
import { useState, type CSSProperties } from 'react';
import { useAtomValue } from '@/provider/hooks';
import type { ChapterPracticeNode } from '@/models/questionbank/chapterPracticeModels';
import { userProvider } from '@/provider/User';
import { showPopup } from '@/components/common/dialogs';
import type { Navigator } from '@/routes/navigator';
import { useNavigator } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import {
  chapterPracticeProgress,
  chapterSummaryText,
  collapseChapterTree,
  splitChapterPracticeTitle,
} from './chapterPracticeRules';
import { ChoiceDialogCard } from './ChoiceDialogCard';
import { ServiceClassifyContentState, type ChapterPracticeAction } from './ServiceClassifyContentState';
import { cx } from '@/utils/classNames';
import styles from './ServiceClassifyContent.module.css';

export interface ServiceClassifyContentProps {
  /**
   * Compared by reference: a new array folds the whole tree again, even with equal content, so a
   * host must keep the same array between renders to preserve open branches. The `spread` flags of
   * these objects are written in place.
   */
  nodes: readonly ChapterPracticeNode[];
  /**
   * Goes unchanged into the exercise flow; an empty string there ends in the missing-chapter toast
   * once the user is signed in.
   */
  subjectId: string;
  /** True: scrolls in the height it is given; false: as tall as its content, for a host that scrolls. */
  scrollable: boolean;
  backgroundColor: string;
  horizontalInset: number;
  topGap: number;
  bottomGap: number;
}

/** The chapter practice tree: chapters, sections and sub-sections with progress, each practisable. */
export function ServiceClassifyContent({
  nodes,
  subjectId,
  scrollable,
  backgroundColor,
  horizontalInset,
  topGap,
  bottomGap,
}: ServiceClassifyContentProps) {
  const navigator = useNavigator();
  const [state, snapshot] = useController(
    () =>
      new ServiceClassifyContentState({ navigator, showContinueDialog: () => showContinueDialog(navigator) }),
  );
  const isLoggedIn = useAtomValue(userProvider).token !== '';
  // the tree opens collapsed for every list handed in; afterwards the nodes keep their flags
  const [shownList, setShownList] = useState<readonly ChapterPracticeNode[] | null>(null);
  // Runs during render so that the flags are reset before the rows are shown. Storing the new
  // array makes React render again at once, and the comparison is then equal, which ends the loop.
  if (shownList !== nodes) {
    collapseChapterTree(nodes);
    setShownList(nodes);
  }
  // Only the setter matters: `spread` changes inside an existing object, which React cannot
  // notice, so a raised counter triggers the render.
  const [, setVersion] = useState(0);
  const toggleSpread = (node: ChapterPracticeNode) => {
    // An inner leaf's title is a button too, and its press ends here without a render.
    if (node.children.length === 0) return;
    node.spread = !node.spread;
    setVersion((v) => v + 1);
  };

  const ctx: TreeContext = {
    isLoggedIn,
    busy: snapshot.busy,
    toggleSpread,
    doQuestion: (node) => void state.onTapDoQuestion(subjectId, node),
  };
  const style: CSSProperties = {
    background: backgroundColor,
    padding: `${topGap}px ${horizontalInset}px ${bottomGap}px`,
  };
  return (
    <div className={cx(styles.tree, scrollable && styles.scrollable)} style={style}>
      {nodes.map((node, i) => (
        <FirstLevelCard key={`${node.id}-${i}`} node={node} ctx={ctx} />
      ))}
    </div>
  );
}

interface TreeContext {
  isLoggedIn: boolean;
  busy: boolean;
  toggleSpread(node: ChapterPracticeNode): void;
  doQuestion(node: ChapterPracticeNode): void;
}

function Arrow({ open }: { open: boolean }) {
  return (
    <svg
      className={styles.arrow}
      width={16}
      height={16}
      viewBox="0 0 16 16"
      aria-hidden="true"
      style={{ color: open ? '#E95147' : '#A6A6A6', transform: open ? 'rotate(90deg)' : undefined }}
    >
      <path
        d="M6 3.5 10.5 8 6 12.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * A card with children has a header button and a summary but no practice row of its own; a leaf
 * card has the row instead. The answering state shows only while the card is closed and the user
 * signed in: "共 2 节 · 15 题 · 已做 8" shrinks to "共 2 节 · 15 题" on opening.
 */
function FirstLevelCard({ node, ctx }: { node: ChapterPracticeNode; ctx: TreeContext }) {
  const hasChildren = node.children.length > 0;
  return (
    <section className={styles.card} data-node-id={node.id} aria-label={node.title}>
      {hasChildren ? (
        <button
          type="button"
          className={styles.cardHeader}
          aria-expanded={node.spread}
          onClick={() => ctx.toggleSpread(node)}
        >
          <Arrow open={node.spread} />
          <span className={styles.cardTitle}>{node.title}</span>
          <span className={styles.cardSummary}>
            {chapterSummaryText(node, node.spread || !ctx.isLoggedIn)}
          </span>
        </button>
      ) : (
        <div className={styles.cardLeaf}>
          <div className={styles.cardTitle}>{node.title}</div>
          <PracticeRow node={node} ctx={ctx} />
        </div>
      )}
      {hasChildren && node.spread && <Children node={node} depth={2} ctx={ctx} />}
    </section>
  );
}

/**
 * The index in the key keeps siblings with equal ids apart. `depth` is the level of the children
 * drawn, not of `node`: a card starts it at 2 and PracticeTree passes its own plus one.
 */
function Children({ node, depth, ctx }: { node: ChapterPracticeNode; depth: number; ctx: TreeContext }) {
  return (
    <>
      {node.children.map((child, i) => (
        <div key={`${child.id}-${i}`}>
          <div className={styles.divider} />
          <PracticeTree node={child} depth={depth} ctx={ctx} />
        </div>
      ))}
    </>
  );
}

/**
 * Indents by depth: 2 gives 12 + 0 * 16 = 12 px, 3 gives 28 px, 4 gives 44 px. Unlike a card, an
 * inner node keeps its practice row even with children, so a section can be practised as a whole.
 */
function PracticeTree({ node, depth, ctx }: { node: ChapterPracticeNode; depth: number; ctx: TreeContext }) {
  const hasChildren = node.children.length > 0;
  const { prefix, title } = splitChapterPracticeTitle(node.title);
  return (
    <div data-node-id={node.id} data-depth={depth}>
      <div className={styles.nodeCard} style={{ paddingLeft: 12 + (depth - 2) * 16 }}>
        <button
          type="button"
          className={styles.nodeTitleRow}
          aria-expanded={hasChildren ? node.spread : undefined}
          onClick={() => ctx.toggleSpread(node)}
        >
          {hasChildren && <Arrow open={node.spread} />}
          {prefix !== '' && <span className={styles.nodePrefix}>{prefix}</span>}
          <span className={styles.nodeTitle}>{title}</span>
        </button>
        <PracticeRow node={node} ctx={ctx} />
      </div>
      {hasChildren && node.spread && <Children node={node} depth={depth + 1} ctx={ctx} />}
    </div>
  );
}

/**
 * Signed out, bar and answered count read zero, whatever the node carries. With 12 of 30 answered
 * the share is 0.4 and the bar 40% wide. The share is clamped but the text is not: 12 of 10 fills
 * the bar and reads "12 / 10".
 */
function PracticeRow({ node, ctx }: { node: ChapterPracticeNode; ctx: TreeContext }) {
  const progress = ctx.isLoggedIn ? chapterPracticeProgress(node) : 0;
  const answered = ctx.isLoggedIn ? node.answered : 0;
  return (
    <div className={styles.practiceRow}>
      <span>答题进度：</span>
      <span
        className={styles.progressBar}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
      >
        <span style={{ width: `${progress * 100}%` }} />
      </span>
      <span className={styles.progressText}>
        {answered} / {node.total}
      </span>
      <button
        type="button"
        className={styles.doButton}
        style={{ opacity: ctx.busy ? 0.6 : 1 }}
        aria-disabled={ctx.busy}
        onClick={ctx.busy ? undefined : () => ctx.doQuestion(node)}
      >
        去做题
      </button>
    </div>
  );
}

/** "检测到您上次有做题记录未提交": restart or continue; back closes it without a choice. */
export function showContinueDialog(navigator: Navigator): Promise<ChapterPracticeAction | undefined> {
  return showPopup<ChapterPracticeAction>(navigator, (close) => (
    <ChoiceDialogCard
      label="继续答题提示"
      message="检测到您上次有做题记录未提交"
      variant="chapter"
      actions={[
        { text: '重新开始', onClick: () => close('restart') },
        { text: '继续答题', filled: true, onClick: () => close('continueExam') },
      ]}
    />
  )).result;
}
