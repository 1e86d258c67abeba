/*
 * Shows the child questions of a combination question as a list of collapsible items, with option
 * rows or an essay box for each answer. The page state object holds the expansion, selections,
 * text controllers and font level; the components read its snapshot and send every tap and edit
 * back to it. Items are matched to their state by list position, so a child's position must stay
 * the same while the page is open.
 */
import { useMemo, type PointerEvent as ReactPointerEvent } from 'react';
import { ZoomableHtmlWidget } from '@/components/common/ZoomableHtmlWidget';
import { AnswerTextArea } from '@/components/questionbank/AnswerTextArea';
import { OptionRow, type ResolveOptionAlignment } from '@/components/questionbank/OptionRow';
import { DraggableEdgeTab } from '../answering/paperPageParts';
import { FontCache } from '@/provider/FontCache';
import { useNavigator, useRoute } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { childType, getOptionText, type ChildQuestion } from '@/models/questionbank/childQuestionModels';
import { ChildPaperPageState, type ChildPaperPageArgs } from '../answering/ChildPaperPageState';
import styles from './ChildPaperPage.module.css';

/**
 * The icon follows the state the item is in: this one shows while the item is open, the other
 * while it is closed.
 */
const EXPAND_ICON = 'assets/images/questionbank/bool/icon-expand.png';
const COLLAPSE_ICON = 'assets/images/questionbank/bool/icon-collapse.png';
export const CHILD_ESSAY_HINT = '请输入您的答案';
/** On this page the badge always sits level with the first line. */
const badgeAtTop: ResolveOptionAlignment = () => 'top';

/**
 * The child question page of both answering pages (examination and practice): they differ only
 * in how they save, and a child page saves on the queue of the paper page that opened it.
 */
export function ChildPaperPage({ args }: { args: ChildPaperPageArgs }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [state, snapshot] = useController(
    () =>
      new ChildPaperPageState(args, {
        loadFontSize: () => FontCache.loadFontSize(),
        closePage: () => {
          // Removes this page's own route rather than whatever is on top, and does nothing when
          // the route is missing or no longer active, so a repeated close is harmless.
          if (route?.isActive) navigator.removeRoute(route);
        },
      }),
  );
  // The snapshot's maps may lack an entry for a position: a missing expansion reads as collapsed,
  // a missing selection as no option chosen.
  const { childQuestions, fontSizeLevel } = snapshot;
  // Runs as a press bubbles up to the page root, ahead of the click it may become, so an essay
  // field loses focus before an option or header reacts. A press inside a textarea is left out,
  // which keeps the field being typed in focused.
  const onPointerDown = (e: ReactPointerEvent) => {
    if (!(e.target instanceof Element) || !e.target.closest('textarea')) state.unfocusFields();
  };
  return (
    <div className={styles.page} data-testid="child-paper-page" onPointerDown={onPointerDown}>
      <header className={styles.appBar}>
        <h1>答题</h1>
      </header>
      <div className={styles.main}>
        <div className={styles.body}>
          {childQuestions.length === 0 ? (
            <p className={styles.empty}>暂无题目</p>
          ) : (
            <ul className={styles.list}>
              {childQuestions.map((child, i) => (
                <ChildQuestionItem
                  key={i}
                  state={state}
                  child={child}
                  position={i}
                  expanded={snapshot.expandedChildren.get(i) ?? false}
                  selected={snapshot.selectedOptionIndexes.get(i)}
                  fontSizeLevel={fontSizeLevel}
                />
              ))}
            </ul>
          )}
        </div>
        <DraggableEdgeTab
          side="left"
          label="返回"
          top={snapshot.backButtonTop}
          onDrag={(dy) => state.handleFloatingButtonDragUpdate(dy, window.innerHeight)}
          onTap={() => state.close()}
        />
      </div>
    </div>
  );
}

interface ChildItemProps {
  state: ChildPaperPageState;
  child: ChildQuestion;
  /**
   * Counted from 0 and used as the key into the page state; the reader sees it plus one, so
   * position 0 is headed 1.
   */
  position: number;
  selected: ReadonlySet<number> | undefined;
  fontSizeLevel: number;
}

/**
 * The body is mounted only while expanded, so closing an item discards its elements. Selections
 * and essay controllers come from the page state, not from the item, and `expanded` is split off
 * because the answer area has no use for it.
 */
function ChildQuestionItem({ expanded, ...props }: ChildItemProps & { expanded: boolean }) {
  const { state, child, position, fontSizeLevel } = props;
  const stemSize = FontCache.getFontSize(fontSizeLevel, 'questionContent');
  // Keeps one style object until the size changes, so the stem gets the same textStyle when
  // another part of the page redraws.
  const stemStyle = useMemo(() => ({ fontSize: stemSize, lineHeight: 1.5 }), [stemSize]);
  return (
    <li className={styles.question} data-child-id={child.id} data-expanded={expanded}>
      <button
        type="button"
        className={styles.questionHeader}
        aria-expanded={expanded}
        onClick={() => state.toggleExpanded(position)}
      >
        <span className={styles.questionNumber}>{position + 1}</span>
        <span className={styles.questionType}>{child.childQuestionTypeName}</span>
        <img src={expanded ? EXPAND_ICON : COLLAPSE_ICON} width={16} height={16} alt="" />
      </button>
      {expanded && (
        <div className={styles.questionBody}>
          <ZoomableHtmlWidget className={styles.questionStem} html={child.content} textStyle={stemStyle} />
          <AnswerArea {...props} />
        </div>
      )}
    </li>
  );
}

/**
 * A row's index ties everything together: it is looked up in `selected` and handed to
 * handleOptionTap with the child's position. Tapping the third option of the first child, for
 * example, passes position 0 and index 2.
 */
function AnswerArea({ state, child, position, selected, fontSizeLevel }: ChildItemProps) {
  // an unreadable type gets the essay box
  const type = childType(child) || 4;
  // Types 1 to 3 get option rows and any other type falls through to the essay box. Type 3 takes
  // its texts from the page state, so it shows rows even when its own answerList is empty. Only
  // type 2 passes `multiple` as true and gets square badges.
  if (type === 1 || type === 2 || type === 3) {
    const texts = type === 3 ? state.judgmentOptions : child.answerList.map(getOptionText);
    const multiple = type === 2;
    return (
      <div className={styles.options}>
        {texts.map((html, j) => (
          <OptionRow
            key={j}
            index={j}
            html={html}
            selected={selected?.has(j) ?? false}
            badgeShape={multiple ? 'square' : 'circle'}
            fontSizeLevel={fontSizeLevel}
            resolveOptionAlignment={badgeAtTop}
            onOptionTap={(i) => state.handleOptionTap(position, i, multiple, child)}
          />
        ))}
      </div>
    );
  }
  return <EssayBox state={state} child={child} position={position} />;
}

/**
 * The controller and focus node are requested from the page state on each render, by position and
 * child, so this component creates neither. Typed text goes back through handleTextChanged with
 * the same pair.
 */
function EssayBox({
  state,
  child,
  position,
}: {
  state: ChildPaperPageState;
  child: ChildQuestion;
  position: number;
}) {
  return (
    <div className={styles.essayBox}>
      <AnswerTextArea
        placeholder={CHILD_ESSAY_HINT}
        aria-label={`第${position + 1}小题答案`}
        textController={state.getTextAnswerController(position, child)}
        focusNode={state.getTextAnswerFocusNode(position, child)}
        onAnswerChanged={(text) => state.handleTextChanged(position, child, text)}
      />
    </div>
  );
}
