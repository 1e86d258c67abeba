import { isRefusedAsContent } from '@/api/httpRefusal';
import type { SqlRow } from '@/platform/sqlite/types';
import { asInt } from '@/models/learning/lenientReaders';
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

/**
 * A stored study row's records, or null for a row that cannot be sent (an id below 1, no
 * seconds): such rows are skipped, never deleted.
 */
export function storedRowRecords(
  row: SqlRow,
  read: { speed(value: unknown): number; sortSeconds: boolean },
): RowRecords | null {
  const id = asInt(row.id);
  if (id < 1) return null;
  const ids = {
    classId: asInt(row.classId),
    stageId: asInt(row.stageId),
    chapterId: asInt(row.chapterId),
    sectionId: asInt(row.sectionId),
  };
  if (Object.values(ids).some((v) => v < 1)) return null;
  const seconds = parseStoredSeconds(row.seconds);
  if (seconds.length === 0) return null;
  if (read.sortSeconds) seconds.sort((a, b) => a - b);
  return { id, records: recordsOf(ids, read.speed(row.speed), seconds) };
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
