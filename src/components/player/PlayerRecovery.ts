import { type AliyunVodPlayerConfig, AliyunVodSourceType } from './AliyunVodPlayerConfig';
import { AliyunVodPlayerStatus as Status, type AliyunVodPlayerValue } from './AliyunVodPlayerValue';
import type { PlayerNetworkGuard } from './PlayerNetworkGuard';
import { delay, quietly, type PlayerViewHost, type PlayerViewSnapshot } from './playerViewSnapshot';

const INITIAL_AUTH_GUARD_MS = 6000;
const RECOVERY_SEEK_WAIT_MS = 160;
/** Automatic recoveries in a row for one source before the error view is left to the student. */
export const MAX_AUTO_RECOVERIES = 3;
/** Playing this long without an error after a recovery starts the count again. */
export const RECOVERY_RESET_PLAY_MS = 30_000;

const SETTLED: ReadonlySet<Status> = new Set([Status.ready, Status.playing, Status.paused, Status.completed]);

type Changes = { -readonly [K in keyof PlayerViewSnapshot]?: PlayerViewSnapshot[K] };

/**
 * Errors of a video-id source: the guard while its first authorisation is awaited, recovery with
 * a fresh authorisation (a few in a row at most) and the error view's retry.
 */
export class PlayerRecovery {
  private authGuardTimer: ReturnType<typeof setTimeout> | null = null;
  /** Automatic recoveries in a row for the current source. */
  private autoRecoverCount = 0;
  private playedSinceRecoveryMs = 0;
  private playingSince: number | null = null;

  constructor(
    private readonly host: PlayerViewHost,
    private readonly network: PlayerNetworkGuard,
    private readonly now: () => number,
    /** Hands the surface to a player that has just been created. */
    private readonly attachSurfaceIfReady: () => void,
  ) {}

  private get hasVidSource(): boolean {
    const c = this.host.controller.config;
    return c.sourceType === AliyunVodSourceType.vidAuth && (c.vid ?? '').trim() !== '';
  }

  get recoveryEligible(): boolean {
    const props = this.host.props;
    return !props.isPlayAuthLoading && !!props.fetchPlayAuth && this.hasVidSource;
  }

  /** A video-id source handed over without an authorisation, one of which can be fetched. */
  get waitsForAuthorisation(): boolean {
    return !this.host.controller.config.hasValidVidAuthConfig && this.recoveryEligible;
  }

  get autoRecoveries(): number {
    return this.autoRecoverCount;
  }

  get errorViewVisible(): boolean {
    const s = this.host.snapshot();
    const props = this.host.props;
    if (s.noNetworkGuardVisible || props.isPlayAuthLoading || s.autoRecovering) return false;
    if (s.initialAuthGuardActive || s.value.status !== Status.error) return false;
    if (s.autoRecoverPreMarked && !s.autoRecoverFailed) return false;
    if (props.fetchPlayAuth && this.hasVidSource && s.autoRecoverAttempted && !s.autoRecoverFailed)
      return false;
    return true;
  }

  /** A new source starts with a full count of recoveries. */
  resetCount(): void {
    this.autoRecoverCount = 0;
  }

  /** The part of a value change that concerns errors; adds to `changes` before they are applied. */
  noteValue(v: AliyunVodPlayerValue, previous: Status, changes: Changes): void {
    if (previous === Status.error && v.status !== Status.error) {
      changes.autoRecoverPreMarked = changes.autoRecoverAttempted = changes.autoRecoverFailed = false;
    }
    if (this.host.snapshot().initialAuthGuardActive && SETTLED.has(v.status)) {
      changes.initialAuthGuardActive = false;
      this.cancelAuthGuardTimer();
    }
    this.countPlayingTime(v, previous);
  }

  /** After the value change was applied: a fresh error starts a recovery where one may be made. */
  afterValue(v: AliyunVodPlayerValue, previous: Status): void {
    if (v.status !== Status.error || previous === Status.error) return;
    const host = this.host;
    host.update({ autoRecoverPreMarked: false, autoRecoverAttempted: false, autoRecoverFailed: false });
    if (
      this.recoveryEligible &&
      !host.snapshot().autoRecovering &&
      this.autoRecoverCount < MAX_AUTO_RECOVERIES
    ) {
      host.update({ autoRecoverPreMarked: true, autoRecovering: true });
      void this.tryAutoRecoverByRefreshingPlayAuth({ preMarked: true });
    }
  }

  /** After a recovery, 30 s of playing without an error start the count of recoveries again. */
  private countPlayingTime(v: AliyunVodPlayerValue, previous: Status): void {
    if (v.status === Status.error) {
      this.playingSince = null;
      this.playedSinceRecoveryMs = 0;
      return;
    }
    if (previous === Status.error) this.playedSinceRecoveryMs = 0;
    const now = this.now();
    if (this.playingSince !== null) this.playedSinceRecoveryMs += now - this.playingSince;
    this.playingSince = v.isPlaying ? now : null;
    if (this.autoRecoverCount > 0 && this.playedSinceRecoveryMs >= RECOVERY_RESET_PLAY_MS) {
      this.autoRecoverCount = 0;
      this.playedSinceRecoveryMs = 0;
    }
  }

  async tryAutoRecoverByRefreshingPlayAuth({
    preMarked = false,
  }: { preMarked?: boolean } = {}): Promise<void> {
    const host = this.host;
    const controller = host.controller;
    if (!host.mounted || (host.snapshot().autoRecovering && !preMarked) || !this.recoveryEligible) return;
    const kinds = await this.network.kinds();
    if (!host.mounted) return;
    if (kinds.includes('none')) {
      if (preMarked && host.snapshot().autoRecovering)
        host.update({ autoRecoverPreMarked: false, autoRecovering: false });
      return;
    }
    const resume = host.snapshot().value.position;
    this.autoRecoverCount += 1;
    host.update({ autoRecoverPreMarked: false, autoRecoverAttempted: true, autoRecovering: true });
    try {
      const videoId = (controller.config.vid ?? '').trim();
      const playAuth = await host.props.fetchPlayAuth!(videoId);
      if (!playAuth || playAuth.trim() === '') throw new Error('playAuth is empty');
      if (!host.mounted) return;
      await controller.refreshVidAuthAndPrepare(playAuth, { autoPlay: false });
      if (resume > 0) {
        await delay(RECOVERY_SEEK_WAIT_MS);
        if (!host.mounted) return;
        const duration = controller.value.duration;
        let target = resume;
        if (duration > 0) target = Math.min(target, Math.max(0, duration - 500));
        await controller.seekTo(Math.max(0, target));
      }
      await controller.play();
    } catch {
      if (host.mounted) host.update({ autoRecoverFailed: true });
    } finally {
      if (host.mounted) host.update({ autoRecovering: false });
    }
  }

  async retryFromErrorView(): Promise<void> {
    const host = this.host;
    this.autoRecoverCount = 0;
    if (this.recoveryEligible && !host.snapshot().autoRecovering) {
      host.update({ autoRecoverPreMarked: true, autoRecovering: true });
      await this.tryAutoRecoverByRefreshingPlayAuth({ preMarked: true });
      return;
    }
    if (await quietly(() => host.controller.retry())) {
      this.attachSurfaceIfReady();
      await quietly(() => host.controller.play());
    } else {
      this.attachSurfaceIfReady();
    }
  }

  // ---- the initial authorisation guard ---------------------------------------------------

  needsInitialAuthGuard(config: AliyunVodPlayerConfig): boolean {
    return config.sourceType === AliyunVodSourceType.vidAuth && (config.playAuth ?? '').trim() === '';
  }

  private cancelAuthGuardTimer(): void {
    if (this.authGuardTimer) clearTimeout(this.authGuardTimer);
    this.authGuardTimer = null;
  }

  applyInitialAuthGuard(config: AliyunVodPlayerConfig): void {
    const host = this.host;
    this.cancelAuthGuardTimer();
    const active = this.needsInitialAuthGuard(config);
    host.update({ initialAuthGuardActive: active });
    if (!active) return;
    this.authGuardTimer = setTimeout(() => {
      this.authGuardTimer = null;
      if (host.mounted && host.snapshot().initialAuthGuardActive)
        host.update({ initialAuthGuardActive: false });
    }, INITIAL_AUTH_GUARD_MS);
  }

  dispose(): void {
    this.cancelAuthGuardTimer();
  }
}
