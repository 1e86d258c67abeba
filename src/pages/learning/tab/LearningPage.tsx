/*
 * Renders the learning tab and ties its LearningPageState to React. Signed-out users see the login
 * widget; signed-in users see the body once the snapshot says entered. Effects pass the route and
 * the tab notifier to the state, whose two counters then flow down as props and make the course
 * list and the study-record bar reload.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { useAtomValue } from '@/provider/hooks';
import { userProvider } from '@/provider/User';
import { useRoute } from '@/routes/NavigatorView';
import { useOwnedController } from '@/utils/controller';
import type { Listenable } from '@/utils/Listenable';
import { CustomAppBar } from '@/components/common/CustomAppBar';
import { NoLoginWidget } from '@/components/common/NoLoginWidget';
import { HomePageStudyRecordModule } from '@/components/home/HomePageStudyRecordModule';
import { LearningPageState } from './LearningPageState';
import { QuickNav } from './QuickNav';
import { CourseList } from './CourseList';
import styles from './LearningPage.module.css';

/** The "学习" tab: quick entries, the student's courses and the latest-study bar. */
export function LearningPage({
  tabVisible,
  isCurrentTab,
}: {
  tabVisible: Listenable;
  isCurrentTab: () => boolean;
}) {
  const route = useRoute();
  const signedIn = useAtomValue(userProvider).token !== '';
  const state = useOwnedController(() => new LearningPageState({ tabVisible, isCurrentTab }));
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Entering waits for an effect, so the first render has entered false and builds no children.
  // They mount only after the counters are raised, and so start from the final values.
  useEffect(() => state.enter(route), [state, route]);
  // On mount this changes nothing, since enter has just attached the same notifier; it matters
  // when the prop later changes.
  useEffect(() => state.attachNotifier(tabVisible), [state, tabVisible]);

  return (
    <div className={styles.page} data-testid="learning-page">
      <CustomAppBar title="我的学习" showBack={false} showBorder />
      {!signedIn ? (
        <NoLoginWidget />
      ) : (
        snapshot.entered && (
          <div className={styles.body}>
            <div className={styles.column}>
              <QuickNav />
              <CourseList reloadCount={snapshot.courseListReload} />
            </div>
            <div className={styles.bar}>
              <HomePageStudyRecordModule reloadCount={snapshot.studyRecordReload} />
            </div>
          </div>
        )
      )}
    </div>
  );
}
