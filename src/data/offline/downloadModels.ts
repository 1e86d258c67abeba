import type { SqlValue } from '@/platform/sqlite/types';
import { statusFlag } from '@/api/contract/readers';

/** A download task's state, stored by index. */
export enum DownloadState {
  PREPARE = 0,
  START = 1,
  STOP = 2,
  COMPLETE = 3,
  ERROR = 4,
}

/** The kind of credentials of a download task, stored by index. */
export enum ModeType {
  URL = 0,
  STS = 1,
  AUTH = 2,
  MPS = 3,
}

type Row = Record<string, unknown>;

const textOr = (value: unknown, fallback: string) =>
  value === undefined || value === null ? fallback : String(value);

function requiredText(row: Row, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

function requiredWhole(row: Row, key: string): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(value);
}

function fileSize(value: unknown): number {
  const text = textOr(value, '').trim();
  if (/^[+-]?\d+$/.test(text)) return Number(text);
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function progressOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const n = Number(value.trim());
    return value.trim() !== '' && Number.isFinite(n) ? n : 0;
  }
  return 0;
}

function modeTypeOf(value: unknown): ModeType {
  if (value === undefined || value === null) return ModeType.STS;
  const n = Number(value);
  return n === 1 ? ModeType.STS : n === 2 ? ModeType.AUTH : n === 3 ? ModeType.MPS : ModeType.URL;
}

function downloadStateOf(value: unknown): DownloadState {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 && n <= 4 ? (n as DownloadState) : DownloadState.PREPARE;
}

/** One download task of the downloader: a video id and a track index. */
export class CustomDownloaderModel {
  constructor(
    public mVideoId: string,
    public mTitle: string,
    public mCoverUrl: string,
    public mIndex: number,
    public mVodFileSize: number,
    public mVodFormat: string,
    public mVodDefinition: string,
    public mSavePath: string,
    public mDownloadMsg: string,
    public mDownloadModeType: ModeType,
    public mDownloadState: DownloadState,
    /** Percent, 0 to 100. */
    public progress: number,
  ) {}

  static fromJson(row: Row): CustomDownloaderModel {
    return new CustomDownloaderModel(
      requiredText(row, 'mVideoId'),
      textOr(row.mTitle, ''),
      textOr(row.mCoverUrl, ''),
      requiredWhole(row, 'mIndex'),
      fileSize(row.mVodFileSize),
      textOr(row.mVodFormat, ''),
      textOr(row.mVodDefinition, ''),
      textOr(row.mSavePath, ''),
      textOr(row.mDownloadMsg, '准备完成'),
      modeTypeOf(row.mDownloadModeType),
      downloadStateOf(row.mDownloadState),
      progressOf(row.progress),
    );
  }

  /** The row of "player_download_info". */
  toJson(): Record<string, SqlValue> {
    return {
      mVideoId: this.mVideoId,
      mTitle: this.mTitle,
      mCoverUrl: this.mCoverUrl,
      mIndex: this.mIndex,
      mVodFileSize: this.mVodFileSize,
      mVodFormat: this.mVodFormat,
      mVodDefinition: this.mVodDefinition,
      mSavePath: this.mSavePath,
      mDownloadMsg: this.mDownloadMsg,
      mDownloadState: this.mDownloadState,
      mDownloadModeType: this.mDownloadModeType,
      progress: Math.round(this.progress),
    };
  }
}

/** One student's record of one downloaded (or downloading) lesson. */
export interface CourseDownloadRecord {
  id: string;
  sectionId: string;
  sectionName: string;
  chapterId: number;
  chapterName: string;
  stageId: number;
  stageName: string;
  classId: number;
  className: string;
  vid: string;
  lastPosition: number;
  isComplete: number;
  expire: string;
  note: string;
  studentId: string;
  status: number;
  downStatus: number;
  downPercent: number;
  savePath: string;
  updatedAt: number;
}

/** The key of a lesson record: student, class, stage and lesson joined with "_". */
export function courseDownloadRecordId(
  studentId: string,
  classId: number,
  stageId: number,
  sectionId: number | string,
) {
  return [studentId, classId, stageId, sectionId].join('_');
}

/**
 * A stored flag as the column says: "status" holds 1 or 0 (or the course's own number) whether
 * the caller gives a boolean, a number or "true"/"false"; readers take it back through the same
 * lenient reading.
 */
export const storedFlag = (value: unknown): number => statusFlag(value);

/** The row of "course_download_record", the twenty columns in order, each of its column's type. */
export function courseDownloadRecordToMap(r: CourseDownloadRecord): Record<string, SqlValue> {
  return {
    id: r.id,
    sectionId: String(r.sectionId),
    sectionName: r.sectionName,
    chapterId: Math.trunc(Number(r.chapterId) || 0),
    chapterName: r.chapterName,
    stageId: Math.trunc(Number(r.stageId) || 0),
    stageName: r.stageName,
    classId: Math.trunc(Number(r.classId) || 0),
    className: r.className,
    vid: r.vid,
    lastPosition: Math.trunc(Number(r.lastPosition) || 0),
    isComplete: storedFlag(r.isComplete),
    expire: String(r.expire ?? ''),
    note: r.note ?? '',
    studentId: r.studentId,
    status: storedFlag(r.status),
    downStatus: Math.trunc(Number(r.downStatus) || 0),
    downPercent: Math.trunc(Number(r.downPercent) || 0),
    savePath: r.savePath ?? '',
    updatedAt: Math.trunc(Number(r.updatedAt) || 0),
  };
}
