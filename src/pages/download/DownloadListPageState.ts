import type { Navigator } from '@/routes/navigator';
import { Controller } from '@/utils/controller';
import { isJsonObject } from '@/utils/json';
import { showPageToast } from '@/utils/toast';
import {
  DownloadedCourses,
  MSG_CLOSED,
  MSG_EXPIRED,
  MSG_LOAD_FAILED,
  type DownloadedCourseDeps,
} from './DownloadedCourses';
import { isTrueValue, lenientInt, TapWindow, textForm } from './downloadRules';

/** A class tap is taken at most once in this time. */
export const CLASS_TAP_WINDOW_MS = 1800;

export interface DownloadClassItem {
  readonly classId: number;
  readonly className: string;
  readonly expire: string;
  readonly status: string;
}

export function readDownloadClassItem(row: Record<string, unknown>): DownloadClassItem {
  return {
    classId: lenientInt(row.classId),
    className: textForm(row.className),
    expire: textForm(row.expire),
    status: textForm(row.status),
  };
}

/** The class filter of "/learningDownload": a map's "classId", absent otherwise (also a map without one). */
export function readDownloadListParams(argument: unknown): { classFilter: number | null } {
  const given = isJsonObject(argument) && argument.classId !== undefined && argument.classId !== null;
  return { classFilter: given ? lenientInt(argument.classId) : null };
}

export interface DownloadListSnapshot {
  readonly loading: boolean;
  readonly rows: readonly DownloadClassItem[];
  /** The start could not read the store: shown under the empty picture with "重新加载". */
  readonly errorText: string | null;
}

export interface DownloadListPageDeps extends DownloadedCourseDeps {
  params: unknown;
  navigator: Pick<Navigator, 'pushNamed' | 'pushReplacementNamed'>;
  confirmDelete: () => Promise<boolean>;
  toast?: (message: string) => void;
}

export function showDownloadToast(message: string): void {
  if (message.trim() !== '') showPageToast(message);
}

/**
 * "/learningDownload": the classes of which the student has a finished lesson, after the offline
 * study records went out and the downloader's tasks were merged into the records. A tap checks
 * the class (online with the server, offline from the stored flags) and opens its lessons.
 */
export class DownloadListPageState extends Controller<DownloadListSnapshot> {
  readonly courses: DownloadedCourses;
  private readonly classFilter: number | null;
  private readonly taps: TapWindow;
  private readonly toast: (message: string) => void;
  private autoOpened = false;
  private studentId = '';
  private startRun: Promise<void> | null = null;

  constructor(private readonly deps: DownloadListPageDeps) {
    super({ loading: true, rows: [], errorText: null });
    this.courses = new DownloadedCourses(deps);
    this.classFilter = readDownloadListParams(deps.params).classFilter;
    this.taps = new TapWindow(CLASS_TAP_WINDOW_MS, this.courses.now);
    this.toast = deps.toast ?? showDownloadToast;
  }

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
    this.setState({ loading: true, errorText: null });
    this.studentId = this.courses.studentId();
    try {
      await this.courses.startSequence(this.studentId, () => this.loadData());
    } catch {
      if (this.mounted) this.setState({ loading: false, rows: [], errorText: MSG_LOAD_FAILED });
    }
  }

  async loadData(): Promise<void> {
    if (this.studentId === '') {
      if (this.mounted) this.setState({ loading: false, rows: [], errorText: null });
      return;
    }
    const read = await this.courses.store().selectCompletedClassList(this.studentId);
    let rows = read.map(readDownloadClassItem);
    if (this.classFilter !== null) rows = rows.filter((r) => r.classId === this.classFilter);
    if (!this.mounted) return;
    this.setState({ loading: false, rows, errorText: null });
    if (this.classFilter !== null && !this.autoOpened) {
      // once only: a later reload never opens a class by itself
      this.autoOpened = true;
      const first = rows[0];
      if (first) {
        void this.deps.navigator.pushReplacementNamed('/learningDownloadDetail', {
          classId: first.classId,
          className: first.className,
        });
      }
    }
  }

  async onClassTap(item: DownloadClassItem): Promise<void> {
    if (!this.taps.accept()) return;
    if (await this.courses.isOffline()) {
      if (isTrueValue(item.expire) || isTrueValue(item.status)) return;
    } else {
      const answer = await this.courses.checkClassOnline(item.classId, this.studentId);
      if (!this.mounted) return;
      if (answer === 'expired') return this.toast(MSG_EXPIRED);
      if (answer === 'closed') return this.toast(MSG_CLOSED);
    }
    if (!this.mounted) return;
    void this.deps.navigator.pushNamed('/learningDownloadDetail', {
      classId: item.classId,
      className: item.className,
    });
  }

  async deleteClass(item: DownloadClassItem): Promise<void> {
    if (!(await this.deps.confirmDelete())) return;
    try {
      const store = this.courses.store();
      const records = await store.selectCourseRecordsByClass(item.classId, this.studentId);
      await this.courses.deleteRecordsWithFiles(records);
      await this.loadData();
    } catch {
      // the list shows what is stored; the next start tries again
    }
  }
}
