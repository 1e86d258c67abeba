import { useSyncExternalStore } from 'react';
import { PagePlayer } from '@/components/player/PagePlayer';
import { cx } from '@/utils/classNames';
import type { ReplayPlayerHost } from './ReplayPlayerHost';
import styles from './ReplayVideoArea.module.css';

/** The host's snapshot, for a page view that lays itself out by the full-screen flag. */
export function useReplayHost(host: ReplayPlayerHost) {
  return useSyncExternalStore(host.subscribe, host.getSnapshot);
}

/**
 * The player itself, or a black box until the page's video is known. The page renders this in
 * one place for both layouts, so the player keeps its state and surface when the screen turns.
 */
export function ReplayVideoPlayer({
  host,
  fullScreen,
  notice,
}: {
  host: ReplayPlayerHost;
  fullScreen: boolean;
  notice?: string | null;
}) {
  const snap = useReplayHost(host);
  const controller = host.playerController;
  if (!controller || !snap.playerConfig) {
    return (
      <div className={styles.placeholder} data-testid="replay-player-placeholder">
        {notice}
      </div>
    );
  }
  const { onLoopModeChanged, showLoopModeOption } = host.loopOptions;
  return (
    <PagePlayer
      config={snap.playerConfig}
      controller={controller}
      fullScreen={fullScreen}
      onFullScreenChanged={host.handlePlayerFullScreenChanged}
      fetchPlayAuth={host.fetchPlayAuth}
      isPlayAuthLoading={snap.isPlayAuthLoading}
      onLoopModeChanged={onLoopModeChanged}
      showLoopModeOption={showLoopModeOption ?? false}
      showDefinitionOption
    />
  );
}

/**
 * The video area: a full-width 16:9 box on white in portrait, the whole page on black in full
 * screen (the page's own column stays built underneath, hidden, so lists keep their scroll).
 */
export function ReplayVideoArea({
  host,
  testId = 'replay-video-area',
  notice,
}: {
  host: ReplayPlayerHost;
  testId?: string;
  /** Said over the black box, when the page knows why nothing plays there. */
  notice?: string | null;
}) {
  const { fullScreen } = useReplayHost(host);
  return (
    <div
      className={cx(fullScreen ? styles.full : styles.inline)}
      data-testid={testId}
      data-full-screen={fullScreen ? 'true' : 'false'}
    >
      <ReplayVideoPlayer host={host} fullScreen={fullScreen} notice={notice} />
    </div>
  );
}
