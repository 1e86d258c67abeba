import type { Step } from './queuedDatabase';

/** The Web Lock that says which window's worker holds the store's files. */
export const STORE_LOCK = 'offline-store';
/** The SAH pool's VFS name (its OPFS directory follows from it). */
export const STORE_POOL = 'offline-store';

export type StoreRequest =
  | { id: number; type: 'open'; path: string }
  | { id: number; type: 'run'; steps: Step[]; atomic: boolean }
  | { id: number; type: 'close' };

export type StoreReply =
  | { type: 'reply'; id: number; ok: true; value: unknown }
  | { type: 'reply'; id: number; ok: false; error: string }
  /** Another window has the store; this one waits for it. */
  | { type: 'waiting' };
