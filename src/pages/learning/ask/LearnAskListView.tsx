/*
 * Renders the question list in two variants of one screen: the board, with a search form and a
 * project strip above the rows, and the student's own list, which has neither. A LearnAskListState
 * made with the variant and the navigator supplies the questions, projects and loading flags as a
 * snapshot, and searches, scrolls, refreshes and taps are handed back to it. Only the search text
 * being typed is held by the component itself.
 */
import { useState, useSyncExternalStore } from 'react';
import { CustomAppBar } from '@/components/common/CustomAppBar';
import { AppLoadingOverlay, AppLoadMoreIndicator } from '@/components/common/loading';
import { RefreshScroll } from '@/components/common/RefreshScroll';
import { showWheelPickerSheet } from '@/components/common/WheelPickerSheet';
import type { QuestionItem } from '@/models/learning/learningAsk';
import { useNavigator } from '@/routes/NavigatorView';
import { cx } from '@/utils/classNames';
import { useOwnedController } from '@/utils/controller';
import { LearnAskListState } from './LearnAskListState';
import { listFooter, questionRowDate, questionRowText } from './askTexts';
import styles from './LearnAskList.module.css';

function SearchIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="11" cy="11" r="7" fill="none" stroke="#999" strokeWidth="2" />
      <path d="m16.5 16.5 4 4" stroke="#999" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The whole row is the tap target. It knows nothing of where a tap leads: the list passes in a
 * handler bound to the item.
 */
function QuestionRow({ item, onTap }: { item: QuestionItem; onTap: () => void }) {
  return (
    <li className={styles.row} data-testid="ask-row" data-problem-id={item.problemId} onClick={onTap}>
      <div className={styles.question}>
        <span className={styles.badge}>问</span>
        {/* the student's own text, shown as text: never parsed as markup */}
        <span className={styles.text}>{questionRowText(item.content)}</span>
      </div>
      <div className={styles.date}>{questionRowDate(item.createTime)}</div>
    </li>
  );
}

/** "/learningAsk" and "/learningAskMine": the same list; the board adds search and project. */
export function LearnAskListView({ variant }: { variant: 'board' | 'mine' }) {
  const navigator = useNavigator();
  const state = useOwnedController(() => new LearnAskListState({ variant, navigator }));
  // The flags read from here steer the overlay below: loading turns it on only while there are no
  // rows, so loading more leaves it off, whereas refreshing turns it on even with rows present.
  const s = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // A draft of the search field, kept out of the controller's snapshot: typing starts no search,
  // and the text is passed on only when the form is submitted.
  const [text, setText] = useState('');
  const board = variant === 'board';
  // The footer is a single value compared several times below, so at most one of the load-more,
  // space, empty and end blocks is rendered. The row count is added because the texts module
  // decides from a count, not from the questions.
  const footer = listFooter({ ...s, count: s.questions.length });

  const openProjectPicker = async () => {
    // The clamp keeps the starting row inside the labels: with 3 projects an index of 5 becomes 2.
    // With no projects the upper bound is -1, and the outer max lifts the result to 0.
    const row = await showWheelPickerSheet(navigator, {
      title: '',
      labels: s.projects.map((p) => p.name),
      initialRow: Math.max(0, Math.min(s.selectedIndex, s.projects.length - 1)),
    });
    // Row 0 is a real choice, so the result is compared with undefined rather than tested for
    // truth; undefined leaves the project as it was.
    if (row !== undefined) state.selectProject(row);
  };

  return (
    <div className={styles.page} data-testid={board ? 'ask-board' : 'ask-mine'}>
      <CustomAppBar title="疑问解答" showBorder />
      {board && (
        <>
          <form
            className={styles.search}
            role="search"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load a new page, losing
              // the state of this one.
              e.preventDefault();
              state.performSearch(text);
            }}
          >
            <input
              className={styles.searchField}
              type="search"
              enterKeyHint="search"
              value={text}
              placeholder="请输入关键词，多关键词，空格隔开！"
              aria-label="关键词"
              onChange={(e) => setText(e.target.value)}
            />
            <button type="submit" className={styles.searchIcon} aria-label="搜索">
              <SearchIcon />
            </button>
          </form>
          <button
            type="button"
            className={styles.projectStrip}
            data-testid="ask-project"
            onClick={() => void openProjectPicker()}
          >
            {s.projects[s.selectedIndex]?.name ?? ''}
            <svg width={12} height={12} viewBox="0 0 24 24" aria-hidden="true">
              <path d="m5 9 7 7 7-7" fill="none" stroke="#333" strokeWidth="2" />
            </svg>
          </button>
        </>
      )}
      <div className={styles.body}>
        <AppLoadingOverlay isLoading={(s.loading && s.questions.length === 0) || s.refreshing}>
          <RefreshScroll
            onRefresh={() => state.handlePullRefresh()}
            onScroll={(e) => {
              const el = e.currentTarget;
              // The largest possible scrollTop is the content height less the visible height: 1500
              // of content in a 600 window gives 900. The max keeps the extent from going below
              // zero.
              state.onScroll({
                offset: el.scrollTop,
                maxExtent: Math.max(0, el.scrollHeight - el.clientHeight),
              });
            }}
          >
            <ul className={styles.rows} data-testid="ask-rows">
              {s.questions.map((item) => (
                <QuestionRow key={item.problemId} item={item} onTap={() => state.onQuestionItemTap(item)} />
              ))}
            </ul>
            {footer === 'loadMore' && <AppLoadMoreIndicator />}
            {footer === 'space' && <div className={styles.space} />}
            {footer === 'empty' && (
              <div className={styles.empty} data-testid="ask-empty">
                <img src="assets/images/learning/empty.png" alt="" />
                <span>这里什么都没有</span>
              </div>
            )}
            {footer === 'end' && <div className={styles.end}>已经到底了</div>}
          </RefreshScroll>
        </AppLoadingOverlay>
      </div>
      <nav className={styles.tabs}>
        <button
          type="button"
          className={cx(styles.tab, board && styles.current)}
          onClick={() => state.onAllTabTap()}
        >
          <span>大家的</span>
        </button>
        <button
          type="button"
          className={cx(styles.tab, !board && styles.current)}
          onClick={() => state.onMyTabTap()}
        >
          <span>我的</span>
        </button>
      </nav>
      <button type="button" className={styles.askButton} onClick={() => void state.onAskTap()}>
        提问
      </button>
    </div>
  );
}
