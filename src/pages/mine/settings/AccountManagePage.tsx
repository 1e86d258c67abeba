import { useEffect, useRef } from 'react';
import { NavBar } from 'antd-mobile';
import { useNavigator } from '@/routes/NavigatorView';
import { showAppToast } from '@/utils/toast';
import { dialHotline, SERVICE_HOTLINE } from '@/components/mine/deployment';
import { askToCall, showServiceCallSheet } from '@/components/mine/ServiceCallSheet';
import { SettingGroup } from './SettingsPage';
import styles from './SettingsPage.module.css';

export const LOGOFF_NOTICE = '如您需要注销账户，请拨打客服热线，我们会在3-5个工作日响应完毕。';

/** Calls the hotline; the app cancels no account itself. */
export async function callService(): Promise<void> {
  if (!(await dialHotline())) showAppToast('无法拨打电话，请稍后重试', { gravity: 'center' });
}

/** "账号管理": how to cancel the account. */
export function AccountManagePage() {
  const navigator = useNavigator();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const showLogoffSheet = async () => {
    const call = await askToCall(() =>
      showServiceCallSheet(navigator, { callLabel: `客服热线: ${SERVICE_HOTLINE}`, notice: LOGOFF_NOTICE }),
    );
    if (call && shown.current) await callService();
  };

  return (
    <div className={styles.page} data-testid="account-manage-page">
      <NavBar className={styles.navBar} onBack={() => navigator.maybePop()}>
        账号管理
      </NavBar>
      <SettingGroup items={[{ title: '注销账户', onTap: () => void showLogoffSheet() }]} />
    </div>
  );
}
