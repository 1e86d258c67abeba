import type { Navigator } from '@/routes/navigator';
import { readDownloadListParams } from './DownloadListPageParams';
import { DownloadedPageState, type DownloadedPageDeps, type DownloadedSnapshot } from './DownloadedPageState';
import { lenientInt, textForm } from './downloadRules';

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

export interface DownloadListSnapshot extends DownloadedSnapshot {
  readonly rows: readonly DownloadClassItem[];
}

export interface DownloadListPageDeps extends DownloadedPageDeps {
  params: unknown;
  navigator: Pick<Navigator, 'pushNamed' | 'pushReplacementNamed'>;
}

/**
 * "/learningDownload": the classes of which the student has a finished lesson, after the offline
 * study records went out and the downloader's tasks were merged into the records. A tap checks
 * the class (online with the server, offline from the stored flags) and opens its lessons.
 */
export class DownloadListPageState extends DownloadedPageState<DownloadListSnapshot> {
  private readonly classFilter: number | null;
  private autoOpened = false;

  constructor(private readonly deps: DownloadListPageDeps) {
    super({ loading: true, rows: [], errorText: null, checking: false }, deps, CLASS_TAP_WINDOW_MS);
    this.classFilter = readDownloadListParams(deps.params).classFilter;
  }

  protected emptyContent() {
    return { rows: [] };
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
    if (!(await this.tapMayOpen(item, item.classId))) return;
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
