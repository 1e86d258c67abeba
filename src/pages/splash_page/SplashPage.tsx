import { useNavigator } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { SplashPageState } from './SplashPageState';
import styles from './SplashPage.module.css';

export const START_IMAGE = 'assets/images/app-start.png';

/** The start image while the splash works; the countdown is kept for tests, not shown. */
export function SplashPage() {
  const navigator = useNavigator();
  const [, snapshot] = useController(() => new SplashPageState({ navigator }));
  return (
    <div className={styles.page} data-countdown={snapshot.countdown}>
      <img className={styles.image} src={START_IMAGE} alt="栎岚学舍" draggable={false} />
    </div>
  );
}
