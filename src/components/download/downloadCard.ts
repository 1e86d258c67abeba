import { CustomDownloaderModel, DownloadState } from '@/data/offline/downloadModels';

/**
 * Display codes of a lesson's download, in the catalogue and in "course_download_record": the
 * downloaded-course pages read and write the same codes.
 */
export const DownStatus = {
  none: 0,
  /** Arrives only with the catalogue or a stored record. */
  queued: 1,
  downloading: 2,
  downloaded: 3,
  paused: 4,
  failed: 5,
  /** Preparing, or started below 1 per cent. */
  preparing: 6,
} as const;

/** The download of one lesson as a page shows it. */
export class DownloadCardState {
  constructor(
    readonly model: CustomDownloaderModel | null,
    readonly status: DownloadState,
    /** 0 to 1. */
    readonly progress: number,
    /** An action on the lesson is under way: its control takes no tap. */
    readonly isPreparing: boolean,
  ) {}

  static fromModel(task: CustomDownloaderModel): DownloadCardState {
    const progress = Number.isFinite(task.progress) ? Math.min(1, Math.max(0, task.progress / 100)) : 0;
    return new DownloadCardState(task, task.mDownloadState, progress, false);
  }

  /** A lesson without a task. */
  static empty(): DownloadCardState {
    return new DownloadCardState(null, DownloadState.PREPARE, 0, false);
  }

  copyWith(changes: { status?: DownloadState; isPreparing?: boolean }): DownloadCardState {
    return new DownloadCardState(
      this.model,
      changes.status ?? this.status,
      this.progress,
      changes.isPreparing ?? this.isPreparing,
    );
  }

  get percentInt(): number {
    return Math.min(100, Math.max(0, Math.round(this.progress * 100)));
  }

  get downStatusForUi(): number {
    switch (this.status) {
      case DownloadState.PREPARE:
        return DownStatus.preparing;
      case DownloadState.START:
        return this.percentInt >= 1 ? DownStatus.downloading : DownStatus.preparing;
      case DownloadState.STOP:
        return DownStatus.paused;
      case DownloadState.COMPLETE:
        return DownStatus.downloaded;
      case DownloadState.ERROR:
        return DownStatus.failed;
    }
  }
}
