import type { TrackInfo } from '@/data/offline/AliyunDownloadManager';
import { DownloadCardState, DownStatus } from '@/components/download/downloadCard';
import { type CustomDownloaderModel, DownloadState } from '@/data/offline/downloadModels';

/** What the player tells about its current definition. */
export interface PlayerTrackSource {
  readonly value: {
    readonly currentTrackIndex?: number;
    readonly videoTracks: readonly { readonly trackIndex?: number; readonly trackDefinition?: string }[];
  };
}

export { downloadTaskKey } from '@/data/offline/DownloadService';

/**
 * The track to download: the one the player plays when the lesson is the one playing (by its
 * index, else by its definition name without case), else the first.
 */
export function chooseTrack(
  tracks: readonly TrackInfo[],
  player: PlayerTrackSource | null,
  isCurrentLesson: boolean,
): TrackInfo {
  if (isCurrentLesson && player) {
    const index = player.value.currentTrackIndex;
    const byIndex = tracks.find((t) => t.index === index);
    if (byIndex) return byIndex;
    const definition = player.value.videoTracks.find((t) => t.trackIndex === index)?.trackDefinition?.trim();
    if (definition) {
      const wanted = definition.toUpperCase();
      const byName = tracks.find((t) => t.vodDefinition.trim().toUpperCase() === wanted);
      if (byName) return byName;
    }
  }
  return tracks[0];
}

/** A card of a task as entry shows it: a started task that no longer runs is paused. */
export function entryCard(task: CustomDownloaderModel, running: boolean): DownloadCardState {
  const card = DownloadCardState.fromModel(task);
  return task.mDownloadState === DownloadState.START && !running
    ? card.copyWith({ status: DownloadState.STOP })
    : card;
}

/**
 * The code and percent a video's tasks give, for a lesson with a record of the student: a
 * finished one with its file 3; else the first started (2 and its percent from 1 per cent, else
 * 4) or preparing one (4); else a paused one 4; else 0.
 */
export async function legacyRecallStateByVid(
  tasks: readonly CustomDownloaderModel[],
  hasFile: (task: CustomDownloaderModel) => Promise<boolean>,
): Promise<{ code: number; percent: number }> {
  for (const task of tasks) {
    if (task.mDownloadState === DownloadState.COMPLETE && (await hasFile(task))) {
      return { code: DownStatus.downloaded, percent: 100 };
    }
  }
  for (const task of tasks) {
    if (task.mDownloadState === DownloadState.START) {
      const percent = Math.min(100, Math.max(0, Math.round(task.progress)));
      return percent >= 1
        ? { code: DownStatus.downloading, percent }
        : { code: DownStatus.paused, percent: 0 };
    }
    if (task.mDownloadState === DownloadState.PREPARE) return { code: DownStatus.paused, percent: 0 };
  }
  if (tasks.some((t) => t.mDownloadState === DownloadState.STOP))
    return { code: DownStatus.paused, percent: 0 };
  return { code: DownStatus.none, percent: 0 };
}
