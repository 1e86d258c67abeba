import { useEffect, useState } from 'react';
import { useNavigator } from '@/routes/NavigatorView';
import { afterFirstScreen, firstScreenCommitted } from '@/app/startup';
import type { SplashSnapshot } from './SplashPageState';
import styles from './SplashPage.module.css';

/**
 * The start image at the screen's pixel density (390 x 844 points at 1x, 2x and 3x): a phone
 * fetches and decodes only the size it shows. index.html names the same files.
 */
export const START_IMAGE = `-webkit-image-set(${[1, 2, 3]
  .map((x) => `url(assets/images/app-start-${x}x.webp) ${x}x`)
  .join(', ')})`;

/**
 * The start image while the splash works; the countdown is kept for tests, not shown. The image is
 * the first frame: the controller's code (preferences, push, the privacy dialog) loads once it is
 * painted, and the controller lives from then until the view goes away.
 */
export function SplashPage() {
  const navigator = useNavigator();
  const [snapshot, setSnapshot] = useState<SplashSnapshot>({ countdown: 0 });
  useEffect(() => {
    let gone = false;
    let stop = () => {};
    afterFirstScreen(() => {
      void import('./SplashPageState').then(({ SplashPageState }) => {
        if (gone) return;
        const controller = new SplashPageState({ navigator });
        const unsubscribe = controller.subscribe(() => setSnapshot(controller.getSnapshot()));
        stop = () => {
          unsubscribe();
          controller.dispose();
        };
        controller.start();
      });
    });
    // the splash is the first screen wherever it is shown
    firstScreenCommitted();
    return () => {
      gone = true;
      stop();
    };
  }, [navigator]);
  return (
    <div className={styles.page} data-countdown={snapshot.countdown}>
      {/* a background rather than an <img>: the view library listens to every image's load and
          error events, and the first dispatch of its event system would come between the first
          frame and the first tap */}
      <div
        className={styles.image}
        role="img"
        aria-label="栎岚学舍"
        style={{ backgroundImage: START_IMAGE }}
      />
    </div>
  );
}
