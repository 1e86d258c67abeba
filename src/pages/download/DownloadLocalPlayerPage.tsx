/*
 * Draws the offline player screen from a state object and its snapshots, video above and handout
 * below. The page redraws when a new snapshot arrives, and events of the player and the PDF viewer
 * go back to handlers on the state object, which publish the next one. Full screen keeps the same
 * wrapper elements and changes their classes; the title bar is the part taken out.
 */
import { CustomAppBar } from '@/components/common/CustomAppBar';
import { AppLoadingOverlay } from '@/components/common/loading';
import { PdfViewer, preloadPdfViewer } from '@/components/learning/PdfViewer';
import { PagePlayer } from '@/components/player/PagePlayer';
import { platform } from '@/platform';
import { useNavigator } from '@/routes/NavigatorView';
import { cx } from '@/utils/classNames';
import { useController } from '@/utils/controller';
import { DownloadLocalPlayerPageState, type LocalPlayerSnapshot } from './DownloadLocalPlayerPageState';
import { DOWNLOAD_IMAGES } from './DownloadViews';
import styles from './DownloadLocalPlayerPage.module.css';

/**
 * Loads what the page loads on first use beyond its own chunk (the player, the downloader its
 * records are kept with, the PDF viewer), so that a lesson opened offline finds it all.
 */
export async function preloadLocalPlayerCode(): Promise<void> {
  // Started together; one failed preload rejects the whole call at once, while the others run on.
  await Promise.all([platform().videoPlayer.preload(), platform().downloader.preload(), preloadPdfViewer()]);
}

/** "/learningDownloadLocalPlayer": a downloaded lesson from its file, with its handout below. */
export function DownloadLocalPlayerPage({ params }: { params: unknown }) {
  const navigator = useNavigator();
  // The state reads params once, in its constructor, so an existing state does not follow a later
  // change of them.
  const [state, snap] = useController<LocalPlayerSnapshot, DownloadLocalPlayerPageState>(
    () => new DownloadLocalPlayerPageState({ params, navigator }),
  );
  const { fullScreen } = snap;
  return (
    <div className={cx(styles.page, fullScreen && styles.pageFull)} data-testid="download-local-player-page">
      {/* the normal layout stays built in full screen, hidden and out of reach */}
      {!fullScreen && <CustomAppBar title={state.params.sectionName} showBorder />}
      <div className={fullScreen ? styles.videoFull : styles.videoInline}>
        <VideoArea state={state} snap={snap} />
      </div>
      <div className={cx(styles.gap, fullScreen && styles.hidden)} />
      <div className={cx(styles.handout, fullScreen && styles.hidden)} data-testid="local-handout">
        <HandoutArea state={state} snap={snap} />
      </div>
    </div>
  );
}

/**
 * Shows the player once it is ready, a blank area while loading, and the failure text when loading
 * ended without a player, as after a missing task or file.
 */
function VideoArea({ state, snap }: { state: DownloadLocalPlayerPageState; snap: LocalPlayerSnapshot }) {
  // The controller is a plain field outside the snapshot, so the state must assign it before
  // publishing ready; otherwise that draw would fall through to the failure text.
  const controller = state.playerController;
  if (snap.ready && controller && snap.playerConfig) {
    return (
      <PagePlayer
        config={snap.playerConfig}
        controller={controller}
        fullScreen={snap.fullScreen}
        onFullScreenChanged={state.handlePlayerFullScreenChanged}
        isPlayAuthLoading={false}
        showLoopModeOption={false}
        showDefinitionOption={false}
      />
    );
  }
  if (snap.loading) return <div className={styles.fill} />;
  return (
    <div className={styles.failed} data-testid="local-video-failed">
      加载失败
    </div>
  );
}

function HandoutArea({ state, snap }: { state: DownloadLocalPlayerPageState; snap: LocalPlayerSnapshot }) {
  if (!snap.initialised && snap.handout === null) {
    return (
      <AppLoadingOverlay isLoading>
        <div className={styles.fill} />
      </AppLoadingOverlay>
    );
  }
  // Returning the blank area unmounts the viewer for full screen. It mounts again on the way back,
  // while the cover hides its layout.
  if (snap.handoutHidden) return <div className={styles.fill} />;
  const handout = snap.handout;
  if (!handout || handout.kind === 'none') {
    return (
      <div className={styles.none} data-testid="no-handout">
        <img className={styles.noneImage} src={DOWNLOAD_IMAGES.noHandout} alt="" />
        <span>暂无讲义</span>
      </div>
    );
  }
  // The covers lie beside the viewer instead of replacing it: its onLoaded is what clears
  // handoutLoading, so a viewer left out while loading would never end the wait.
  return (
    <>
      <PdfViewer url={handout.url} onLoaded={state.handoutLoaded} onFailed={state.handoutFailed} />
      {snap.handoutCovered && <div className={styles.cover} data-testid="handout-cover" />}
      {snap.handoutLoading && (
        <div className={styles.cover}>
          <AppLoadingOverlay isLoading>
            <div />
          </AppLoadingOverlay>
        </div>
      )}
    </>
  );
}
