import { HomeApi } from '@/api/homeApi';
import type { AliyunVodPlayerValue } from '@/components/player/AliyunVodPlayerValue';
import {
  ReplayPlayerHost,
  type ReplayPlayerHostDeps,
  type ReplayPlayerPage,
} from '@/components/home/replay/ReplayPlayerHost';
import { platform } from '@/platform';
import type { Lifecycle } from '@/platform/lifecycle/types';
import type { WebView } from '@/platform/webView/types';
import { rootProviderContainer } from '@/provider/store';
import { userProvider } from '@/provider/User';
import { Controller } from '@/utils/controller';
import { showPageToast } from '@/utils/toast';
import { LIVE_REPLAY_POSITION_PREFIX } from '@/utils/cache/playPositions';
import type { LiveInfoReply } from '@/api/homeContract';
import { isValidSiteUrl, type LiveOpenClassParams } from './liveOpenClassRules';
import { WatchDurationCollector } from './WatchDurationCollector';

export const LIVE_TABS = ['直播介绍', '师资介绍'] as const;
/** Over the black video area once it is known that nothing will play there. */
export const MSG_NO_REPLAY = '本场直播暂无回放';
export const MSG_INFO_FAILED = '直播信息加载失败';

export interface HomeLiveOpenClassSnapshot {
  readonly isSitePage: boolean;
  /** The app bar's title: the route's, whatever the live info says. */
  readonly liveTitle: string;
  readonly liveInfo: LiveInfoReply | null;
  readonly liveTeacher: LiveInfoReply['teacher'];
  readonly tabIndex: number;
  /** Why the video area stays black: no replay, or no live info; null while one may still come. */
  readonly videoNotice: string | null;
}

export interface HomeLiveOpenClassDeps {
  getLiveInfo?: (liveId: string) => Promise<LiveInfoReply>;
  reportWatchDuration?: (body: { liveId: string; speed: number }[]) => Promise<unknown>;
  token?: () => string;
  lifecycle?: Lifecycle;
  webView?: WebView;
  toast?: (text: string) => void;
  host?: ReplayPlayerHostDeps;
}


/** The page of one live open class: its site in a frame, or its replay with two tabs. */
export class HomeLiveOpenClassState extends Controller<HomeLiveOpenClassSnapshot> implements ReplayPlayerPage {
  readonly liveId: string;
  readonly siteUrl: string | undefined;
  readonly isSitePage: boolean;
  readonly host: ReplayPlayerHost;
  readonly watch: WatchDurationCollector;
  readonly positionKeyPrefix = LIVE_REPLAY_POSITION_PREFIX;
  readonly showLoopModeOption = false;
  private readonly getLiveInfo: (liveId: string) => Promise<LiveInfoReply>;
  private readonly lifecycle: Lifecycle;
  private readonly webView: () => WebView;
  private readonly toast: (text: string) => void;

  constructor(params: LiveOpenClassParams, deps: HomeLiveOpenClassDeps = {}) {
    const isSitePage = isValidSiteUrl(params.siteUrl);
    super({
      isSitePage,
      liveTitle: params.liveTitle ?? '',
      liveInfo: null,
      liveTeacher: null,
      tabIndex: 0,
      // without a live id nothing is asked, so nothing will play
      videoNotice: !isSitePage && params.liveId === '' ? MSG_NO_REPLAY : null,
    });
    this.liveId = params.liveId;
    this.siteUrl = params.siteUrl;
    this.isSitePage = isSitePage;
    this.getLiveInfo = deps.getLiveInfo ?? ((id) => HomeApi.apiGetLiveInfo(id));
    this.lifecycle = deps.lifecycle ?? platform().lifecycle;
    this.webView = () => deps.webView ?? platform().webView;
    this.toast = deps.toast ?? ((text) => showPageToast(text));
    const token = deps.token ?? (() => rootProviderContainer.get(userProvider).token);
    this.host = new ReplayPlayerHost(this, deps.host);
    this.watch = new WatchDurationCollector({
      liveId: () => this.liveId,
      token,
      send: deps.reportWatchDuration ?? ((body) => HomeApi.apiReportPlaybackWatchDuration(body)),
      playerPosition: () => this.host.playerController?.value.position,
    });
  }

  // ---- what the replay host reads ----------------------------------------------------------

  currentVideoId(): string {
    return this.state.liveInfo?.aliyunVideoId ?? '';
  }

  title(): string {
    return this.state.liveInfo?.textTitle ?? this.state.liveTitle;
  }

  scope(): string {
    return this.liveId.trim() || '0';
  }

  /** The end of the replay: report the rest of the watch time, forget the position, pause. */
  onCompleted(): void {
    const value = this.host.playerController?.value;
    if (value) void this.watch.flushPlaybackWatchDuration(value);
    void this.host.clearCompletedPosition();
    void this.host.pause();
  }

  onValueChanged(value: AliyunVodPlayerValue): void {
    this.watch.handlePlaybackValueChanged(value);
  }

  showSnack(text: string): void {
    if (this.mounted) this.toast(text);
  }

  // ---- the page -------------------------------------------------------------------------------

  override start(): void {
    this.host.start();
    this.onDispose(this.lifecycle.listen((s) => this.watch.handleLifecycleChanged(s)));
    if (!this.isSitePage) void this.getLiveData();
  }

  /** Shows the site in a frame inside `element`; returns what takes it away again. */
  attachSite(element: HTMLElement): () => void {
    if (!this.isSitePage || !this.siteUrl) return () => undefined;
    const frame = this.webView().attach(element);
    frame.load(this.siteUrl.trim());
    return () => frame.release();
  }

  async getLiveData(): Promise<void> {
    if (this.liveId === '') return;
    try {
      const liveInfo = await this.getLiveInfo(this.liveId);
      if (!this.mounted) return;
      this.setState({
        liveInfo,
        liveTeacher: liveInfo.teacher,
        videoNotice: liveInfo.aliyunVideoId === '' ? MSG_NO_REPLAY : null,
      });
      await this.host.reloadInitialPlayAuth();
    } catch {
      // the request service has told what went wrong, or the live info did not read; the tabs stay empty
      if (this.mounted && !this.state.liveInfo) this.setState({ videoNotice: MSG_INFO_FAILED });
    }
  }

  selectTab(index: number): void {
    if (index !== this.state.tabIndex) this.setState({ tabIndex: index });
  }

  /**
   * Leaving: what was watched and not yet reported goes out once; the position is saved by the
   * host before it releases the player.
   */
  override dispose(): void {
    if (!this.mounted) return;
    const value = this.host.playerController?.value ?? null;
    super.dispose();
    void this.watch.reportOnLeave(value);
    this.host.dispose();
  }
}
