import { HomeApi } from '@/api/homeApi';
import type { HomeStudyRecord } from '@/models/home/HomeStudyRecord';
import type { Navigator } from '@/routes/navigator';
import { Controller } from '@/utils/controller';
import { Loader } from '@/utils/Loader';
import { userSourceOf, type UserSource } from '@/components/learning/signInWatch';

export interface StudyRecordBarSnapshot {
  /** The continue-study bar may show; a close or an unusable record clears it. */
  readonly visible: boolean;
  readonly loading: boolean;
  /** The last record read, kept when a later read fails. */
  readonly record: HomeStudyRecord | null;
}

/** The reply is read by the bar, whatever it is. */
export interface LatestPositionApi {
  apiGetLatest(): Promise<HomeStudyRecord>;
}

export interface StudyRecordBarDeps {
  navigator: Navigator;
  /** The host's counter when the bar is created; a different one later reloads it. */
  reloadCount: number;
  api?: LatestPositionApi;
  user?: UserSource;
}

/** The floating bar that continues the latest study position, or invites a sign-in. */
export class HomePageStudyRecordModuleState extends Controller<StudyRecordBarSnapshot> {
  private readonly api: LatestPositionApi;
  private readonly user: UserSource;
  private reloadCount: number;
  /** One read at a time; a reload asked for meanwhile is dropped. */
  private readonly recordLoader = new Loader('singleFlight', () => this.mounted);

  constructor(private readonly deps: StudyRecordBarDeps) {
    super({ visible: true, loading: false, record: null });
    this.api = deps.api ?? HomeApi;
    this.user = deps.user ?? userSourceOf();
    this.reloadCount = deps.reloadCount;
  }

  /**
   * A sign-in (or a student signed in already) loads the record. It is another account's
   * start: the record shown before and a read still on its way belong to the account before.
   */
  override start(): void {
    this.onDispose(
      this.user.listenSignIns(() => {
        this.recordLoader.cancel();
        this.setState({ visible: true, loading: false, record: null });
        this.reload();
      }),
    );
  }

  /** The host changed its counter: a different value reloads. */
  updateReloadCount(reloadCount: number): void {
    if (reloadCount === this.reloadCount) return;
    this.reloadCount = reloadCount;
    this.reload();
  }

  reload(): void {
    if (this.user.token() !== '') void this.getStudyRecord();
  }

  async getStudyRecord(): Promise<void> {
    await this.recordLoader.load(() => this.api.apiGetLatest(), {
      started: () => this.setState({ loading: true }),
      loaded: (record) => this.setState({ record, visible: record.canContinue, loading: false }),
      // no usable record: the bar hides, the last record stays
      failed: () => this.setState({ visible: false, loading: false }),
    });
  }

  /** Hidden until the next read decides again. */
  hide(): void {
    this.setState({ visible: false });
  }

  goStudy(): void {
    const record = this.state.record;
    if (!record) return;
    void this.deps.navigator.pushNamed('/learningListening', {
      classId: record.classId,
      className: record.className,
      stageId: record.stageId,
      stageName: record.stageName,
    });
  }

  /** The user listener reloads the bar after a sign-in; nothing follows here. */
  async goLogin(): Promise<void> {
    await this.deps.navigator.pushNamed('/loginSms');
  }
}
