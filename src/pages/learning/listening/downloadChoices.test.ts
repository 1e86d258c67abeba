/*
 * Checks which track a download takes and which code and percent a video's tasks add up to. Both
 * are pure choices over lists, so the tests build tracks, tasks and a player value by hand and
 * pass the file check in as a function.
 */
import { describe, expect, it } from 'vitest';
import { TrackInfo } from '@/data/offline/AliyunDownloadManager';
import { CustomDownloaderModel, DownloadState, ModeType } from '@/data/offline/downloadModels';
import { chooseTrack, legacyRecallStateByVid, type PlayerTrackSource } from './downloadChoices';

/**
 * Overrides are assigned after construction, so a case names just the field it cares about, such
 * as the progress.
 */
function task(vid: string, state: DownloadState, over: Partial<CustomDownloaderModel> = {}) {
  return Object.assign(
    new CustomDownloaderModel(vid, vid, '', 0, 1000, 'mp4', 'LD', '', '', ModeType.AUTH, state, 0),
    over,
  );
}

describe('chooseTrack', () => {
  // Indexes 0, 1 and 5 leave gaps, so a track's index differs from its place in the list; the
  // padded lower-case name makes the match by definition trim and ignore case.
  const tracks = [
    new TrackInfo(0, 1, 'mp4', 'LD'),
    new TrackInfo(1, 2, 'mp4', 'SD'),
    new TrackInfo(5, 3, 'mp4', ' hd '),
  ];
  const player = (index: number | undefined, definition?: string): PlayerTrackSource => ({
    value: { currentTrackIndex: index, videoTracks: [{ trackIndex: index, trackDefinition: definition }] },
  });
  // With player(2, 'HD') no track has index 2, so the name decides and ' hd ' gives index 5.
  it.each([
    ['the index the player plays', player(1), true, 1],
    ['the definition without case when no track has its index', player(2, 'HD'), true, 5],
    ['the first without a match', player(3, 'FD'), true, 0],
    ['the first for a lesson that is not playing', player(1), false, 0],
    ['the first without a player', null, true, 0],
  ])('takes %s', (_case, p, current, index) => {
    expect(chooseTrack(tracks, p, current).index).toBe(index);
  });
});

describe('legacyRecallStateByVid', () => {
  const withFile = async () => true;
  const without = async () => false;
  // List order matters among started and preparing tasks, but a paused one counts after both: 37.6
  // rounds to 38 with code 2 although the paused task comes first, while 0.4 rounds to 0 and gives
  // code 4.
  it.each([
    ['no task', [], withFile, [0, 0]],
    ['a finished task with its file', [task('v', DownloadState.COMPLETE)], withFile, [3, 100]],
    ['a finished task without its file', [task('v', DownloadState.COMPLETE)], without, [0, 0]],
    [
      'a running task at 37.6 % and a paused one',
      [task('v', DownloadState.STOP), task('v', DownloadState.START, { progress: 37.6 })],
      without,
      [2, 38],
    ],
    ['a task started below 1 %', [task('v', DownloadState.START, { progress: 0.4 })], without, [4, 0]],
    [
      'a preparing task before a started one',
      [task('v', DownloadState.PREPARE), task('v', DownloadState.START, { progress: 50 })],
      without,
      [4, 0],
    ],
    ['only a paused task', [task('v', DownloadState.STOP, { progress: 60 })], without, [4, 0]],
    ['only a failed task', [task('v', DownloadState.ERROR)], without, [0, 0]],
  ])('%s', async (_case, tasks, hasFile, [code, percent]) => {
    expect(await legacyRecallStateByVid(tasks, hasFile)).toEqual({ code, percent });
  });
});
