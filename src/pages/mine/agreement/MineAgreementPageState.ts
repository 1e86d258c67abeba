import { MineApi } from '@/api/mineApi';
import { User } from '@/provider/User';
import type { AppRoute, Navigator } from '@/routes/navigator';
import { Controller } from '@/utils/controller';
import { MSG_NETWORK } from '@/utils/messages';
import { showAppToast } from '@/utils/toast';
import { PageLoadingDialog } from './PageLoadingDialog';
import type { AgreementOfList } from '@/api/mineContract';

export interface MineAgreementSnapshot {
  /** A signed-in student was confirmed; until then only the loading view shows. */
  readonly ready: boolean;
  readonly agreements: readonly AgreementOfList[];
  /** No list has arrived yet and the last load failed: the failure shows, not "暂无协议". */
  readonly loadFailed: boolean;
}

export interface MineAgreementDeps {
  navigator: Navigator;
  /** The page's own route, closed after a sign-in that this page asked for. */
  route: AppRoute | null;
  /** Asks to sign the agreement; true for "去签协议". */
  showSignPrompt: () => Promise<boolean>;
  api?: Pick<typeof MineApi, 'apiGetAgreementList'>;
  readToken?: () => string;
}

export const isSigned = (item: AgreementOfList) => item.signed;

/** The student's service agreements, signed or not. */
export class MineAgreementPageState extends Controller<MineAgreementSnapshot> {
  private loginCheckStarted = false;
  /** A list has arrived once: later failures leave it on screen. */
  private loaded = false;
  private readonly loading: PageLoadingDialog;
  private readonly api: NonNullable<MineAgreementDeps['api']>;
  private readonly readToken: () => string;

  constructor(private readonly deps: MineAgreementDeps) {
    super({ ready: false, agreements: [], loadFailed: false });
    this.loading = new PageLoadingDialog(deps.navigator);
    this.api = deps.api ?? MineApi;
    this.readToken = deps.readToken ?? (() => new User().getToken());
    this.onDispose(() => this.loading.hide());
  }

  override start(): void {
    void this.ensureLoggedIn();
  }

  /** Once per page: a student who is not signed in goes to sign-in, and this page closes after. */
  async ensureLoggedIn(): Promise<void> {
    if (this.loginCheckStarted || !this.mounted) return;
    this.loginCheckStarted = true;
    if (this.readToken() === '') {
      await this.deps.navigator.pushNamed('/loginSms');
      if (this.mounted && this.deps.route) this.deps.navigator.removeRoute(this.deps.route);
      return;
    }
    this.setState({ ready: true });
    await this.fetchAgreementList();
  }

  /** A failed load keeps the list shown before; before any list it shows the failure. */
  async fetchAgreementList(): Promise<void> {
    if (!this.mounted) return;
    this.loading.show();
    try {
      const agreements = await this.api.apiGetAgreementList();
      if (!this.mounted) return;
      this.loaded = true;
      this.setState({ agreements, loadFailed: false });
    } catch (error) {
      if (!this.mounted) return;
      showAppToast(MSG_NETWORK, { error });
      if (!this.loaded) this.setState({ agreements: [], loadFailed: true });
    } finally {
      this.loading.hide();
    }
  }

  async handleAgreementTap(item: AgreementOfList): Promise<void> {
    if (isSigned(item)) {
      await this.reloadAfter(
        this.deps.navigator.pushNamed('/mineAgreementDetail', { agreementId: item.agreementId }),
      );
      return;
    }
    if (!(await this.deps.showSignPrompt()) || !this.mounted) return;
    await this.reloadAfter(
      this.deps.navigator.pushNamed('/mineSignAgreement', {
        agreementId: item.agreementId,
        classId: item.classId,
      }),
    );
  }

  /** Whatever the opened page did, the list is loaded again on return. */
  private async reloadAfter(opened: Promise<unknown>): Promise<void> {
    await opened;
    if (this.mounted && this.state.ready) await this.fetchAgreementList();
  }
}
