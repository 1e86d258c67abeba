import { isWebAddress } from '@/utils/webAddress';
import type {
  ListeningChapter,
  ListeningLastRecord,
  ListeningSection,
} from '@/models/learning/listeningModels';

export const PROGRESS_DONE_COLOUR = '#58BE6A';
export const PROGRESS_NONE_COLOUR = '#999999';
export const ACCENT_COLOUR = '#FF4A4A';

/** "已学完", "未开始", or "已学" and the percent with one decimal when it has a fraction. */
export function buildProgressText(progress: number): string {
  if (progress >= 100) return '已学完';
  if (progress <= 0) return '未开始';
  const shown = Number.isInteger(progress) ? String(progress) : progress.toFixed(1);
  return `已学${shown}%`;
}

export function progressColour(progress: number): string {
  if (progress >= 100) return PROGRESS_DONE_COLOUR;
  if (progress <= 0) return PROGRESS_NONE_COLOUR;
  return ACCENT_COLOUR;
}

/** The length in minutes as the server wrote it, or "--分钟". */
export function buildDurationText(videoLength: string): string {
  return videoLength !== '' ? `${videoLength}分钟` : '--分钟';
}

/** A row's number: at least two digits (01, 09, 10, 123). */
export function sectionNumber(index: number): string {
  return String(index + 1).padStart(2, '0');
}

export type DownloadView =
  { kind: 'text'; text: string; colour: 'grey' | 'red' } | { kind: 'image'; image: string };

const IMAGES = 'assets/images/learning/';

/** What the download control of a row shows for its display code. */
export function buildDownloadView(
  section: Pick<ListeningSection, 'downStatus' | 'downPercent'>,
): DownloadView {
  switch (section.downStatus) {
    case 1:
      return { kind: 'text', text: '排队中', colour: 'grey' };
    case 6:
      return { kind: 'text', text: '下载中', colour: 'grey' };
    case 2:
      return { kind: 'text', text: `${section.downPercent}%`, colour: 'red' };
    case 3:
      return { kind: 'image', image: `${IMAGES}down-success.png` };
    case 4:
      return { kind: 'image', image: `${IMAGES}down-stop.png` };
    case 5:
      return { kind: 'image', image: `${IMAGES}down-error.png` };
    default:
      return { kind: 'image', image: `${IMAGES}download.png` };
  }
}

/** The chapter open at first: the selected one, else the last studied, else the first; or none. */
export function initExpandedChapter(
  chapters: readonly ListeningChapter[],
  selectedChapterId: number,
  lastRecord: ListeningLastRecord | null | undefined,
): number | null {
  if (selectedChapterId >= 1) return selectedChapterId;
  if (lastRecord) return lastRecord.chapterId;
  return chapters.length > 0 ? chapters[0].chapterId : null;
}

/** A handout address the viewer may load: an absolute http(s) address. */
export function hasValidPdfUrl(pdfUrl: string | null | undefined): pdfUrl is string {
  return !!pdfUrl && isWebAddress(pdfUrl);
}

/** The rounded line under the selected tab. */
export const RoundedLineTabIndicator = {
  colour: ACCENT_COLOUR,
  width: 28,
  thickness: 3,
  radius: 99,
} as const;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the indicator is drawn in a tab's box: centred, its bottom on the box's bottom; none without a size. */
export function indicatorRect(box: Box | null): Box | null {
  if (!box) return null;
  const { width, thickness } = RoundedLineTabIndicator;
  return {
    left: box.left + (box.width - width) / 2,
    top: box.top + box.height - thickness,
    width,
    height: thickness,
  };
}
