import { useRef, useSyncExternalStore } from 'react';
import { useNavigator, useRouteAware } from '@/routes/NavigatorView';
import { useController, useOwnedController } from '@/utils/controller';
import { cx } from '@/utils/classNames';
import { CustomAppBar } from '@/components/common/CustomAppBar';
import { AppLoadingOverlay, AppLoadMoreIndicator } from '@/components/common/loading';
import { RefreshScroll } from '@/components/common/RefreshScroll';
import {
  MESSAGE_TABS,
  messageTypeLabel,
  MessageTabType,
  unreadBadgeOffset,
  unreadBadgeText,
  type MessageListEntry,
} from './messageModels';
import { MessageListPageState } from './MessageListPageState';
import { MessageListViewState } from './MessageListViewState';
import styles from './MessageListPage.module.css';

/** "我的消息": unread and all messages. */
export function MessageListPage() {
  const navigator = useNavigator();
  const [state, snapshot] = useController(() => new MessageListPageState());
  useRouteAware({ didPopNext: () => void state.refreshUnreadCount() });

  const badge = unreadBadgeText(snapshot.unreadCount);
  const current = MESSAGE_TABS[snapshot.currentIndex];
  const handleMessageTap = (entry: MessageListEntry) =>
    void navigator.pushNamed('/messageDetail', { messageId: entry.id });

  return (
    <div className={styles.page} data-testid="message-list-page">
      <CustomAppBar title="我的消息" showBorder />
      <div className={styles.tabBar} role="tablist">
        {MESSAGE_TABS.map((tab, index) => (
          <button
            key={tab.type}
            type="button"
            role="tab"
            aria-selected={index === snapshot.currentIndex}
            className={cx(styles.tab, index === snapshot.currentIndex && styles.tabSelected)}
            onClick={() => state.onTabTap(index)}
          >
            <span className={styles.tabLabel}>{tab.label}</span>
            <span className={styles.indicator} />
            {tab.type === MessageTabType.unread && badge !== null && (
              <span
                className={styles.badge}
                data-testid="message-unread-badge"
                style={{ right: -unreadBadgeOffset(snapshot.unreadCount) }}
              >
                {badge}
              </span>
            )}
          </button>
        ))}
      </div>
      <div className={styles.pager}>
        <MessageListView key={current.type} type={current.type} onTap={handleMessageTap} />
      </div>
    </div>
  );
}

function MessageListView({
  type,
  onTap,
}: {
  type: MessageTabType;
  onTap: (entry: MessageListEntry) => void;
}) {
  const state = useOwnedController(() => new MessageListViewState(type));
  const s = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const scrollRef = useRef<HTMLDivElement>(null);
  const showSpinner = (s.loading && !s.loadedOnce) || s.refreshing;

  return (
    <AppLoadingOverlay isLoading={showSpinner}>
      {s.loading && !s.loadedOnce ? (
        <div className={styles.fill} />
      ) : (
        <RefreshScroll
          ref={scrollRef}
          onRefresh={() => state.onRefresh()}
          onScroll={(e) => {
            const el = e.currentTarget;
            state.onScroll(el.scrollHeight - el.clientHeight - el.scrollTop);
          }}
        >
          <div className={styles.list} data-testid={`message-list-${type}`}>
            {s.entries.length === 0 ? (
              <div className={styles.empty}>
                <img src="assets/images/mine/message-empty.png" width={120} height={120} alt="" />
                <span>暂无任何消息</span>
              </div>
            ) : (
              <>
                {s.entries.map((entry, i) => (
                  <button
                    key={`${entry.id}-${i}`}
                    type="button"
                    className={styles.card}
                    data-testid="message-card"
                    onClick={() => onTap(entry)}
                  >
                    <span className={styles.cardHead}>
                      <span className={styles.typeLabel}>{messageTypeLabel(entry.messageType)}</span>
                      <span className={styles.sendTime}>{entry.sendTime}</span>
                    </span>
                    <span className={styles.title}>{entry.title}</span>
                    <span className={styles.view}>点击查看</span>
                  </button>
                ))}
                {s.loadingMore ? (
                  <AppLoadMoreIndicator />
                ) : s.hasMore ? null : (
                  <div className={styles.end}>—已经到底了—</div>
                )}
              </>
            )}
          </div>
        </RefreshScroll>
      )}
    </AppLoadingOverlay>
  );
}
