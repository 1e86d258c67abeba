import type { Connectivity, ConnectivityKind } from '@/platform/connectivity/types';
import { isWebAddress } from '@/utils/webAddress';
import { AliyunVodSourceType } from './AliyunVodPlayerConfig';
import type { PlayerControlBars } from './PlayerControlBars';
import { guardOverlayShown, quietly, type PlayerViewHost } from './playerViewSnapshot';

/** The line of the no-network overlay, and of the error view after a network failure. */
export const MSG_NO_NETWORK = '当前没有连接网络';

/** The mobile-data and no-network overlays of an online source, kept in step with connectivity. */
export class PlayerNetworkGuard {
  private connectivitySubscription: (() => void) | null = null;
  /** Numbers the network checks, so that a connectivity read that comes back late is dropped. */
  private networkCheckSeq = 0;

  constructor(
    private readonly host: PlayerViewHost,
    private readonly connectivity: Connectivity,
    private readonly bars: PlayerControlBars,
  ) {}

  get isOnlineStreamSource(): boolean {
    const c = this.host.controller.config;
    // a web address needs the network; anything else, a local file path included, does not
    return c.sourceType === AliyunVodSourceType.vidAuth || isWebAddress(c.url ?? '');
  }

  /** The kinds of network now; a failed read counts as some network. */
  async kinds(): Promise<ConnectivityKind[]> {
    try {
      return await this.connectivity.checkConnectivity();
    } catch {
      return ['other'];
    }
  }

  setupNetworkMonitorBySource(): void {
    const host = this.host;
    this.stopMonitor();
    if (this.isOnlineStreamSource) {
      this.connectivitySubscription = this.connectivity.onConnectivityChanged((kinds) => {
        if (!host.mounted) return;
        const mobileOnly = kinds.includes('mobile') && !kinds.includes('wifi');
        void this.checkNetworkAndMaybeGuard({ results: kinds, forceOnEnter: mobileOnly });
      });
    } else if (guardOverlayShown(host.snapshot())) {
      host.update({ mobileDataGuardVisible: false, noNetworkGuardVisible: false });
    }
  }

  stopMonitor(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
  }

  async checkNetworkAndMaybeGuard({
    results,
    forceOnEnter = false,
  }: { results?: ConnectivityKind[]; forceOnEnter?: boolean } = {}): Promise<void> {
    const host = this.host;
    const controller = host.controller;
    if (!host.mounted || !this.isOnlineStreamSource) return;
    const check = ++this.networkCheckSeq;
    let kinds = results;
    if (!kinds) {
      kinds = await this.kinds();
      // a newer check (a change event) knows better than this read from before it
      if (!host.mounted || check !== this.networkCheckSeq) return;
    }
    const mobileOnly = kinds.includes('mobile') && !kinds.includes('wifi');
    if (kinds.includes('none')) {
      host.update({ noNetworkGuardVisible: true, mobileDataGuardVisible: false });
      await quietly(() => controller.pause());
      return;
    }
    if (host.snapshot().noNetworkGuardVisible) {
      host.update({ noNetworkGuardVisible: false });
      if (!mobileOnly) await quietly(() => controller.play());
    }
    if (!mobileOnly) {
      const s = host.snapshot();
      if (s.mobileDataGuardVisible || s.mobileDataAccepted) {
        host.update({ mobileDataGuardVisible: false, mobileDataAccepted: false });
      }
      return;
    }
    const s = host.snapshot();
    if (!forceOnEnter && (s.mobileDataAccepted || !s.value.isPlaying)) return;
    host.update({ mobileDataGuardVisible: true });
    await quietly(() => controller.pause());
  }

  async continuePlayOnMobileData(): Promise<void> {
    this.host.update({ mobileDataGuardVisible: false, mobileDataAccepted: true });
    await quietly(() => this.host.controller.play());
    this.bars.showControls();
  }
}
