import { useEffect } from 'react';
import { useAtomValue } from '@/provider/hooks';
import { userProvider } from '@/provider/User';
import { useNavigator, useRoute } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import type { Listenable } from '@/utils/Listenable';
import { Utils } from '@/utils/Utils';
import { SERVICE_HOTLINE } from '@/components/mine/deployment';
import { showServiceCallSheet } from '@/components/mine/ServiceCallSheet';
import { showDefaultAvatar } from '@/components/mine/defaultAvatar';
import { MinePageState } from './MinePageState';
import styles from './MinePage.module.css';

const IMAGES = 'assets/images/mine';

interface MenuRow {
  icon: string;
  title: string;
  desc?: string;
  onTap: () => void;
  hidden?: boolean;
}

/** The "我的" tab. */
export function MinePage({
  tabVisibleNotifier,
  isCurrentTab,
}: {
  tabVisibleNotifier: Listenable;
  isCurrentTab: () => boolean;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const user = useAtomValue(userProvider);
  const [state, snapshot] = useController(
    () =>
      new MinePageState({
        navigator,
        tabVisible: tabVisibleNotifier,
        isCurrentTab,
        showServiceSheet: () =>
          showServiceCallSheet(navigator, { callLabel: `客服电话: ${SERVICE_HOTLINE}` }),
      }),
  );
  useEffect(() => state.attachRoute(route), [state, route]);

  const signedIn = user.token !== '';
  const avatar =
    signedIn && user.avatar !== '' ? Utils.analysisImgUrl(user.avatar) : `${IMAGES}/header-none.png`;
  const name = signedIn && user.userName !== '' ? user.userName : 'Hi，点我立刻加入学习哦';
  const rows: MenuRow[] = [
    { icon: 'icon1.png', title: '我的协议', onTap: () => state.open('/mineAgreement') },
    {
      icon: 'icon1.png',
      title: '下载管理',
      desc: '离线视频管理',
      onTap: () => state.open('/downloadManager'),
      // the offline manager is kept behind this row, not offered
      hidden: true,
    },
    { icon: 'icon3.png', title: '意见反馈', onTap: () => state.open('/feedback') },
    {
      icon: 'icon4.png',
      title: '客服中心',
      desc: '服务时间: 9:00-23:00',
      onTap: () => void state.goCustomerService(),
    },
    { icon: 'icon2.png', title: '关于我们', onTap: () => state.open('/aboutUs') },
    {
      icon: 'icon5.png',
      title: '设置',
      desc: snapshot.versionText !== '' ? `当前版本${snapshot.versionText}` : '',
      onTap: () => state.open('/settings'),
    },
  ];

  return (
    <div className={styles.page} data-testid="mine-page">
      <div className={styles.statusBar} />
      <div className={styles.bellRow}>
        <button
          type="button"
          className={styles.bell}
          aria-label="消息"
          data-testid="mine-bell"
          onClick={() => state.goMessageList()}
        >
          <BellIcon />
          {snapshot.unreadCount >= 1 && (
            <span className={styles.badge} data-testid="mine-badge">
              {snapshot.unreadCount}
            </span>
          )}
        </button>
      </div>
      <button
        type="button"
        className={styles.header}
        data-testid="mine-header"
        onClick={() => state.onUserProfileTap()}
      >
        <img
          className={styles.avatar}
          src={avatar}
          width={48}
          height={48}
          alt="头像"
          onError={showDefaultAvatar}
        />
        <span className={styles.name}>{name}</span>
        <img src={`${IMAGES}/header-go.png`} width={16} height={16} alt="" />
      </button>
      <div className={styles.card}>
        {rows
          .filter((row) => !row.hidden)
          .map((row) => (
            <button key={row.title} type="button" className={styles.row} onClick={row.onTap}>
              <img src={`${IMAGES}/${row.icon}`} width={17} height={17} alt="" />
              <span className={styles.rowTitle}>{row.title}</span>
              {row.desc ? <span className={styles.rowDesc}>{row.desc}</span> : null}
              <img src={`${IMAGES}/item-go.png`} width={7} height={12} alt="" />
            </button>
          ))}
      </div>
    </div>
  );
}

function BellIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 3a6 6 0 0 0-6 6v4l-2 3h16l-2-3V9a6 6 0 0 0-6-6zm-2 15a2 2 0 0 0 4 0"
        fill="none"
        stroke="#333"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}
