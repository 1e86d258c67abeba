/*
 * Checks that the tracks of an offline video are renamed after the downloaded definitions and that
 * the right one is selected. The pure functions run over tables of tasks and tracks, the maps
 * built first and then passed to the normalizer. The follower runs against a stub controller that
 * calls it back from within its own setter, so a second rename or selection would show in the call
 * counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { CustomDownloaderModel, DownloadState, ModeType } from '@/data/offline/downloadModels';
import { PlayerTrackInfo } from '@/components/player/AliyunVodPlayerValue';
import {
  buildTrackMaps,
  DownloadedTrackFollower,
  normalizeVideoTracks,
  type TrackController,
} from './trackNormalization';

const task = (index: number, definition: string) =>
  new CustomDownloaderModel(
    'v',
    't',
    '',
    index,
    0,
    'mp4',
    definition,
    '/f.mp4',
    '',
    ModeType.AUTH,
    DownloadState.COMPLETE,
    100,
  );
/**
 * Arguments left out stay undefined, which the normalizer treats differently from 0: a track
 * without an index is skipped in the index lookup and cannot be the target.
 */
const track = (trackIndex?: number, trackDefinition?: string, trackType?: number) =>
  new PlayerTrackInfo({ trackIndex, trackDefinition, trackType });
/**
 * A dash stands for a missing index, so an audio track that lost its index shows as "-:x".
 */
const shown = (tracks: readonly PlayerTrackInfo[]) =>
  tracks.map((t) => `${t.trackIndex ?? '-'}:${t.trackDefinition ?? ''}`);

describe('normalizeVideoTracks', () => {
  const ld = task(0, 'ld');
  const hd = task(2, ' HD ');
  // In the last row index 4 belongs to no task, so the lookup falls back to "hd", which equals HD
  // once upper-cased and stays as written. Both tracks then match the playing definition, and the
  // first gives target 4 although the task's own index is 2.
  it.each([
    [
      'downloaded definitions by index, upper case',
      [ld, hd],
      ld,
      [track(0, 'x'), track(2, 'y')],
      ['0:LD', '2:HD'],
      0,
    ],
    [
      'by definition when the index is unknown; a case difference alone renames nothing',
      [ld, hd],
      hd,
      [track(7, 'hd'), track(8, 'ld')],
      ['7:hd', '8:ld'],
      7,
    ],
    [
      'a track of no task and no definition takes the one that plays, and is its target',
      [hd],
      hd,
      [track(5)],
      ['5:HD'],
      5,
    ],
    ['"VIDEO" takes it too', [hd], hd, [track(5, 'video')], ['5:HD'], 5],
    ['"AUTO" when the task that plays has none', [task(0, '')], task(0, ''), [track(5)], ['5:AUTO'], null],
    [
      'a named track of no task stays; no track has the index that plays',
      [hd],
      hd,
      [track(5, 'SD')],
      ['5:SD'],
      null,
    ],
    [
      'audio cannot be chosen',
      [ld],
      ld,
      [track(0, 'LD'), track(1, 'x', 1), track(3, 'audio')],
      ['0:LD', '-:x', '-:audio'],
      0,
    ],
    [
      'the target is the first track of the definition that plays',
      [ld, hd],
      hd,
      [track(4, 'hd'), track(2, 'hd')],
      ['4:hd', '2:hd'],
      4,
    ],
  ])('%s', (_name, tasks, playing, tracks, labels, target) => {
    const result = normalizeVideoTracks(tracks, buildTrackMaps(tasks, playing), playing);
    expect(shown(result.tracks)).toEqual(labels);
    expect(result.targetIndex).toBe(target);
  });

  it('unchanged tracks are given back as they are', () => {
    const tracks = [track(0, 'LD')];
    const result = normalizeVideoTracks(
      tracks,
      buildTrackMaps([task(0, 'LD')], task(0, 'LD')),
      task(0, 'LD'),
    );
    expect(result).toEqual({ tracks, changed: false, targetIndex: 0 });
  });

  it('an earlier task wins a shared index or definition', () => {
    // The third task is entered under index 1 but not under "LD", which the first holds already.
    // The playing task comes last and gets in because 9 and FD are still free.
    const maps = buildTrackMaps([task(0, 'LD'), task(0, 'SD'), task(1, 'ld')], task(9, 'FD'));
    expect(maps.byIndex.get(0)?.mVodDefinition).toBe('LD');
    expect(maps.byDefinition.get('LD')?.mIndex).toBe(0);
    expect(maps.byIndex.get(9)?.mVodDefinition).toBe('FD');
  });
});

describe('the track follower', () => {
  function controller(tracks: PlayerTrackInfo[], currentTrackIndex?: number) {
    const c = {
      value: { videoTracks: tracks as readonly PlayerTrackInfo[], currentTrackIndex },
      setVideoTracks: vi.fn((next: readonly PlayerTrackInfo[]) => {
        // The value is replaced before the follower is told, and the call comes while the outer
        // onControllerChanged is still running. If the follower stored its signature after
        // setVideoTracks, the inner call would take the renamed list for a new one.
        c.value = { ...c.value, videoTracks: next };
        follower.onControllerChanged();
      }),
      selectTrack: vi.fn(async () => undefined),
    } satisfies TrackController;
    const playing = task(2, 'HD');
    const follower = new DownloadedTrackFollower(
      c,
      buildTrackMaps([task(0, 'LD'), playing], playing),
      playing,
    );
    return { c, follower };
  }

  it('renames once through a new value and selects the downloaded track once', () => {
    const { c, follower } = controller([track(0, 'x'), track(2, 'y')], 0);
    follower.onControllerChanged();
    follower.onControllerChanged();
    expect(c.setVideoTracks).toHaveBeenCalledTimes(1);
    expect(shown(c.value.videoTracks)).toEqual(['0:LD', '2:HD']);
    expect(c.selectTrack).toHaveBeenCalledTimes(1);
    expect(c.selectTrack).toHaveBeenCalledWith(2);
  });

  it('chooses again only after the track list was empty', () => {
    const { c, follower } = controller([track(2, 'HD')], 0);
    follower.onControllerChanged();
    // The current index stays 0, so it is the empty list, not a change of track, that makes the
    // second selection of 2 possible.
    c.value = { videoTracks: [], currentTrackIndex: 0 };
    follower.onControllerChanged();
    c.value = { videoTracks: [track(2, 'HD')], currentTrackIndex: 0 };
    follower.onControllerChanged();
    expect(c.selectTrack).toHaveBeenCalledTimes(2);
  });

  it('selects nothing when the current track is the target already', () => {
    const { c, follower } = controller([track(2, 'HD')], 2);
    follower.onControllerChanged();
    expect(c.selectTrack).not.toHaveBeenCalled();
  });
});
