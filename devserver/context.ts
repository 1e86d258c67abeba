import type { FastifyInstance } from 'fastify';
import { loadFixtures } from './fixtures';
import { Scenario } from './scenario';
import { ContractRefusals } from './contract';
import { encodeState, type KeptPart, type StateFile } from './persistence';

/** How long after a request the state file is written, so that a burst of saves writes once. */
const SAVE_DELAY_MS = 50;

/** State shared by every API of one running server; `reset` restores the fixtures. */
export class ServerContext {
  readonly scenario = new Scenario();
  fixtures: Record<string, unknown> = loadFixtures();
  /** Per-API mutable state (sessions, answers ...), created by the API modules. */
  readonly state = new Map<string, unknown>();
  private readonly resetters: (() => void)[] = [];
  /** Lines printed on the console and kept for tests (SMS codes, for example). */
  readonly log: string[] = [];
  /** Requests refused as off the agreement; kept across resets, cleared by the browser tests. */
  readonly refusals = new ContractRefusals();
  /** Replies of the stand-in off their reply schemas (checked in tests only). */
  readonly replyFaults = new ContractRefusals();
  checkReplies = false;
  /** Whether the sanitiser's hostile cases are served (a test's scenario; off after a reset). */
  hostile = false;

  private readonly kept = new Map<string, KeptPart>();
  private stateFile: StateFile | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private written = '';
  /** Saved parts whose holder has not been created yet. */
  private unclaimed: Record<string, unknown> | null = null;

  constructor(private readonly quiet = false) {}

  /**
   * A part of the state that what students do changes, kept in the state file when there is one.
   * Its name is "api.part"; register it where the part is created, before the server starts.
   */
  keep(name: string, part: KeptPart) {
    if (this.kept.has(name)) throw new Error(`state part ${name} kept twice`);
    this.kept.set(name, part);
    // a part first asked for by a request still gets what the file held
    const saved = this.unclaimed?.[name];
    if (saved !== undefined) {
      delete this.unclaimed![name];
      part.restore(saved);
    }
  }

  /** Reads the file's saved state into the kept parts, and writes there from now on. */
  persistTo(file: StateFile) {
    this.stateFile = file;
    const saved = file.read((line) => this.print(line));
    if (!saved) return;
    this.unclaimed = { ...saved };
    try {
      for (const [name, part] of this.kept) {
        if (saved[name] === undefined) continue;
        delete this.unclaimed[name];
        part.restore(saved[name]);
      }
    } catch {
      this.unclaimed = null;
      this.resetState();
      file.setAside((line) => this.print(line));
      return;
    }
    this.written = encodeState(this.snapshot());
  }

  /** Something may have changed: the state file is written shortly (only when it differs). */
  changed() {
    if (!this.stateFile || this.saveTimer) return;
    this.saveTimer = setTimeout(() => this.flush(), SAVE_DELAY_MS);
    this.saveTimer.unref();
  }

  /** Writes the state file now, if the state differs from what it holds. */
  flush() {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    if (!this.stateFile) return;
    const text = encodeState(this.snapshot());
    if (text === this.written) return;
    try {
      this.stateFile.write(text);
      this.written = text;
    } catch (e) {
      // the server goes on from memory; the next change tries again
      this.print(`状态文件写入失败：${(e as Error).message}`);
    }
  }

  private snapshot(): Record<string, unknown> {
    const parts: Record<string, unknown> = { ...this.unclaimed };
    for (const [name, part] of this.kept) parts[name] = part.save();
    return parts;
  }

  /**
   * The part of the state under `key`, made on its first use and then the same for this server:
   * `reset` runs on it at once and at every reset, and `keep` (built once the reset is in place)
   * names what of it the state file keeps, restored over the reset part.
   */
  part<T>(
    key: string,
    make: () => T,
    reset: (part: T) => void,
    keep?: { name: string; part: (created: T) => KeptPart },
  ): T {
    if (this.state.has(key)) return this.state.get(key) as T;
    const created = make();
    this.state.set(key, created);
    this.onReset(() => reset(created));
    if (keep) this.keep(keep.name, keep.part(created));
    return created;
  }

  onReset(resetter: () => void) {
    this.resetters.push(resetter);
    resetter();
  }

  /** Back to the sample data: the scenario, the log and every part, and the state file is deleted. */
  reset(options: { hostile?: boolean } = {}) {
    this.hostile = options.hostile ?? false;
    this.scenario.reset();
    this.log.length = 0;
    this.resetState();
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    this.stateFile?.delete();
    this.written = '';
    this.unclaimed = null;
  }

  private resetState() {
    this.fixtures = loadFixtures({ hostile: this.hostile });
    for (const r of this.resetters) r();
  }

  print(line: string) {
    this.log.push(line);
    if (!this.quiet) console.log(line);
  }

  fixture<T>(name: string): T {
    const value = this.fixtures[name];
    if (value === undefined) throw new Error(`no fixture ${name}`);
    return value as T;
  }
}

export type ApiModule = (app: FastifyInstance, ctx: ServerContext) => void;
