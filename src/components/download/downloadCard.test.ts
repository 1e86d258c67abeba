/*
 * Checks how a download task turns into what a card shows. `fromModel` scales the task's 0 to 100
 * progress to 0 to 1, and the percentage and display code are derived from that together with the
 * state.
 */
import { describe, expect, it } from 'vitest';
import { DownloadCardState } from './downloadCard';
import { CustomDownloaderModel, DownloadState, ModeType } from '@/data/offline/downloadModels';

/**
 * Only the state and the progress matter to these cases; the other arguments are fillers.
 */
const task = (state: DownloadState, progress: number) =>
  new CustomDownloaderModel('v', '', '', 0, 0, 'mp4', 'LD', '', '', ModeType.AUTH, state, progress);

describe('DownloadCardState', () => {
  // The switch from code 6 to 2 follows the rounded percentage: 0.4 rounds to 0 and still counts
  // as preparing, 0.5 rounds to 1 and counts as downloading. 130 and -5 are clamped to 100 and 0.
  it.each([
    [DownloadState.PREPARE, 0, 0, 6],
    [DownloadState.START, 0, 0, 6],
    [DownloadState.START, 0.4, 0, 6],
    [DownloadState.START, 0.5, 1, 2],
    [DownloadState.START, 37.6, 38, 2],
    [DownloadState.START, 130, 100, 2],
    [DownloadState.STOP, 42, 42, 4],
    [DownloadState.COMPLETE, 100, 100, 3],
    [DownloadState.ERROR, 12, 12, 5],
    [DownloadState.START, -5, 0, 6],
  ])('a task in state %i at %d %% shows %d %% and code %d', (state, progress, percent, code) => {
    const card = DownloadCardState.fromModel(task(state, progress));
    expect([card.percentInt, card.downStatusForUi, card.isPreparing]).toEqual([percent, code, false]);
  });

  it('an empty card has no task, prepares at 0 and shows "下载中" (6)', () => {
    const card = DownloadCardState.empty();
    expect([card.model, card.status, card.progress, card.downStatusForUi]).toEqual([
      null,
      DownloadState.PREPARE,
      0,
      6,
    ]);
  });

  it('a copy changes the state and the preparing flag, never the task or the progress', () => {
    const t = task(DownloadState.START, 50);
    const copy = DownloadCardState.fromModel(t).copyWith({ status: DownloadState.ERROR, isPreparing: true });
    expect([copy.model, copy.progress, copy.status, copy.isPreparing]).toEqual([
      t,
      0.5,
      DownloadState.ERROR,
      true,
    ]);
    // A field left out of the changes keeps its current value, so the flag set by the earlier copy
    // survives.
    expect(copy.copyWith({}).isPreparing).toBe(true);
  });
});
