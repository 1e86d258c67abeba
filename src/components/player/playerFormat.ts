import { formatDuration } from '@/utils/clockText';
import type { PlayerTrackInfo } from './AliyunVodPlayerValue';

/** What the view does when a lesson ends is the host's: the view keeps, saves and reports it. */
export enum LoopPlayMode {
  single = 'single',
  list = 'list',
  none = 'none',
}

/** "single" and "none" (blanks around allowed); anything else, an empty text too, is list. */
export function parseLoopPlayMode(text: string | null | undefined): LoopPlayMode {
  const t = (text ?? '').trim();
  if (t === LoopPlayMode.single) return LoopPlayMode.single;
  if (t === LoopPlayMode.none) return LoopPlayMode.none;
  return LoopPlayMode.list;
}

export const LOOP_OPTIONS: readonly { mode: LoopPlayMode; label: string }[] = [
  { mode: LoopPlayMode.single, label: '单集循环' },
  { mode: LoopPlayMode.list, label: '列表循环' },
  { mode: LoopPlayMode.none, label: '不循环' },
];

export const SPEEDS: readonly number[] = [0.5, 1.0, 1.5, 2.0];

/** 1x, 1.5x: whole speeds without a fraction, others with one decimal. */
export function speedLabel(speed: number): string {
  return Number.isInteger(speed) ? `${speed}x` : `${speed.toFixed(1)}x`;
}

export const isSpeedSelected = (option: number, speed: number) => Math.abs(option - speed) < 0.01;

const DEFINITION_LABELS: Readonly<Record<string, string>> = {
  FD: '流畅',
  LD: '标清',
  SD: '高清',
  HD: '超清',
  OD: '原画',
  LOW: '流畅',
  MEDIUM: '标清',
  HIGH: '高清',
  ULTRA: '超清',
  ORIGINAL: '原画',
  '2K': '2K',
  '4K': '4K',
  AUTO: '自适应码率',
  VIDEO: '默认',
};

export function definitionLabel(track: Pick<PlayerTrackInfo, 'trackDefinition'>): string {
  const code = (track.trackDefinition ?? '').toUpperCase();
  if (code === '') return '自适应码率';
  return Object.prototype.hasOwnProperty.call(DEFINITION_LABELS, code) ? DEFINITION_LABELS[code] : code;
}

export interface DefinitionOption {
  trackIndex: number;
  label: string;
  selected: boolean;
}

/** The tracks that have an index, by index; none left gives no option (the row shows "默认"). */
export function definitionOptions(
  tracks: readonly PlayerTrackInfo[],
  currentTrackIndex: number | undefined,
): DefinitionOption[] {
  return tracks
    .filter((t): t is PlayerTrackInfo & { trackIndex: number } => t.trackIndex !== undefined)
    .sort((a, b) => a.trackIndex - b.trackIndex)
    .map((t) => ({
      trackIndex: t.trackIndex,
      label: definitionLabel(t),
      selected: t.trackIndex === currentTrackIndex,
    }));
}

const HOUR_MS = 3_600_000;

/** The bottom bar's time: the shown position and the duration, with hours when the video has them. */
export function timeText(position: number, duration: number): string {
  const forceHour = duration >= HOUR_MS;
  return `${formatDuration(position, { forceHour })}/${formatDuration(duration)}`;
}

/** Width of the time box: wider with hours; none (natural) on tablets. */
export function timeBoxWidth(position: number, duration: number, shortestSide: number): number | undefined {
  if (shortestSide >= 600) return undefined;
  return duration >= HOUR_MS || position >= HOUR_MS ? 110 : 80;
}

/** The full-screen settings panel: 42 % of the player, within 300 to 420. */
export function settingsPanelWidth(playerWidth: number): number {
  return Math.min(420, Math.max(300, playerWidth * 0.42));
}
