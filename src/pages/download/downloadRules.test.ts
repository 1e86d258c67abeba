/*
 * Table tests for the pure rules that read stored flags and ids leniently, choose one task among
 * several of a video, and word a task's status. Each row pairs an input with its expected result,
 * so a changed rule shows up as the single row that breaks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomDownloaderModel, DownloadState, ModeType } from '@/data/offline/downloadModels';
import { isTrueValue, lenientInt, pickPreferredTask, statusLabel } from './downloadRules';

const task = (state: DownloadState, progress = 0, msg = '', index = 0) =>
  new CustomDownloaderModel('v', 't', '', index, 0, 'mp4', 'LD', '', msg, ModeType.AUTH, state, progress);

afterEach(() => {
  vi.useRealTimers();
});

describe('isTrueValue', () => {
  // Only 1 and 2 count among numbers, so 3 is unset although JavaScript treats it as truthy; text
  // is trimmed and lowercased before it is compared.
  it.each([
    [true, true],
    [1, true],
    [2, true],
    ['true', true],
    [' TRUE ', true],
    ['1', true],
    [' 2', true],
    [false, false],
    [0, false],
    [3, false],
    ['false', false],
    ['0', false],
    ['', false],
    ['yes', false],
    [null, false],
    [undefined, false],
  ])('%j counts as set: %s', (value, set) => {
    expect(isTrueValue(value)).toBe(set);
  });
});

describe('lenient ids', () => {
  // Numbers lose their fraction toward zero (-3.7 gives -3), but text with a fraction is not cut:
  // '4.5' reads as 0, like anything else unreadable.
  it.each([
    [12, 12],
    [12.9, 12],
    [-3.7, -3],
    ['42', 42],
    [' 42 ', 42],
    ['4.5', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [Number.NaN, 0],
  ])('%j reads as %i', (value, id) => {
    expect(lenientInt(value)).toBe(id);
  });
});

describe('pickPreferredTask', () => {
  // The last column is the index of the winning task. Rank outweighs progress: START at 1 beats
  // ERROR at 90.
  it.each([
    ['COMPLETE over START', [task(DownloadState.START, 30), task(DownloadState.COMPLETE, 100)], 1],
    [
      'START over PREPARE over STOP over ERROR',
      [
        task(DownloadState.ERROR, 90),
        task(DownloadState.STOP, 80),
        task(DownloadState.PREPARE, 0),
        task(DownloadState.START, 1),
      ],
      3,
    ],
    ['the further of two STOP', [task(DownloadState.STOP, 40), task(DownloadState.STOP, 60)], 1],
    ['the first of two equal', [task(DownloadState.START, 50), task(DownloadState.START, 50)], 0],
  ])('%s', (_name, tasks, winner) => {
    // `toBe` compares identity, which is what lets the tie row tell the first of two equal tasks
    // from the second.
    expect(pickPreferredTask(tasks)).toBe(tasks[winner]);
  });
});

describe('status labels', () => {
  // START and ERROR show the task's own message and fall back to a fixed label when it is empty;
  // the other states ignore the message.
  it.each([
    [task(DownloadState.PREPARE, 0, '准备完成'), '等待下载'],
    [task(DownloadState.START, 10, '下载中 1.2M/s'), '下载中 1.2M/s'],
    [task(DownloadState.START, 10), '下载进行中'],
    [task(DownloadState.STOP, 10, '已停止'), '已暂停'],
    [task(DownloadState.COMPLETE, 100, 'x'), '下载完成'],
    [task(DownloadState.ERROR, 10, '网络错误'), '网络错误'],
    [task(DownloadState.ERROR, 10), '下载失败'],
  ])('%#: %s', (t, label) => {
    expect(statusLabel(t)).toBe(label);
  });
});
