/*
 * Plays one downloaded file from its start on a page of its own. The state object builds the
 * player's config and controller from the arguments, and a follower built from the tasks of the
 * same video is called on controller changes. Full screen lives in PlayerFullScreen: the page asks
 * it for a change, and its follow callback brings the result back into the snapshot, which picks
 * the layout.
 */
import { CustomAppBar } from '@/components/common/CustomAppBar';
import { PagePlayer } from '@/components/player/PagePlayer';
import { AliyunVodPlayerConfig } from '@/components/player/AliyunVodPlayerConfig';
import {
  AliyunVodPlayerController,
  type AliyunVodPlayerControllerDeps,
} from '@/components/player/AliyunVodPlayerController';
import { PlayerFullScreen } from '@/components/player/IpadPlayerFullscreenMixin';
import { platform } from '@/platform';
import type { Orientation } from '@/platform/orientation/types';
import { AppRoute } from '@/routes/navigator';
import { cx } from '@/utils/classNames';
import { Controller, useController } from '@/utils/controller';
import type { DownloadPlayerArgs } from './DownloadManagerPageState';
import { buildTrackMaps, DownloadedTrackFollower } from './trackNormalization';
import styles from './DownloadPlayerPage.module.css';

interface PlainPlayerSnapshot {
  readonly fullScreen: boolean;
}

/** The plain offline player of the task manager: the file from its start, no study records. */
export class DownloadPlayerPageState extends Controller<PlainPlayerSnapshot> {
  readonly controller: AliyunVodPlayerController;
  readonly config: AliyunVodPlayerConfig;
  private readonly fullScreen: PlayerFullScreen;

  constructor(
    readonly args: DownloadPlayerArgs,
    deps: { orientation?: Orientation; controllerDeps?: AliyunVodPlayerControllerDeps } = {},
  ) {
    // Held in a local first, since the snapshot given to super needs it and this cannot be used
    // before super returns.
    const fullScreen = new PlayerFullScreen(deps.orientation ?? platform().orientation);
    super({ fullScreen: fullScreen.current() });
    this.fullScreen = fullScreen;
    this.config = AliyunVodPlayerConfig.url(args.filePath, {
      title: args.title,
      autoPlay: true,
      startPosition: 0,
    });
    this.controller = new AliyunVodPlayerController(
      this.config,
      { onError: () => undefined },
      deps.controllerDeps,
    );
    const follower = new DownloadedTrackFollower(
      this.controller,
      buildTrackMaps(args.sameVideoTasks, args.task),
      args.task,
    );
    // The subscription is handed to onDispose, so the follower is not called after the page has
    // gone.
    this.onDispose(this.controller.subscribe(() => follower.onControllerChanged()));
  }

  override start(): void {
    this.onDispose(this.fullScreen.follow((fullScreen) => this.setState({ fullScreen })));
  }

  /**
   * An arrow property keeps this bound when the page passes it as a prop. The snapshot is not set
   * here; that comes through follow.
   */
  handlePlayerFullScreenChanged = (fullScreen: boolean): Promise<void> => this.fullScreen.change(fullScreen);

  override dispose(): void {
    // A second call returns here, so the full-screen helper and the player are let go once.
    if (!this.mounted) return;
    super.dispose();
    this.fullScreen.release();
    this.controller.dispose();
  }
}

export function DownloadPlayerPage({ args }: { args: DownloadPlayerArgs }) {
  const [state, snap] = useController<PlainPlayerSnapshot, DownloadPlayerPageState>(
    () => new DownloadPlayerPageState(args),
  );
  return (
    <div className={cx(styles.page, snap.fullScreen && styles.pageFull)} data-testid="download-player-page">
      {!snap.fullScreen && <CustomAppBar title={args.title} />}
      <div className={snap.fullScreen ? styles.videoFull : styles.videoInline}>
        <PagePlayer
          config={state.config}
          controller={state.controller}
          fullScreen={snap.fullScreen}
          onFullScreenChanged={state.handlePlayerFullScreenChanged}
          isPlayAuthLoading={false}
          showLoopModeOption
          showDefinitionOption
        />
      </div>
    </div>
  );
}

/** The plain player on a route of its own, not reached by name. */
export function downloadPlayerRoute(args: DownloadPlayerArgs): AppRoute {
  // The build closure captures the arguments, so the task objects reach the page as they are, with
  // no route parameters to parse.
  return new AppRoute({ build: () => <DownloadPlayerPage args={args} /> });
}
