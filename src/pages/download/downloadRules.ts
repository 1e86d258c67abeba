import { CustomDownloaderModel, DownloadState } from '@/data/offline/downloadModels';

export { lenientInt, textForm } from './lenient';

/**
 * A stored "expire" or "status" flag counts as set: true, 1 or 2, or the texts "true", "1", "2"
 * (trimmed, any case). The listening page stores the lesson's own number, the online check 1 or 0.
 */
export function isTrueValue(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value === 1 || value === 2;
  if (typeof value !== 'string') return false;
  const t = value.trim().toLowerCase();
  return t === 'true' || t === '1' || t === '2';
}

/** Download codes of a lesson record, as the listening page's badges read them. */
export const DOWN_STATUS = {
  none: 0,
  downloading: 2,
  done: 3,
  paused: 4,
  waiting: 6,
} as const;

/** Which of a video's tasks stands for it: a finished one first, a failed one last. */
export const TASK_RANK: Record<DownloadState, number> = {
  [DownloadState.COMPLETE]: 50,
  [DownloadState.START]: 40,
  [DownloadState.PREPARE]: 30,
  [DownloadState.STOP]: 20,
  [DownloadState.ERROR]: 10,
};

/** The tasks by trimmed video id, in the order each id was first met; tasks without one left out. */
export function groupTasksByVid(
  tasks: readonly CustomDownloaderModel[],
): Map<string, CustomDownloaderModel[]> {
  const groups = new Map<string, CustomDownloaderModel[]>();
  for (const task of tasks) {
    const vid = task.mVideoId.trim();
    if (vid === '') continue;
    const group = groups.get(vid);
    if (group) group.push(task);
    else groups.set(vid, [task]);
  }
  return groups;
}

/** The higher rank wins, then strictly higher progress; otherwise the earlier task stays. */
export function pickPreferredTask(tasks: readonly CustomDownloaderModel[]): CustomDownloaderModel {
  let best = tasks[0];
  for (const task of tasks.slice(1)) {
    const rank = TASK_RANK[task.mDownloadState];
    const bestRank = TASK_RANK[best.mDownloadState];
    if (rank > bestRank || (rank === bestRank && task.progress > best.progress)) best = task;
  }
  return best;
}

/** Progress to the nearest whole percent (halves away from zero), within 0..100. */
export function roundedPercent(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  const rounded = Math.sign(progress) * Math.round(Math.abs(progress));
  return Math.min(100, Math.max(0, rounded));
}

/** The record's code for a task's state (a finished task's file is checked apart). */
export function downStatusOf(task: CustomDownloaderModel): number {
  switch (task.mDownloadState) {
    case DownloadState.COMPLETE:
      return DOWN_STATUS.done;
    case DownloadState.START:
      return roundedPercent(task.progress) > 0 ? DOWN_STATUS.downloading : DOWN_STATUS.waiting;
    case DownloadState.PREPARE:
      return DOWN_STATUS.waiting;
    case DownloadState.STOP:
      return DOWN_STATUS.paused;
    default:
      return DOWN_STATUS.none;
  }
}


/** The status label of a task in the task manager. */
export function statusLabel(task: CustomDownloaderModel): string {
  switch (task.mDownloadState) {
    case DownloadState.PREPARE:
      return '等待下载';
    case DownloadState.START:
      return task.mDownloadMsg || '下载进行中';
    case DownloadState.STOP:
      return '已暂停';
    case DownloadState.COMPLETE:
      return '下载完成';
    default:
      return task.mDownloadMsg || '下载失败';
  }
}
