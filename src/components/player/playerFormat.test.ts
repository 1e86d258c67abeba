/*
 * Tables of inputs and expected results pin down the pure helpers behind the player's texts,
 * widths and choices, and the reading of the play authorisation from a reply. No player, timer or
 * view is involved. The rows concentrate on limits and odd input, where a change of rule would
 * show first.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration } from '@/utils/clockText';
import { PlayerTrackInfo } from './AliyunVodPlayerValue';
import {
  SPEEDS,
  definitionLabel,
  definitionOptions,
  isSpeedSelected,
  settingsPanelWidth,
  speedLabel,
  timeBoxWidth,
  timeText,
} from './playerFormat';
import { extractPlayAuth } from './playAuth';

describe('durations', () => {
  it.each([
    [65_000, false, '01:05'],
    [3_725_000, false, '01:02:05'],
    [30_000, true, '00:00:30'],
    [999, false, '00:00'],
    [-5000, false, '00:00'],
    [360_000_000, false, '100:00:00'],
  ])('%i ms (hours forced: %s) reads %s', (ms, forceHour, text) => {
    // 999 ms reads 00:00 because parts of a second are dropped, and a negative time reads as zero.
    // Hours do not wrap at 24: 360,000,000 ms are 100 hours.
    expect(formatDuration(ms, { forceHour })).toBe(text);
  });

  it('writes the hours of the position when the video has hours', () => {
    // 3,720,000 ms is over an hour, so the position of 5 s gets hours too and both halves have the
    // same form.
    expect(timeText(5_000, 3_720_000)).toBe('00:00:05/01:02:00');
    expect(timeText(5_000, 60_000)).toBe('00:05/01:00');
  });

  it.each([
    [5_000, 60_000, 390, 80],
    [5_000, 3_720_000, 390, 110],
    [3_600_000, 3_500_000, 390, 110],
    [5_000, 60_000, 768, undefined],
  ])('time box for %i of %i on a %i-wide screen: %s', (position, duration, shortest, width) => {
    // In the third row only the position has reached an hour, which is enough for the wide box. A
    // shortest side of 768 is over the limit of 600, so no width is set.
    expect(timeBoxWidth(position, duration, shortest)).toBe(width);
  });
});

describe('speeds', () => {
  it('offers 0.5x, 1x, 1.5x and 2x in this order', () => {
    expect(SPEEDS.map(speedLabel)).toEqual(['0.5x', '1x', '1.5x', '2x']);
  });

  it.each([
    [1.0, 1.005, true],
    [1.0, 1.01, false],
    [1.5, 1.5, true],
  ])('%s is selected at a player speed of %s: %s', (option, speed, selected) => {
    // The difference must stay under 0.01: 1.005 is 0.005 away and matches, 1.01 does not.
    expect(isSpeedSelected(option, speed)).toBe(selected);
  });
});

describe('definitions', () => {
  it.each([
    ['ld', '标清'],
    ['SD', '高清'],
    ['hd', '超清'],
    ['od', '原画'],
    ['high', '高清'],
    ['4k', '4K'],
    ['auto', '自适应码率'],
    ['video', '默认'],
    ['8k', '8K'],
    ['', '自适应码率'],
    [undefined, '自适应码率'],
  ])('%s reads %s', (code, label) => {
    // Codes are compared in upper case. One without a label, such as 8k, is shown as its own code
    // in capitals, while an empty or missing code reads as automatic.
    expect(definitionLabel({ trackDefinition: code })).toBe(label);
  });

  it('lists the tracks with an index by index, the current one selected', () => {
    const tracks = [
      PlayerTrackInfo.fromMap({ trackIndex: 2, trackDefinition: 'hd' }),
      PlayerTrackInfo.fromMap({ trackIndex: 0, trackDefinition: 'ld' }),
      PlayerTrackInfo.fromMap({ trackIndex: 1 }),
      PlayerTrackInfo.fromMap({ trackDefinition: 'SD' }),
    ];
    // The "SD" track has no index to select it by, so it is left out; a track without a definition
    // stays.
    expect(definitionOptions(tracks, 1)).toEqual([
      { trackIndex: 0, label: '标清', selected: false },
      { trackIndex: 1, label: '自适应码率', selected: true },
      { trackIndex: 2, label: '超清', selected: false },
    ]);
    expect(definitionOptions([PlayerTrackInfo.fromMap({ trackDefinition: 'SD' })], undefined)).toEqual([]);
  });
});

describe('the full-screen panel', () => {
  it.each([
    [600, 300],
    [1200, 420],
    [844, 354.48],
  ])('on a %i-wide player is %s wide', (player, panel) => {
    // 42 % of 600 is 252, raised to 300; of 1200 it is 504, cut to 420; 844 gives 354.48, compared
    // loosely because of floating point.
    expect(settingsPanelWidth(player)).toBeCloseTo(panel);
  });
});

describe('extractPlayAuth', () => {
  it.each([
    [{ playAuth: ' abc ' }, 'abc'],
    [{ playAuth: '  ', data: { playAuth: 'nested' } }, 'nested'],
    [{ code: 200, data: { playAuth: 'n2' } }, 'n2'],
    [{ playAuth: 42 }, ''],
    [{ data: 'x' }, ''],
    ['abc', ''],
    [null, ''],
  ])('%j gives %j', (reply, auth) => {
    // A blank outer value counts as none, so the nested one is taken; a number is not turned into
    // text.
    expect(extractPlayAuth(reply)).toBe(auth);
  });
});
