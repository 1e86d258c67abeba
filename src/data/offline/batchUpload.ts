import { isRefusedAsContent } from '@/api/httpRefusal';
import type { SqlRow } from '@/platform/sqlite/types';
import { parseIntegerText, parseRealText, wholeNumber } from '@/api/contract/readers';
import {
  parseStoredSeconds,
  recordsOf,
  type StudyProgressRecord,
} from '@/models/learning/studyProgressRecord';

/** A stored row and the records it is sent as. */
export interface RowRecords {
  id: number;
  records: StudyProgressRecord[];
}

/** A stored speed: a number as it is, else its text as a number, else 1. */
export function storedSpeed(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = value === undefined || value === null ? '1' : String(value).trim();
  return parseIntegerText(text) ?? parseRealText(text) ?? 1;
}

/**
 * A stored study row's records, or null for a row that cannot be sent (an id below 1, no
 * seconds): such rows are skipped, never deleted.
 */
export function storedRowRecords(row: SqlRow, read: { sortSeconds: boolean }): RowRecords | null {
  const id = wholeNumber(row.id);
  if (id < 1) return null;
  const ids = {
    classId: wholeNumber(row.classId),
    stageId: wholeNumber(row.stageId),
    chapterId: wholeNumber(row.chapterId),
    sectionId: wholeNumber(row.sectionId),
  };
  if (Object.values(ids).some((v) => v < 1)) return null;
  const seconds = parseStoredSeconds(row.seconds);
  if (seconds.length === 0) return null;
  if (read.sortSeconds) seconds.sort((a, b) => a - b);
  return { id, records: recordsOf(ids, storedSpeed(row.speed), seconds) };
}

export interface BatchUploadSteps {
  send(records: StudyProgressRecord[]): Promise<unknown>;
  /** The rows reached the server. */
  delivered(ids: number[]): Promise<void>;
}

/**
 * Sends the rows' records in one batch. When the server refuses the batch for its content, each
 * row goes again on its own, so that one bad row holds back none of the others; the ids of rows
 * refused on their own are given back, and callers send those alone at later passes. Rows in
 * `alone` skip the batch and go on their own at once. Failures of the send that are not about
 * the content (no network, 5xx, 401) end the pass and leave every row not yet sent for later.
 * A failure of `delivered` is the caller's to swallow: the rows stay and may go again.
 */
export async function uploadRows(
  rows: RowRecords[],
  alone: ReadonlySet<number>,
  steps: BatchUploadSteps,
): Promise<{ refused: number[] }> {
  const refused: number[] = [];
  const together = rows.filter((r) => !alone.has(r.id));
  const single = rows.filter((r) => alone.has(r.id));
  if (together.length > 0) {
    try {
      await steps.send(together.flatMap((r) => r.records));
    } catch (e) {
      if (!isRefusedAsContent(e)) throw e;
      single.unshift(...together);
      together.length = 0;
    }
    if (together.length > 0) await steps.delivered(together.map((r) => r.id));
  }
  for (const row of single) {
    try {
      await steps.send(row.records);
    } catch (e) {
      if (!isRefusedAsContent(e)) throw e;
      refused.push(row.id);
      continue;
    }
    await steps.delivered([row.id]);
  }
  return { refused };
}

/**
 * The uploader of one table of stored study rows: it reads the rows, sends them with `uploadRows`
 * and remembers, for this run, the rows the server refused on their own, which then go alone so
 * that they hold back no batch. The tables differ only in the order of a row's seconds and in
 * what `delivered` does with the rows that reached the server.
 */
export class StoredRowUploader {
  private readonly refusedAlone = new Set<number>();

  constructor(
    private readonly options: {
      /** A row's seconds go out ascending; otherwise in the order they were stored. */
      sortSeconds: boolean;
    },
  ) {}

  /** The rows that can be sent, with their records, in their stored order. */
  sendable(rows: readonly SqlRow[]): RowRecords[] {
    return rows.map((row) => storedRowRecords(row, this.options)).filter((r): r is RowRecords => r !== null);
  }

  /**
   * Sends the rows (see `uploadRows`). A failure that is not a refusal of content passes to the
   * caller and leaves the refused rows as they were.
   */
  async upload(rows: readonly RowRecords[], steps: BatchUploadSteps): Promise<void> {
    const alone = new Set(rows.filter((r) => this.refusedAlone.has(r.id)).map((r) => r.id));
    const { refused } = await uploadRows([...rows], alone, steps);
    for (const r of rows) this.refusedAlone.delete(r.id);
    for (const id of refused) this.refusedAlone.add(id);
  }

  /** Tests only: a new run of the app. */
  forget(): void {
    this.refusedAlone.clear();
  }
}
