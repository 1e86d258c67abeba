import { HomeApi } from '@/api/homeApi';
import { readers, type ReplyOf } from '@/api/contract';
import type { ListenDetail, ListenTeacherReply, OperationPicture } from '@/api/homeContract';
import { homeDetailProjectId, shownTeacherTags } from '@/components/home/homeDetailShared';
import { ReplayPlayerHost, type ReplayPlayerHostDeps } from '@/components/home/replay/ReplayPlayerHost';
import type { AuditionClassModuleItem } from '@/models/home/AuditionClassModule';
import { appProvider } from '@/provider/AppState';
import { rootProviderContainer } from '@/provider/store';
import { Controller } from '@/utils/controller';
import { isJsonObject } from '@/utils/json';
import { showPageToast } from '@/utils/toast';
import { AUDITION_POSITION_PREFIX } from '@/utils/cache/playPositions';

export const MSG_LAST_AUDITION = '已经是最后一讲试听课程了';
export const OPERATION_PAGE_CODE = 'KestoListenDetail';
/** One playlist item's width (146) and the gap after it (10). */
export const ITEM_EXTENT = 156;
const SCROLL_LEAD = 50;
const SCROLL_MS = 300;

export interface PlayingInfo {
  readonly name: string;
  readonly aliyunVideoId: string;
}

/** The teacher card as drawn. */
export interface TeacherCard {
  readonly name: string;
  /** Null: no picture. */
  readonly img: string | null;
  /** Every subject as project《subject》, joined without separator. */
  readonly subjects: string;
  readonly tags: readonly string[];
  readonly introduction: string;
}

export type { OperationPicture };

export interface AuditionDetailSnapshot {
  readonly auditionId: string | null;
  readonly playingInfo: PlayingInfo | null;
  readonly auditionList: readonly AuditionClassModuleItem[];
  readonly teacherInfo: TeacherCard | null;
  readonly operation: OperationPicture | null;
  readonly isSwitchingAudition: boolean;
}

export interface AuditionDetailApi {
  detail(id: string): Promise<ReplyOf<typeof ListenDetail>>;
  teacher(id: string): Promise<ListenTeacherReply>;
  operations(projectId: string, pageCode: string): Promise<readonly (OperationPicture | null)[]>;
}

const defaultApi: AuditionDetailApi = {
  detail: (id) => HomeApi.apiListensDetail(id),
  teacher: (id) => HomeApi.apiListensTeachInfo(id),
  operations: (projectId, pageCode) => HomeApi.apiGetOperationInfo(projectId, pageCode),
};

/** The playlist strip's scroll position, once the strip is on screen. */
export interface PlaylistScroll {
  /** The largest offset, when the strip knows its extents. */
  maxScrollExtent(): number | null;
  animateTo(offset: number, durationMs: number): void;
}

export interface AuditionDetailDeps {
  params: unknown;
  api?: AuditionDetailApi;
  host?: ReplayPlayerHostDeps;
  /** The home tab's project ("" when none is chosen). */
  homeProjectId?: () => string;
  toast?: (text: string) => void;
}

/** The trial class id of the route argument, as text; null when missing. */
export function readAuditionId(params: unknown): string | null {
  if (!isJsonObject(params) || params.id === undefined || params.id === null) return null;
  return readers.textForm(params.id);
}

export function readTeacherCard(teacher: ListenTeacherReply): TeacherCard {
  return {
    name: teacher.name,
    img: teacher.img === '' ? null : teacher.img,
    subjects: teacher.subjects.map((s) => `${s.project}《${s.subject}》`).join(''),
    tags: shownTeacherTags(teacher.tags),
    introduction: teacher.introduction,
  };
}

/** Where the strip scrolls to show item `index`: 0 for the first, else a bit before it, capped. */
export function playlistOffset(index: number, maxExtent: number | null): number {
  if (index <= 0) return 0;
  const offset = index * ITEM_EXTENT - SCROLL_LEAD;
  return maxExtent === null ? offset : Math.min(offset, Math.max(0, maxExtent));
}

/**
 * The trial-class page: one class playing over the shared replay player, its playlist, teacher
 * card and picture. Playlist taps: the newest one wins. A tap while the first preparation or a
 * change runs is remembered (only the latest) and applied when that one ends, and the player
 * hands no late authorisation of the superseded one to the video.
 */
export class HomeAuditionClassDetailState extends Controller<AuditionDetailSnapshot> {
  readonly host: ReplayPlayerHost;
  private readonly api: AuditionDetailApi;
  private readonly homeProjectId: () => string;
  private readonly toast: (text: string) => void;
  private loopMode = 'list';
  private initialPreparing = false;
  private pendingTap: AuditionClassModuleItem | null = null;
  private scroll: PlaylistScroll | null = null;

  constructor(deps: AuditionDetailDeps) {
    super({
      auditionId: readAuditionId(deps.params),
      playingInfo: null,
      auditionList: [],
      teacherInfo: null,
      operation: null,
      isSwitchingAudition: false,
    });
    this.api = deps.api ?? defaultApi;
    this.homeProjectId =
      deps.homeProjectId ?? (() => rootProviderContainer.get(appProvider).homePageProjectId);
    this.toast = deps.toast ?? ((text) => showPageToast(text));
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the host reads the live page through it
    const self = this;
    this.host = new ReplayPlayerHost(
      {
        get mounted() {
          return self.mounted;
        },
        currentVideoId: () => this.currentVideoId,
        title: () => this.state.playingInfo?.name ?? '',
        scope: () => this.state.auditionId ?? '0',
        positionKeyPrefix: AUDITION_POSITION_PREFIX,
        onCompleted: () => void this.handlePlaybackCompleted(),
        showSnack: (text) => this.toast(text),
        onLoopModeChanged: (mode) => this.onLoopModeChanged(mode),
        showLoopModeOption: true,
      },
      deps.host,
    );
  }

  get currentVideoId(): string {
    return this.state.playingInfo?.aliyunVideoId.trim() ?? '';
  }

  override start(): void {
    this.host.start();
    this.initialPreparing = true;
    void this.getAuditionData().finally(() => {
      this.initialPreparing = false;
      this.applyPendingTap();
    });
    void this.getTeacherData();
    void this.getOperationData();
  }

  onLoopModeChanged(mode: string): void {
    this.loopMode = mode;
  }

  private get busy(): boolean {
    return this.initialPreparing || this.state.isSwitchingAudition;
  }

  // ---- loads -------------------------------------------------------------------------------

  /**
   * The detail of `id` (the current one by default): shown together with its id, so that the
   * title, the highlighted item and the resume key change at once. False when it failed.
   */
  async getAuditionData({ reloadVideo = true, id = this.state.auditionId } = {}): Promise<boolean> {
    if (id === null) return false;
    try {
      const { playing, list } = await this.api.detail(id);
      if (!this.mounted) return false;
      this.setState({ auditionId: id, playingInfo: playing, auditionList: list });
      if (reloadVideo) await this.host.reloadInitialPlayAuth();
      return true;
    } catch {
      return false;
    }
  }

  async getTeacherData(): Promise<void> {
    const id = this.state.auditionId;
    if (id === null) return;
    try {
      const reply = await this.api.teacher(id);
      if (this.mounted && id === this.state.auditionId)
        this.setState({ teacherInfo: readTeacherCard(reply) });
    } catch {
      // the card stays as it was
    }
  }

  async getOperationData(): Promise<void> {
    if (this.state.auditionId === null) return;
    try {
      const projectId = homeDetailProjectId({ homePageProjectId: this.homeProjectId() });
      const reply = await this.api.operations(projectId, OPERATION_PAGE_CODE);
      if (this.mounted) this.setState({ operation: reply[0] ?? null });
    } catch {
      // no picture
    }
  }

  // ---- playlist ----------------------------------------------------------------------------

  onAuditionClassItemTap(item: AuditionClassModuleItem): void {
    if (this.busy) {
      this.pendingTap = item;
      // whatever is being prepared now is not what the student wants any more
      this.host.supersedePendingSwitch();
      return;
    }
    if (item.id === this.state.auditionId) return;
    void this.changeAudition(item, true);
  }

  /** The list-mode advance: nothing while another change runs. */
  async switchToAuditionItem(item: AuditionClassModuleItem): Promise<void> {
    if (this.busy) return;
    await this.changeAudition(item, false);
  }

  private async changeAudition(item: AuditionClassModuleItem, saveLeft: boolean): Promise<void> {
    this.setState({ isSwitchingAudition: true });
    try {
      if (saveLeft) await this.host.saveCurrentPlaybackPositionIfNeed();
      if (!(await this.getAuditionData({ reloadVideo: false, id: item.id })) || !this.mounted) return;
      // the left video does not play on under the next one's title
      if (saveLeft) await this.host.pause();
      // a newer tap came meanwhile: this item gets no video
      if (this.pendingTap) return;
      await this.switchAuditionVideo();
      if (!this.mounted) return;
      await this.getTeacherData();
      if (!this.mounted) return;
      this.scrollToItemById();
    } catch {
      // a failed change is not shown
    } finally {
      if (this.mounted) this.setState({ isSwitchingAudition: false });
      this.applyPendingTap();
    }
  }

  private applyPendingTap(): void {
    const next = this.pendingTap;
    this.pendingTap = null;
    if (!next || !this.mounted) return;
    // back to the item shown, whose video the player still holds: nothing to change
    if (next.id === this.state.auditionId && this.host.holds(next.id, this.currentVideoId)) return;
    void this.changeAudition(next, true);
  }

  /** The player plays the current item's video with a fresh authorisation. */
  switchAuditionVideo({ restoreCachedPosition = true } = {}): Promise<void> {
    return this.host.switchVideo({ restoreCachedPosition });
  }

  findCurrentAuditionItem(): AuditionClassModuleItem | null {
    return this.state.auditionList.find((i) => i.id === this.state.auditionId) ?? null;
  }

  findNextAuditionItem(): AuditionClassModuleItem | null {
    const list = this.state.auditionList;
    const index = list.findIndex((i) => i.id === this.state.auditionId);
    return index >= 0 && index + 1 < list.length ? list[index + 1] : null;
  }

  private async handlePlaybackCompleted(): Promise<void> {
    await this.host.clearCompletedPosition();
    await this.handlePlaybackCompletedByLoopMode();
  }

  async handlePlaybackCompletedByLoopMode(): Promise<void> {
    // a change on its way decides what plays next
    if (!this.mounted || this.busy || !this.findCurrentAuditionItem()) return;
    if (this.loopMode === 'single') {
      await this.switchAuditionVideo({ restoreCachedPosition: false });
    } else if (this.loopMode === 'list') {
      const next = this.findNextAuditionItem();
      if (next) {
        await this.switchToAuditionItem(next);
      } else {
        await this.host.pause();
        this.host.showSnack(MSG_LAST_AUDITION);
      }
    } else {
      await this.host.pause();
    }
  }

  // ---- playlist scroll ---------------------------------------------------------------------

  /** The strip came on screen (or went): the first time, it scrolls to the current item. */
  onScrollControllerAttached(scroll: PlaylistScroll | null): void {
    const first = this.scroll === null;
    this.scroll = scroll;
    if (scroll && first && this.state.auditionId !== null) this.scrollToItemById();
  }

  scrollToItemById(): void {
    const index = this.state.auditionList.findIndex((i) => i.id === this.state.auditionId);
    const scroll = this.scroll;
    if (index < 0 || !scroll) return;
    scroll.animateTo(playlistOffset(index, scroll.maxScrollExtent()), SCROLL_MS);
  }

  override dispose(): void {
    if (!this.mounted) return;
    this.host.dispose();
    this.scroll = null;
    super.dispose();
  }
}
