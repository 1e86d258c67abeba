/*
 * Draws the tab bar of live projects and one scrolling list per project. The page follows a
 * LivePageState for the tabs and the selected index, while each list follows the LiveListState
 * held in its own tab, so loading more items in one list leaves the page's snapshot alone. All
 * lists are mounted together and the unselected ones are hidden. Scrolls, pulls and tab taps go to
 * the state objects, which decide whether a request is made.
 */
import { useSyncExternalStore, type UIEvent } from 'react';
import { Live } from '@/models/live/Live';
import { useNavigator } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { cx } from '@/utils/classNames';
import { Utils } from '@/utils/Utils';
import { CustomAppBar } from '@/components/common/CustomAppBar';
import { AppLoadingOverlay, AppLoadMoreIndicator } from '@/components/common/loading';
import { RefreshScroll } from '@/components/common/RefreshScroll';
import { LivePageState } from './LivePageState';
import type { LiveListState } from './LiveListState';
import styles from './LivePage.module.css';

/** The "直播" tab: live classes by live project. */
export function LivePage() {
  const [state, snapshot] = useController(() => new LivePageState());
  const { tabs, selectedIndex } = snapshot;
  return (
    <div className={styles.page} data-testid="live-page">
      <CustomAppBar title="直播" showBack={false} />
      {snapshot.loading ? (
        <div className={styles.body}>
          <AppLoadingOverlay isLoading />
        </div>
      ) : (
        <>
          <div className={styles.tabBar} role="group" aria-label="直播项目">
            {tabs.map((tab, i) => (
              <button
                type="button"
                  key={`${tab.project.id}-${i}`}
                aria-pressed={i === selectedIndex}
                className={cx(styles.tab, i === selectedIndex && styles.selected)}
                onClick={() => state.selectTab(i)}
              >
                {tab.project.name}
              </button>
            ))}
          </div>
          <div className={styles.body}>
            {tabs.map((tab, i) => (
              <div
                key={`${tab.project.id}-${i}`}
                className={styles.tabPage}
                hidden={i !== selectedIndex}
                role="region"
                aria-label={tab.project.name}
              >
                <LiveList list={tab.list} />
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/** One project's list; its state lives in the page, so it is kept while the tab is hidden. */
function LiveList({ list }: { list: LiveListState }) {
  const navigator = useNavigator();
  // Both functions are passed detached from the list, so they must work without a receiver. The
  // snapshot must also stay the same object until the state changes, because React compares it by
  // identity and would otherwise render again without end.
  const { lives, loading, refreshing, hasMore } = useSyncExternalStore(list.subscribe, list.getSnapshot);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // The second argument is the distance still hidden below the view. A content height of 1000
    // scrolled by 520 in a 400 high view leaves 80, which is just close enough for the next page.
    list.onScroll(el.scrollTop, el.scrollHeight - el.scrollTop - el.clientHeight);
  };
  // The overlay follows a pull refresh only; loading a further page shows in the footer instead.
  // Keys join the id with the index because pages are appended without removing duplicates, so one
  // id may occur twice.
  return (
    <AppLoadingOverlay isLoading={refreshing}>
      <RefreshScroll onRefresh={() => list.handlePullRefresh()} onScroll={onScroll}>
        {lives.map((live, i) => (
          <button
            type="button"
            key={`${live.id}-${i}`}
            className={styles.item}
            data-testid="live-item"
            onClick={() => void navigator.pushNamed('/liveDetail', Live.detailArgs(live))}
          >
            <span className={styles.photo}>
              {live.teacherHeadImg !== '' && (
                <img
                  src={Utils.analysisImgUrl(live.teacherHeadImg)}
                  alt=""
                  onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
                />
              )}
            </span>
            <span className={styles.texts}>
              <span className={styles.title}>{live.title}</span>
              <span className={styles.time}>{Live.shownStartTime(live.startTime)}</span>
              <span className={styles.bottom}>
                <span className={styles.teacher}>
                  <img src="assets/images/live/name-icon.png" width={9} height={10} alt="" />
                  <span className={styles.teacherName}>{live.teacherName}</span>
                </span>
                <span className={styles.badge}>{live.statusText}</span>
              </span>
            </span>
          </button>
        ))}
        <ListFooter loading={loading} hasMore={hasMore} empty={lives.length === 0} />
      </RefreshScroll>
    </AppLoadingOverlay>
  );
}

/**
 * An empty list with hasMore still true has had no successful load, since a reply of 0 items is
 * below the page size of 8 and clears hasMore. That case gets the pull hint; a finished list, even
 * an empty one, gets the end text.
 */
function ListFooter({ loading, hasMore, empty }: { loading: boolean; hasMore: boolean; empty: boolean }) {
  if (loading)
    return (
      <div className={styles.footer}>
        <AppLoadMoreIndicator />
      </div>
    );
  if (hasMore && !empty) return null;
  return <div className={styles.footer}>{hasMore ? '下拉可以刷新' : '已经到底了~'}</div>;
}
