import { Capacitor } from '@capacitor/core';
import { webToast } from '../toast/web';
import {
  CONTROL_SQL,
  QueuedDatabase,
  type Connection,
  type Step,
  type StepResult,
  type TransactionControl,
} from './queuedDatabase';
import { createIfNew } from './sqljsDatabase';
import {
  CLOSE,
  decodeResults,
  OPEN,
  RUN,
  StatementKeys,
  WAITING,
  type StoreReply,
  type StoreRequest,
} from './storeProtocol';
import type { Sqlite } from './types';

const DATABASES_DIR = '/databases';

interface Call {
  resolve: (value: unknown) => void;
  reject: (e: Error) => void;
  /** What the caller gets from the reply, read as it comes (not one promise later). */
  read: (reply: StoreReply) => unknown;
}

/** The store's worker, one request after another; replies come in the same order. */
class WorkerConnection implements Connection {
  private nextId = 1;
  private readonly pending = new Map<number, Call>();
  private readonly keys = new StatementKeys();

  constructor(
    private readonly worker: Worker,
    onWaiting: () => void,
  ) {
    // settles the call and nothing else: what the reply holds is read by the one who asked
    worker.onmessage = (event: MessageEvent<StoreReply>) => {
      const reply = event.data;
      const id = reply[0] as number;
      if (id === WAITING) return onWaiting();
      const call = this.pending.get(id);
      this.pending.delete(id);
      if (!call) return;
      if (reply[1] !== 1) return call.reject(new Error(reply[2] as string));
      try {
        call.resolve(call.read(reply));
      } catch (e) {
        call.reject(e instanceof Error ? e : new Error(String(e)));
      }
    };
    worker.onerror = (event) => {
      const error = new Error(event.message || 'the store worker failed');
      for (const call of this.pending.values()) call.reject(error);
      this.pending.clear();
    };
  }

  /** Sends a request made by `build` after its id and op, and gives what `read` takes from the reply. */
  private call<T>(
    op: number,
    read: (reply: StoreReply) => T,
    build: (request: StoreRequest) => StoreRequest = (r) => r,
  ): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      const request = build([id, op]);
      try {
        this.worker.postMessage(request);
      } catch (e) {
        // the worker may not have the texts this request would have given it
        this.keys.forget();
        throw e;
      }
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject, read });
    });
  }

  open(path: string): Promise<number> {
    return this.call(
      OPEN,
      (reply) => reply[2] as number,
      (r) => (r.push(path), r),
    );
  }

  run(steps: Step[], atomic: boolean): Promise<StepResult[]> {
    return this.call(RUN, decodeResults, (r) => this.keys.encodeRun(r, steps, atomic));
  }

  async control(op: TransactionControl): Promise<void> {
    const [result] = await this.run([{ kind: 'changes', sql: CONTROL_SQL[op], args: [] }], false);
    if (!result.ok) throw new Error(result.error);
  }

  async close(): Promise<void> {
    await this.call(CLOSE, () => undefined);
    this.worker.terminate();
  }
}

/** How long a wait for the store's lock may last before it is said to be another window's. */
const OTHER_WINDOW_AFTER_MS = 1500;

/** Said while another window has the store and this one waits for it. */
export const STORE_IN_OTHER_WINDOW_MESSAGE = '离线下载已在另一个窗口打开';

function tellStoreIsElsewhere() {
  // the app's common toast, in the look the app gives it
  webToast.show({
    message: STORE_IN_OTHER_WINDOW_MESSAGE,
    gravity: 'bottom',
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    textColor: '#ffffff',
    fontSize: 16,
    duration: 'long',
  });
}

/** SQLite's WebAssembly build in a worker on OPFS (the worker and its wasm load on the first open). */
const workerSqlite: Sqlite = {
  async databasesPath() {
    return DATABASES_DIR;
  },
  async open(path, options) {
    const worker = new Worker(new URL('./storeWorker.ts', import.meta.url), { type: 'module' });
    // a reloaded page may wait a moment for the page before it to let go: only a longer wait means
    // that another window has the store
    let told: ReturnType<typeof setTimeout> | undefined;
    const connection = new WorkerConnection(worker, () => {
      told ??= setTimeout(tellStoreIsElsewhere, OTHER_WINDOW_AFTER_MS);
    });
    let version: number;
    try {
      version = await connection.open(path);
    } catch (e) {
      worker.terminate();
      throw e;
    } finally {
      clearTimeout(told);
    }
    const db = new QueuedDatabase(connection);
    await createIfNew(db, version, options);
    return db;
  },
};

/** The phone build's native SQLite plugin; a browser's worker otherwise. */
export const webSqlite: Sqlite = {
  async databasesPath() {
    if (!Capacitor.isNativePlatform()) return workerSqlite.databasesPath();
    return (await import('./native')).nativeSqlite.databasesPath();
  },
  async open(path, options) {
    if (!Capacitor.isNativePlatform()) return workerSqlite.open(path, options);
    return (await import('./native')).nativeSqlite.open(path, options);
  },
};
