/*
 * Keeps the state behind a page that loads the unsigned agreements of one class, lets the user
 * tick and unfold them, and hands the ticked ids to the identity step. Starting it runs the load,
 * which fills the sections or marks the load as failed; the toggles then replace single sections,
 * and the next step reads what is ticked at that moment. Sections are never changed in place: each
 * change builds a new array and passes it to setState. Replies that arrive after the page has gone
 * are not written to the state.
 */
import { MineApi } from '@/api/mineApi';
import type { AppRoute, Navigator } from '@/routes/navigator';
import { Controller } from '@/utils/controller';
import { sanitizeHtml } from '@/utils/sanitizeHtml';
import { showAppToast } from '@/utils/toast';
import { PageLoadingDialog } from './PageLoadingDialog';
import { MSG_NETWORK } from '@/utils/messages';
import { prepareContent } from './prepareContent';
import type { UnsignedAgreement } from '@/api/mineContract';
import { readSignAgreementParams, type SignAgreementPageParams } from './SignAgreementPageParams';

export interface AgreementSection {
  /** Its text form; null when absent. */
  readonly agreementId: string | null;
  readonly title: string;
  /** The agreement's HTML, indented and sanitised, ready to show; "" when there is none. */
  readonly html: string;
  readonly partyA: string;
  readonly partyB: string;
  readonly expanded: boolean;
  readonly selected: boolean;
}

export interface SignAgreementSnapshot {
  readonly sections: readonly AgreementSection[];
  /** The load failed: the failure shows with a way to try again, not "暂无未签署协议". */
  readonly loadFailed: boolean;
}

export interface SignAgreementDeps {
  navigator: Navigator;
  route: AppRoute | null;
  params: unknown;
  api?: Pick<typeof MineApi, 'apiGetUnsignedAgreements'>;
}

export const MSG_NO_AGREEMENT = '暂无协议可确认，稍后再试。';

const centre = (message: string, error?: unknown) => showAppToast(message, { gravity: 'center', error });

/** The agreement HTML as shown: indents made visible, then through the one sanitiser. */
export function agreementHtml(content: string): string {
  return content === '' ? '' : sanitizeHtml(prepareContent(content));
}

function toSection(item: UnsignedAgreement): AgreementSection {
  return {
    agreementId: item.agreementId,
    title: item.title,
    html: agreementHtml(item.content),
    partyA: item.partyA,
    partyB: item.partyB,
    expanded: false,
    selected: true,
  };
}

/** The unsigned agreements of one class: read, choose, then confirm the identity. */
export class SignAgreementPageState extends Controller<SignAgreementSnapshot> {
  private readonly loading: PageLoadingDialog;
  private readonly api: NonNullable<SignAgreementDeps['api']>;
  private readonly params: SignAgreementPageParams;

  constructor(private readonly deps: SignAgreementDeps) {
    super({ sections: [], loadFailed: false });
    this.params = readSignAgreementParams(deps.params);
    this.loading = new PageLoadingDialog(deps.navigator);
    this.api = deps.api ?? MineApi;
    // Leaving the page during a load must also close the dialog. The finally block of
    // fetchUnsigned hides it again later, so hide() can run twice for one load.
    this.onDispose(() => this.loading.hide());
  }

  override start(): void {
    void this.fetchUnsigned();
  }

  async fetchUnsigned(): Promise<void> {
    const { classId } = this.params;
    // Returns before the dialog is shown, so there is nothing to hide on this path.
    if (classId === null) {
      centre(MSG_NETWORK);
      return;
    }
    this.loading.show();
    try {
      const agreements = await this.api.apiGetUnsignedAgreements(classId);
      // The page may have been left while the request ran. The early return still passes through
      // finally.
      if (!this.mounted) return;
      this.setState({ sections: agreements.map(toSection), loadFailed: false });
    } catch (e) {
      centre(MSG_NETWORK, e);
      // The sections are emptied too, so a failed reload leaves no older agreements for the next
      // step to pick up.
      if (this.mounted) this.setState({ sections: [], loadFailed: true });
    } finally {
      this.loading.hide();
    }
  }

  /**
   * Counts ticked sections whether or not they have an id. A single ticked section with a null
   * agreementId gives true here, while handleNextStep finds no id and shows MSG_NO_AGREEMENT.
   */
  get hasSelection(): boolean {
    return this.state.sections.some((s) => s.selected);
  }

  toggleSelected(index: number): void {
    this.update(index, (s) => ({ ...s, selected: !s.selected }));
  }

  toggleExpanded(index: number): void {
    this.update(index, (s) => ({ ...s, expanded: !s.expanded }));
  }

  /**
   * Rebuilds the list with one section changed; the others keep their object identity. An index
   * outside the list is ignored.
   */
  private update(index: number, change: (s: AgreementSection) => AgreementSection): void {
    const sections = this.state.sections;
    if (!sections[index]) return;
    this.setState({ sections: sections.map((s, i) => (i === index ? change(s) : s)) });
  }

  async handleNextStep(): Promise<void> {
    // Drops unticked sections and those without an id in one pass, which also narrows the result
    // to string[]. List order is kept.
    const agreementIds = this.state.sections.flatMap((s) =>
      s.selected && s.agreementId !== null ? [s.agreementId] : [],
    );
    if (agreementIds.length === 0) {
      centre(MSG_NO_AGREEMENT);
      return;
    }
    // Waits until the pushed page gives its result. Only the exact value true counts as signed;
    // after anything else this page stays with its ticks.
    const signed = await this.deps.navigator.pushNamed('/mineIdentityConfirm', { agreementIds });
    // Removes this page by its own route object, so it does not matter which route is on top by
    // then.
    if (signed === true && this.mounted && this.deps.route)
      this.deps.navigator.removeRoute(this.deps.route, true);
  }
}
