import { useAtomValue } from '@/provider/hooks';
import { NavBar } from 'antd-mobile';
import { userProvider } from '@/provider/User';
import type { Navigator } from '@/routes/navigator';
import { useNavigator } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { showChoiceCard, showLoadingDialog } from '@/components/common/dialogs';
import { SettingsPageState, VERSION_CHECKING } from './SettingsPageState';
import styles from './SettingsPage.module.css';

const IMAGES = 'assets/images/mine';

export interface SettingItem {
  title: string;
  value?: string;
  onTap: () => void;
  /** An action of the row is on its way: the row takes no tap. */
  busy?: boolean;
}

function confirmClearCache(navigator: Navigator): Promise<boolean> {
  return showChoiceCard(navigator, {
    label: '清除缓存',
    title: '您确定要清除缓存吗？',
    text: '（本操作仅清除系统临时缓存，离线文件请到对应路径下删除。）',
    outlined: { text: '取消', value: false },
    filled: { text: '确认清除', value: true },
    barrierDismissible: true,
  }).result.then((v) => v === true);
}

function confirmLogout(navigator: Navigator): Promise<boolean> {
  return showChoiceCard(navigator, {
    label: '退出登录',
    title: '确定要退出吗？',
    text: '为了以后，再学一会吧',
    outlined: { text: '继续退出', value: true },
    filled: { text: '再学一会', value: false },
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.5)',
  }).result.then((v) => v === true);
}

/** "设置". */
export function SettingsPage() {
  const navigator = useNavigator();
  const signedIn = useAtomValue(userProvider).token !== '';
  const [state, snapshot] = useController(
    () =>
      new SettingsPageState({
        navigator,
        confirmClearCache: () => confirmClearCache(navigator),
        confirmLogout: () => confirmLogout(navigator),
        showSpinner: () => {
          const handle = showLoadingDialog(navigator);
          return () => handle.close();
        },
      }),
  );

  const group1: SettingItem[] = [
    { title: '账号管理', onTap: () => void state.handleAccountManage() },
    {
      title: '版本升级',
      value: snapshot.checkingVersion
        ? VERSION_CHECKING
        : snapshot.versionText !== ''
          ? `当前版本${snapshot.versionText}`
          : '当前已是最新版本',
      onTap: () => void state.handleVersionUpgrade(),
      busy: snapshot.checkingVersion,
    },
    { title: '清除缓存', value: snapshot.cacheSizeText, onTap: () => void state.handleClearCache() },
  ];
  const group2: SettingItem[] = [
    { title: '用户协议', onTap: () => void state.openAgreement(false) },
    { title: '隐私政策', onTap: () => void state.openAgreement(true) },
  ];

  return (
    <div className={styles.page} data-testid="settings-page">
      <NavBar className={styles.navBar} onBack={() => navigator.maybePop()}>
        设置
      </NavBar>
      <div className={styles.body}>
        {!signedIn && (
          <button type="button" className={styles.header} onClick={() => void state.handleHeaderTap()}>
            <img className={styles.avatar} src={`${IMAGES}/header-none.png`} width={50} height={50} alt="" />
            <span className={styles.greeting}>Hi，点我立即加入学习哦！</span>
            <img src={`${IMAGES}/header-go.png`} width={16} height={16} alt="" />
          </button>
        )}
        <SettingGroup items={group1} />
        <SettingGroup items={group2} />
        {signedIn && (
          <button type="button" className={styles.logout} onClick={() => void state.confirmLogout()}>
            退出登录
          </button>
        )}
      </div>
    </div>
  );
}

export function SettingGroup({ items }: { items: readonly SettingItem[] }) {
  return (
    <div className={styles.group}>
      {items.map((item) => (
        <button
          key={item.title}
          type="button"
          className={styles.row}
          disabled={item.busy}
          aria-busy={item.busy}
          onClick={item.onTap}
        >
          <span className={styles.rowTitle}>{item.title}</span>
          {item.value ? <span className={styles.rowValue}>{item.value}</span> : null}
          <img src={`${IMAGES}/item-go.png`} width={7} height={12} alt="" />
        </button>
      ))}
    </div>
  );
}
