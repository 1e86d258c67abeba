/*
 * Draws the home tab from HomePageState: a row of project buttons, a panel of five modules for
 * each visited project, and the study-record bar. The component itself holds only the visited ids
 * and the start point of a touch; tabs, selection, records and counters come from the controller's
 * snapshot. Taps and swipes end in selectTab, which changes the snapshot and with it the panel
 * shown. Route and notifier reach the controller through effects, so that it can follow returns to
 * the page and visits of the learning tab.
 */
import { memo, useEffect, useRef, useState, type TouchEvent } from 'react';
import type { ExamMaterialModuleItem } from '@/models/home/ExamMaterialModule';
import type { PracticeModuleItem } from '@/models/home/PracticeModule';
import { useNavigator, useRoute } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import type { Listenable } from '@/utils/Listenable';
import { cx } from '@/utils/classNames';
import { HomePageStudyRecordModule } from '@/components/home/HomePageStudyRecordModule';
import { HomePageLiveOpenClassModule } from '@/components/home/HomePageLiveOpenClassModule';
import { HomePagePracticeModule } from '@/components/home/HomePagePracticeModule';
import { HomePageAuditionClassModule } from '@/components/home/HomePageAuditionClassModule';
import { HomePageTeacherModule } from '@/components/home/HomePageTeacherModule';
import { HomePageExamMaterialModule } from '@/components/home/HomePageExamMaterialModule';
import { HomePageState, type HomeModuleCaches } from './HomePageState';
import { showNotifyDialog } from './NotifyDialog';
import styles from './HomePage.module.css';

/** A horizontal move this long, mostly sideways, turns the project tab. */
const SWIPE_MIN_PX = 60;

/** The "首页" tab: one page of modules per chosen project, and the study-record bar. */
export function HomePage({ learningTabVisible }: { learningTabVisible: Listenable }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [state, snapshot] = useController(
    () =>
      new HomePageState({
        navigator,
        learningTabVisible,
        // The controller waits for the choice this returns: 'refuse' is stored, 'settings' opens
        // the settings, and undefined does neither.
        showNotifyDialog: () => showNotifyDialog(navigator),
      }),
  );
  // attachRoute ignores null, a route that is not a page and the one it already holds. It returns
  // nothing, so there is no cleanup here: the controller unsubscribes when it is disposed.
  useEffect(() => state.attachRoute(route), [state, route]);
  // Matters when another notifier is passed in later. The same one again is ignored, so one visit
  // raises the counter once.
  useEffect(() => state.attachNotifier(learningTabVisible), [state, learningTabVisible]);

  const { tabs, selectedIndex } = snapshot;
  // a project's page is built on its first visit and kept
  const [visited, setVisited] = useState<ReadonlySet<string>>(new Set());
  const shownId = tabs[selectedIndex]?.projectId;
  // The id is added after the render that first selects it, so the panel appears one render later.
  // The new set runs this effect again, and the has check ends it there.
  useEffect(() => {
    if (shownId !== undefined && !visited.has(shownId)) setVisited(new Set([...visited, shownId]));
  }, [shownId, visited]);

  const touch = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    touch.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  // The start point is cleared before any return, so an abandoned move leaves nothing behind for
  // the next one.
  const onTouchEnd = (e: TouchEvent) => {
    const start = touch.current;
    const t = e.changedTouches[0];
    touch.current = null;
    if (!start || !t || tabs.length < 2) return;
    const dx = t.clientX - start.x;
    // With dx = -80, a dy of 30 passes (60 is not above 80), while a dy of 50 (100) counts as
    // scrolling.
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(t.clientY - start.y) * 2 > Math.abs(dx)) return;
    // A move to the left shows the next tab. Past either end the index is -1 or tabs.length, which
    // selectTab ignores, so the tabs do not wrap.
    state.selectTab(selectedIndex + (dx < 0 ? 1 : -1));
  };

  // A visited panel that is not selected stays mounted under hidden and keeps its component state.
  // The study-record bar stands outside the panels, so a tab change does not mount it again.
  return (
    <div className={styles.page} data-testid="home-page">
      <div className={styles.tabBar}>
        <div className={styles.tabs} role="group" aria-label="考试项目">
          {tabs.map((tab, i) => (
            <button
              type="button"
              key={tab.projectId}
              aria-pressed={i === selectedIndex}
              className={cx(styles.tab, i === selectedIndex && styles.selected)}
              onClick={() => state.selectTab(i)}
            >
              {tab.text}
            </button>
          ))}
        </div>
        <button
          type="button"
          className={styles.add}
          aria-label="选择考试"
          onClick={() => void navigator.pushNamed('/homeSelectExam')}
        >
          <img src="assets/images/operate/icon-add.png" width={20} alt="" />
        </button>
      </div>
      <div className={styles.views} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        {tabs.map(
          (tab, i) =>
            visited.has(tab.projectId) && (
              <div
                key={tab.projectId}
                className={styles.view}
                hidden={i !== selectedIndex}
                role="region"
                aria-label={tab.text}
              >
                <ProjectModules
                  state={state}
                  projectId={tab.projectId}
                  modules={snapshot.modules}
                  practiceTapped={snapshot.practiceTapped}
                />
              </div>
            ),
        )}
      </div>
      <div className={styles.bar}>
        <HomePageStudyRecordModule reloadCount={snapshot.studyRecordReloadCount} />
      </div>
    </div>
  );
}

/**
 * One project's modules. Rendered again only when the module caches or the practice tap change: the
 * study-record counter, raised at every visit of the learning tab, leaves them alone.
 */
const ProjectModules = memo(function ProjectModules({
  state,
  projectId,
  modules,
  practiceTapped,
}: {
  state: HomePageState;
  projectId: string;
  /**
   * The records of all projects: storing one makes a new object, so every mounted panel renders
   * again.
   */
  modules: HomeModuleCaches;
  practiceTapped: string | null;
}) {
  // A missing record goes down as null, whether it is still loading or its request failed.
  return (
    <>
      <HomePageLiveOpenClassModule module={modules.liveOpenClass[projectId] ?? null} />
      <HomePagePracticeModule
        module={modules.practice[projectId] ?? null}
        tapped={practiceTapped}
        onPracticeItemTap={(item: PracticeModuleItem) => void state.onPracticeItemTap(item)}
      />
      <HomePageAuditionClassModule module={modules.auditionClass[projectId] ?? null} />
      <HomePageTeacherModule module={modules.teacher[projectId] ?? null} />
      <HomePageExamMaterialModule
        module={modules.examMaterial[projectId] ?? null}
        onCounted={(item: ExamMaterialModuleItem) => state.countMaterialDownload(projectId, item)}
      />
    </>
  );
});
