import type { CustomDownloaderModel } from '@/data/offline/downloadModels';
import { PlayerTrackInfo } from '@/components/player/AliyunVodPlayerValue';

/** Which downloaded task a track index or a definition (upper case) stands for. */
export interface TrackMaps {
  readonly byIndex: ReadonlyMap<number, CustomDownloaderModel>;
  readonly byDefinition: ReadonlyMap<string, CustomDownloaderModel>;
}

const upper = (text: string | undefined) => (text ?? '').trim().toUpperCase();

/**
 * The tasks of a video in order, then the task that plays, each under its track index and its
 * definition; an earlier entry wins.
 */
export function buildTrackMaps(
  tasks: readonly CustomDownloaderModel[],
  playing: CustomDownloaderModel,
): TrackMaps {
  const byIndex = new Map<number, CustomDownloaderModel>();
  const byDefinition = new Map<string, CustomDownloaderModel>();
  for (const task of [...tasks, playing]) {
    if (!byIndex.has(task.mIndex)) byIndex.set(task.mIndex, task);
    const definition = upper(task.mVodDefinition);
    if (definition !== '' && !byDefinition.has(definition)) byDefinition.set(definition, task);
  }
  return { byIndex, byDefinition };
}

/** The track list as one text, to tell a new list from one already handled. */
export function trackSignature(tracks: readonly PlayerTrackInfo[]): string {
  return tracks.map((t) => `${t.trackIndex ?? -1}:${t.trackDefinition ?? ''}:${t.trackType ?? -1}`).join('|');
}

export interface NormalizedTracks {
  readonly tracks: readonly PlayerTrackInfo[];
  /** A track was renamed or lost its index. */
  readonly changed: boolean;
  /** The track to select at first; null when none has the index wanted. */
  readonly targetIndex: number | null;
}

const isAudio = (track: PlayerTrackInfo) => track.trackType === 1 || upper(track.trackDefinition) === 'AUDIO';

/**
 * The player's tracks named as the definitions that were downloaded: an audio track cannot be
 * chosen (its index goes); a video track of a downloaded task takes that task's definition, and
 * one without a definition of its own ("", or "VIDEO") the definition that plays, or "AUTO".
 * The target is the track of the task that plays: the first with its definition, else its index.
 */
export function normalizeVideoTracks(
  tracks: readonly PlayerTrackInfo[],
  maps: TrackMaps,
  playing: CustomDownloaderModel,
): NormalizedTracks {
  const playingDefinition = upper(playing.mVodDefinition);
  let changed = false;
  const renamed = tracks.map((track) => {
    const d = upper(track.trackDefinition);
    if (isAudio(track)) {
      if (track.trackIndex === undefined) return track;
      changed = true;
      return new PlayerTrackInfo({ ...track, trackIndex: undefined });
    }
    const task =
      (track.trackIndex !== undefined ? maps.byIndex.get(track.trackIndex) : undefined) ??
      (d !== '' ? maps.byDefinition.get(d) : undefined);
    let label: string;
    if (task) {
      label = upper(task.mVodDefinition);
      if (label === '') return track;
    } else {
      if (d !== '' && d !== 'VIDEO') return track;
      label = playingDefinition || 'AUTO';
    }
    if (label === d) return track;
    changed = true;
    return track.withDefinition(label);
  });
  let target = playing.mIndex;
  if (playingDefinition !== '') {
    const named = renamed.find(
      (t) => t.trackIndex !== undefined && upper(t.trackDefinition) === playingDefinition,
    );
    if (named) target = named.trackIndex!;
  }
  const targetIndex = renamed.some((t) => t.trackIndex === target) ? target : null;
  return { tracks: changed ? renamed : tracks, changed, targetIndex };
}

/** What the follower needs of the player's controller. */
export interface TrackController {
  readonly value: { readonly videoTracks: readonly PlayerTrackInfo[]; readonly currentTrackIndex?: number };
  setVideoTracks(tracks: readonly PlayerTrackInfo[]): void;
  selectTrack(index: number): Promise<void>;
}

/**
 * Keeps the player's tracks named after the downloaded definitions, at every change of the
 * controller, and selects the downloaded track once per track list (again only after the list
 * was empty). The renamed tracks are a new value of the controller: its values are immutable.
 */
export class DownloadedTrackFollower {
  private signature: string | null = null;
  private chosen = false;

  constructor(
    private readonly controller: TrackController,
    private readonly maps: TrackMaps,
    private readonly playing: CustomDownloaderModel,
  ) {}

  onControllerChanged(): void {
    const { videoTracks, currentTrackIndex } = this.controller.value;
    if (videoTracks.length === 0) {
      this.signature = null;
      this.chosen = false;
      return;
    }
    if (this.chosen && trackSignature(videoTracks) === this.signature) return;
    const result = normalizeVideoTracks(videoTracks, this.maps, this.playing);
    if (!this.chosen) {
      this.chosen = true;
      const target = result.targetIndex;
      if (target !== null && currentTrackIndex !== target) {
        void this.controller.selectTrack(target).catch(() => undefined);
      }
    }
    // remembered first: the new value notifies again and must find its own list handled
    this.signature = trackSignature(result.tracks);
    if (result.changed) this.controller.setVideoTracks(result.tracks);
  }
}
