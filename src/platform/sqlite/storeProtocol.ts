import type { Step } from './queuedDatabase';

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

export type StoreRequest =
  | { id: number; type: 'open'; path: string }
  | { id: number; type: 'run'; steps: Step[]; atomic: boolean }
  | { id: number; type: 'close' };

export type StoreReply =
  | { type: 'reply'; id: number; ok: true; value: unknown }
  | { type: 'reply'; id: number; ok: false; error: string }
  /** Another window has the store; this one waits for it. */
  | { type: 'waiting' };
