/*
 * Draws a live open class from the snapshots of a state object that the page owns. The snapshot
 * picks one of two layouts: the site layout lends an empty element to the state, which puts a web
 * frame in it, and the replay layout shows the shared video area above two tabs. Data flows down
 * as snapshots, and the view calls back into the state only to attach the site or to select a tab.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Tabs } from 'antd-mobile';
import { CustomAppBar } from '@/components/common/CustomAppBar';
import { ZoomableHtmlWidget } from '@/components/common/ZoomableHtmlWidget';
import { ReplayVideoArea, useReplayHost } from '@/components/home/replay/ReplayVideoArea';
import { useOwnedController } from '@/utils/controller';
import { cx } from '@/utils/classNames';
import { Utils } from '@/utils/Utils';
import type { LiveOpenClassParams } from './liveOpenClassRules';
import { HomeLiveOpenClassState, LIVE_TABS, type HomeLiveOpenClassSnapshot } from './HomeLiveOpenClassState';
import styles from './HomeLiveOpenClass.module.css';

/** A live open class: its own site in a frame, or its replay with the class and the teacher. */
export function HomeLiveOpenClass({ params }: { params: LiveOpenClassParams }) {
  const state = useOwnedController(() => new HomeLiveOpenClassState(params));
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // The state settles isSitePage in its constructor and no later update touches it, so one state
  // object stays in one layout.
  return snap.isSitePage ? <SitePage state={state} snap={snap} /> : <ReplayPage state={state} snap={snap} />;
}

interface ModeProps {
  state: HomeLiveOpenClassState;
  snap: HomeLiveOpenClassSnapshot;
}

/**
 * React must not render children into the frame's div: what is inside belongs to the web frame
 * that the state attaches.
 */
function SitePage({ state, snap }: ModeProps) {
  const frameHost = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = frameHost.current;
    if (!element) return;
    // after the first frame, as the page's other work starts
    let release: (() => void) | null = null;
    const frame = requestAnimationFrame(() => {
      release = state.attachSite(element);
    });
    // Leaving before the frame callback has run finds no release yet, so cancelling is what
    // prevents a late attach to a removed element. Leaving afterwards makes the cancel harmless
    // and release takes the site away.
    return () => {
      cancelAnimationFrame(frame);
      release?.();
    };
  }, [state]);
  return (
    <div className={styles.page} data-testid="live-open-class-page" data-mode="site">
      <CustomAppBar title={snap.liveTitle} />
      <div ref={frameHost} className={styles.site} data-testid="live-site" />
    </div>
  );
}

/**
 * Full screen unmounts the app bar but only hides the tab column by class, and the video area
 * keeps its place in the tree, so neither is mounted anew on the way back. Both tab bodies are
 * likewise mounted at once. Tab keys are the indexes of LIVE_TABS as text, which is why the change
 * handler turns them back into numbers.
 */
function ReplayPage({ state, snap }: ModeProps) {
  const { fullScreen } = useReplayHost(state.host);
  return (
    <div
      className={cx(styles.page, fullScreen && styles.fullScreen)}
      data-testid="live-open-class-page"
      data-mode="replay"
    >
      {!fullScreen && <CustomAppBar title={snap.liveTitle} />}
      <div className={styles.body}>
        <ReplayVideoArea host={state.host} testId="live-replay-video" notice={snap.videoNotice} />
        <div className={cx(styles.column, fullScreen && styles.hidden)}>
          <div className={styles.tabBar}>
            <Tabs activeKey={String(snap.tabIndex)} onChange={(key) => state.selectTab(Number(key))}>
              {LIVE_TABS.map((label, i) => (
                <Tabs.Tab key={String(i)} title={label} />
              ))}
            </Tabs>
          </div>
          <div className={cx(styles.tabView, snap.tabIndex !== 0 && styles.hidden)} data-testid="live-info-tab">
            <LiveInfo snap={snap} />
          </div>
          <div className={cx(styles.tabView, snap.tabIndex !== 1 && styles.hidden)} data-testid="live-teacher-tab">
            <TeacherInfo snap={snap} />
          </div>
        </div>
      </div>
    </div>
  );
}

function LiveInfo({ snap }: { snap: HomeLiveOpenClassSnapshot }) {
  const info = snap.liveInfo;
  // Empty until the live info has arrived, and it stays so when loading fails; the notice over the
  // video tells the reason.
  if (!info) return null;
  return (
    <div className={styles.tabContent}>
      <div className={styles.liveTitle} data-testid="live-info-title">
        {info.title}
      </div>
      <div className={styles.accent} data-testid="live-info-teacher">
        主讲老师：{snap.liveTeacher?.name ?? ''}
      </div>
      <div className={styles.accent} data-testid="live-info-time">
        直播时间：{info.startTime ?? ''} 至 {info.endTime ?? ''}
      </div>
      <ZoomableHtmlWidget className={styles.html} html={info.introduction} />
      <div className={styles.safeArea} />
    </div>
  );
}

function TeacherInfo({ snap }: { snap: HomeLiveOpenClassSnapshot }) {
  const teacher = snap.liveTeacher;
  // Null has two causes: the info is not there yet, or it came without a teacher. The other tab
  // then still shows, with an empty name.
  if (!teacher) return null;
  const picture = teacher.littleHeadImg;
  return (
    <div className={cx(styles.tabContent, styles.teacher)}>
      <div className={styles.avatar}>
        {picture !== '' && <img src={Utils.analysisImgUrl(picture)} alt="" data-testid="live-teacher-picture" />}
      </div>
      <div className={styles.accent} data-testid="live-teacher-name">
        {teacher.name}
      </div>
      <ZoomableHtmlWidget className={styles.html} html={teacher.introduction} />
      <div className={styles.safeArea} />
    </div>
  );
}
