import { Controller } from '@/utils/controller';
import { MSG_LOAD_FAILED_RETRY } from '@/utils/messages';
import { showPageToast } from '@/utils/toast';
import { DownloadedCourses, MSG_CLOSED, MSG_EXPIRED, type DownloadedCourseDeps } from './DownloadedCourses';
import { TapWindow } from '@/utils/tapWindow';
import { isTrueValue } from './downloadRules';

export interface DownloadedSnapshot {
  readonly loading: boolean;
  /** The start could not read the store: shown under the empty picture with "重新加载". */
  readonly errorText: string | null;
  /** A tap waits for the server's check of its class: another tap checks and opens nothing. */
  readonly checking: boolean;
}

export interface DownloadedPageDeps extends DownloadedCourseDeps {
  confirmDelete: () => Promise<boolean>;
  toast?: (message: string) => void;
}

/** The toast of the downloaded-course pages: nothing for an empty text. */
export function showDownloadToast(message: string): void {
  if (message.trim() !== '') showPageToast(message);
}

/**
 * What the downloaded-course list and detail share: the start (upload, merge, load; a store that
 * cannot be read ends it with the failure and "重新加载"), and the check of a tap.
 */
export abstract class DownloadedPageState<S extends DownloadedSnapshot> extends Controller<S> {
  readonly courses: DownloadedCourses;
  protected studentId = '';
  private readonly taps: TapWindow;
  private readonly toast: (message: string) => void;
  private startRun: Promise<void> | null = null;

  protected constructor(initial: S, deps: DownloadedPageDeps, tapWindowMs: number) {
    super(initial);
    this.courses = new DownloadedCourses(deps);
    this.taps = new TapWindow(tapWindowMs, this.courses.now);
    this.toast = deps.toast ?? showDownloadToast;
  }

  /** The content of a page that shows nothing. */
  protected abstract emptyContent(): Partial<S>;

  abstract loadData(): Promise<void>;

  override start(): void {
    void this.initAndLoad();
  }

  /** The start, also from "重新加载"; one at a time. */
  initAndLoad(): Promise<void> {
    this.startRun ??= this.runStart().finally(() => {
      this.startRun = null;
    });
    return this.startRun;
  }

  private async runStart(): Promise<void> {
    this.setState({ loading: true, errorText: null } as Partial<S>);
    this.studentId = this.courses.studentId();
    try {
      await this.courses.startSequence(this.studentId, () => this.loadData());
    } catch {
      if (this.mounted)
        this.setState({ ...this.emptyContent(), loading: false, errorText: MSG_LOAD_FAILED_RETRY });
    }
  }

  /**
   * Whether a tap on a class or lesson with these stored flags may open it: inside the tap
   * window never; offline by the stored flags (silently); online by the server's answer, with
   * its toast. A check that cannot be made lets it open.
   */
  protected async tapMayOpen(flags: { expire: string; status: string }, classId: number): Promise<boolean> {
    // on a slow line the check outlasts the tap window: a tap meanwhile would open a second page
    if (this.state.checking || !this.taps.accept()) return false;
    if (await this.courses.isOffline()) return !isTrueValue(flags.expire) && !isTrueValue(flags.status);
    this.setState({ checking: true } as Partial<S>);
    let answer: Awaited<ReturnType<DownloadedCourses['checkClassOnline']>>;
    try {
      answer = await this.courses.checkClassOnline(classId, this.studentId);
    } finally {
      this.setState({ checking: false } as Partial<S>);
    }
    if (!this.mounted) return false;
    // the check stored its answer in the records; the rows shown take it, so that a tap after
    // the network went decides by it and not by the flags read before the check
    void this.loadData().catch(() => undefined);
    if (answer === 'expired') this.toast(MSG_EXPIRED);
    if (answer === 'closed') this.toast(MSG_CLOSED);
    return answer === 'open' && this.mounted;
  }
}
