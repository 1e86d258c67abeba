/*
 * Shows one of three things: a sign-in prompt, the continue-study bar, or nothing. The token comes
 * from the user provider and the record from the controller's snapshot, while taps go back to the
 * controller, which hides the bar or navigates. The host asks for a fresh read by passing a
 * different counter.
 */
import { useEffect } from 'react';
import { useAtomValue } from '@/provider/hooks';
import { userProvider } from '@/provider/User';
import { useNavigator } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { studyRecordBadgeText } from '@/components/learning/courseTexts';
import {
  HomePageStudyRecordModuleState,
  type StudyRecordBarSnapshot,
} from './HomePageStudyRecordModuleState';
import styles from './HomePageStudyRecordModule.module.css';

const IMAGES = 'assets/images/home';

/** The latest-study bar floating over the bottom of the home and learning tabs. */
export function HomePageStudyRecordModule({ reloadCount }: { reloadCount: number }) {
  const navigator = useNavigator();
  const signedIn = useAtomValue(userProvider).token !== '';
  // The counter given here is the controller's starting value, so the effect below finds it equal
  // on its first run and adds no second read.
  const [state, snapshot] = useController<StudyRecordBarSnapshot, HomePageStudyRecordModuleState>(
    () => new HomePageStudyRecordModuleState({ navigator, reloadCount }),
  );
  useEffect(() => state.updateReloadCount(reloadCount), [state, reloadCount]);

  // Tested before the snapshot, so closing the bar never hides the prompt.
  if (!signedIn) return <LoginPrompt onLogin={() => void state.goLogin()} />;
  const record = snapshot.record;
  // Both checks matter: before the first reply `visible` is true with no record, and after a
  // failed read a record remains with `visible` false.
  if (!snapshot.visible || !record) return null;
  return (
    <div className={styles.bar} data-testid="study-record-bar">
      <button type="button" className={styles.close} aria-label="关闭" onClick={() => state.hide()}>
        <img src={`${IMAGES}/study-close.png`} width={14} height={14} alt="" />
      </button>
      <span className={styles.label}>继续学习：</span>
      <button type="button" className={styles.study} onClick={() => state.goStudy()}>
        <span className={styles.section}>{record.sectionName}</span>
        <span className={styles.badge}>{studyRecordBadgeText(record.progressRate)}</span>
        <img src={`${IMAGES}/record-play.png`} width={15} height={15} alt="" />
      </button>
    </div>
  );
}

function LoginPrompt({ onLogin }: { onLogin: () => void }) {
  return (
    <div className={styles.loginBar} data-testid="study-record-login">
      <span className={styles.loginText}>登录栎岚学舍APP，开启你的学习之旅</span>
      <button type="button" className={styles.loginButton} onClick={onLogin}>
        立即登录
      </button>
    </div>
  );
}
