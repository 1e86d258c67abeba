import { AliyunVodPlayer } from '@/components/player/AliyunVodPlayer';
import { AliyunVodPlayerConfig } from '@/components/player/AliyunVodPlayerConfig';
import { AliyunVodPlayerController } from '@/components/player/AliyunVodPlayerController';
import { PlayerFullScreen } from '@/components/player/IpadPlayerFullscreenMixin';
import { LearningApi } from '@/api/learningApi';
import { AppConfig } from '@/config/AppConfig';
import { platform } from '@/platform';
import { AppRoute } from '@/routes/navigator';
import { Controller, useController } from '@/utils/controller';
import styles from './playerHost.module.css';

export const PLAYER_HOST_ROUTE = '/__test/playerHost';

export interface PlayerHostParams {
  /** A video id (its authorisation fetched from the content API) or a URL / local path. */
  source: 'vid' | 'url';
  videoId?: string;
  url?: string;
  title?: string;
  /** Milliseconds. */
  startPosition?: number;
}

/** What browser tests read of the host page: its renders and what it heard from the player. */
export interface PlayerHostProbe {
  renders: number;
  loopModes: string[];
  /** The player's errors, with the position it had reached. */
  errors: { code: number; message?: string; position: number }[];
  /** Status and position at every change of the playback value. */
  timeline: { status: string; position: number; playing: boolean }[];
  /** Requests of a play authorisation so far. */
  authRequests: number;
  controller: AliyunVodPlayerController | null;
}

interface HostSnapshot {
  fullScreen: boolean;
  isPlayAuthLoading: boolean;
  config: AliyunVodPlayerConfig;
}

/**
 * A host of the player as the lesson pages will be: it owns and disposes the controller, turns
 * the screen when the player asks, fetches play authorisations, and keeps no playback state.
 */
class PlayerHostState extends Controller<HostSnapshot> {
  readonly controller: AliyunVodPlayerController;
  private readonly fullScreen: PlayerFullScreen;

  constructor(
    private readonly params: PlayerHostParams,
    private readonly probe: PlayerHostProbe,
  ) {
    const config =
      params.source === 'url'
        ? AliyunVodPlayerConfig.url(params.url ?? '', {
            title: params.title,
            startPosition: params.startPosition,
          })
        : AliyunVodPlayerConfig.vidAuth({
            vid: params.videoId ?? '',
            playAuth: '',
            region: AppConfig.getString('aliyunVideoRegion'),
            title: params.title,
            startPosition: params.startPosition,
          });
    const fullScreen = new PlayerFullScreen(platform().orientation);
    super({
      fullScreen: fullScreen.current(),
      isPlayAuthLoading: false,
      config,
    });
    this.fullScreen = fullScreen;
    this.controller = new AliyunVodPlayerController(config, {
      onError: (code, message) =>
        probe.errors.push({ code, message, position: this.controller.value.position }),
      // kept for the tests, never in the page's state: ticks must not render the page
      onValueChanged: (v) =>
        probe.timeline.push({ status: v.status, position: v.position, playing: v.isPlaying }),
    });
    probe.controller = this.controller;
  }

  override start(): void {
    this.onDispose(this.fullScreen.follow((fullScreen) => this.setState({ fullScreen })));
    if (this.params.source === 'vid') void this.reloadInitialPlayAuth();
  }

  /** The first authorisation: the player waits for it with an empty one. */
  private async reloadInitialPlayAuth(): Promise<void> {
    this.setState({ isPlayAuthLoading: true });
    let playAuth = '';
    try {
      playAuth = await this.fetchPlayAuth(this.params.videoId ?? '');
    } catch {
      /* the player's own retry asks again */
    }
    if (!this.mounted) return;
    this.setState({ isPlayAuthLoading: false });
    if (!playAuth) return;
    try {
      await this.controller.refreshVidAuthAndPrepare(playAuth);
    } catch {
      /* shown by the player */
    }
    this.setState({ config: this.controller.config });
  }

  fetchPlayAuth = async (videoId: string): Promise<string> => {
    this.probe.authRequests += 1;
    const { playAuth } = await LearningApi.apiGetAliyunVideoPlayAuth(videoId);
    if (!playAuth) throw new Error('playAuth为空');
    return playAuth;
  };

  onFullScreenChanged = (fullScreen: boolean): void => {
    void this.fullScreen.change(fullScreen);
  };

  onLoopModeChanged = (mode: string): void => {
    this.probe.loopModes.push(mode);
  };

  override dispose(): void {
    if (!this.mounted) return;
    if (this.state.fullScreen) this.onFullScreenChanged(false);
    this.controller.dispose();
    super.dispose();
  }
}

function PlayerHostPage({ params, probe }: { params: PlayerHostParams; probe: PlayerHostProbe }) {
  const [host, snap] = useController<HostSnapshot, PlayerHostState>(() => new PlayerHostState(params, probe));
  probe.renders += 1;
  return (
    <div className={snap.fullScreen ? styles.fullScreen : styles.page} data-testid="player-host">
      <div className={snap.fullScreen ? styles.playerFull : styles.playerTop}>
        <AliyunVodPlayer
          config={snap.config}
          controller={host.controller}
          aspectRatio={16 / 9}
          controlsHideDelay={3000}
          showControls
          onFullScreenChanged={host.onFullScreenChanged}
          isFullScreen={snap.fullScreen}
          fetchPlayAuth={params.source === 'vid' ? host.fetchPlayAuth : undefined}
          isPlayAuthLoading={snap.isPlayAuthLoading}
          onLoopModeChanged={host.onLoopModeChanged}
          showLoopModeOption
          showDefinitionOption
        />
      </div>
      {!snap.fullScreen && (
        <div className={styles.below}>
          <h1 className={styles.title}>{params.title ?? '试听课程'}</h1>
          <p className={styles.note}>测试用播放页</p>
        </div>
      )}
    </div>
  );
}

/** A page hosting the player, for browser tests only: never in the production route table. */
export function playerHostRoute(params: PlayerHostParams, probe: PlayerHostProbe): AppRoute {
  return new AppRoute({
    settings: { name: PLAYER_HOST_ROUTE, arguments: params },
    build: () => <PlayerHostPage params={params} probe={probe} />,
  });
}
