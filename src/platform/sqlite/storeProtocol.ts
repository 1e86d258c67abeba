import type { Step, StepKind, StepResult } from './queuedDatabase';
import type { SqlRow, SqlValue } from './types';

/** The Web Lock that says which window's worker holds the store's files. */
export const STORE_LOCK = 'offline-store';
/** The SAH pool's VFS name (its OPFS directory follows from it). */
export const STORE_POOL = 'offline-store';

/**
 * Run first on the store's connection. The file is this window's alone (the Web Lock), so it is
 * held exclusively, and its rollback journal is kept between commits (its header cleared) rather
 * than made, synced and deleted for each: a commit syncs fewer times and settles sooner, as
 * durably. (A write-ahead log would settle a single write sooner still, but writes every page
 * twice, which makes a burst of writes far slower.)
 */
export const STORE_PRAGMAS = ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = PERSIST'] as const;

/**
 * The page and the store's worker exchange flat arrays of plain values, so that a message is
 * cheap to clone on the page (a write is one array of its values, no objects inside), and a
 * statement's text goes over once: after that its key stands for it.
 *
 * A request: [id, op, ...]: RUN then atomic (1 or 0) and per statement its kind, its key, its text
 * (null once the worker has it), its count of values and the values; OPEN then the path; CLOSE.
 */
export type StoreRequest = (number | SqlValue)[];

/**
 * A reply: [id, 1, ...value] or [id, 0, error]; [WAITING] while another window has the store. A
 * run's value is per statement a status and its payload: the error, the number (rows changed or
 * rowid) or the rows.
 */
export type StoreReply = (number | string | SqlRow[] | null)[];

export const RUN = 0;
export const OPEN = 1;
export const CLOSE = 2;
/** Not an id (those start at 1): another window has the store; this one waits for it. */
export const WAITING = 0;

const KIND_CODE: Record<StepKind, number> = { rows: 0, changes: 1, rowid: 2 };
const KINDS: StepKind[] = ['rows', 'changes', 'rowid'];
const FAILED = 0;
const NUMBER = 1;
const ROWS = 2;

/** How many statement texts the worker keeps by key; others go over each time (key 0). */
const MAX_KEYS = 500;

/** The page's side: a key for each statement text it has sent. */
export class StatementKeys {
  private readonly keys = new Map<string, number>();

  /** From now on every text goes over again (a request that may not have reached the worker). */
  forget(): void {
    this.keys.clear();
  }

  /** Puts a run's request into `out` (after its id and op). */
  encodeRun(out: StoreRequest, steps: readonly Step[], atomic: boolean): StoreRequest {
    out.push(atomic ? 1 : 0);
    for (const step of steps) {
      let key = this.keys.get(step.sql);
      let sql: string | null = null;
      if (key === undefined) {
        key = this.keys.size < MAX_KEYS ? this.keys.size + 1 : 0;
        if (key) this.keys.set(step.sql, key);
        sql = step.sql;
      }
      out.push(KIND_CODE[step.kind], key, sql, step.args.length);
      for (const arg of step.args) out.push(arg);
    }
    return out;
  }
}

/** The worker's side: the statement texts by key. */
export class StatementTexts {
  private readonly texts = new Map<number, string>();

  /** The statements of a run's request, from its position 3 on. */
  decodeRun(request: StoreRequest): Step[] {
    const steps: Step[] = [];
    let i = 3;
    while (i < request.length) {
      const kind = KINDS[request[i] as number];
      const key = request[i + 1] as number;
      let sql = request[i + 2] as string | null;
      if (sql === null) {
        const known = this.texts.get(key);
        if (known === undefined) throw new Error(`the store worker has no statement ${key}`);
        sql = known;
      } else if (key) this.texts.set(key, sql);
      const count = request[i + 3] as number;
      steps.push({ kind, sql, args: request.slice(i + 4, i + 4 + count) as SqlValue[] });
      i += 4 + count;
    }
    return steps;
  }
}

/** A run's results as the reply's value. */
export function encodeResults(out: StoreReply, results: readonly StepResult[]): StoreReply {
  for (const r of results) {
    if (!r.ok) out.push(FAILED, r.error);
    else if (r.rows) out.push(ROWS, r.rows);
    else out.push(NUMBER, r.value ?? 0);
  }
  return out;
}

/** A run's results from its reply. */
export function decodeResults(reply: StoreReply): StepResult[] {
  const results: StepResult[] = [];
  for (let i = 2; i < reply.length; i += 2) {
    const status = reply[i];
    const payload = reply[i + 1];
    results.push(
      status === FAILED
        ? { ok: false, error: payload as string }
        : status === ROWS
          ? { ok: true, rows: payload as SqlRow[] }
          : { ok: true, value: payload as number },
    );
  }
  return results;
}

/**
 * The blobs of the rows in a reply: the worker's own copies, so they move to the page instead of
 * being copied again.
 */
export function blobsOf(reply: StoreReply): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  for (const part of reply) {
    if (!Array.isArray(part)) continue;
    for (const row of part)
      for (const value of Object.values(row))
        if (value instanceof Uint8Array && value.buffer instanceof ArrayBuffer) buffers.add(value.buffer);
  }
  return [...buffers];
}
