import type { FastifyInstance } from 'fastify';
import { loadFixtures } from './fixtures';
import { Scenario } from './scenario';
import { ContractRefusals } from './contract';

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
  /** Whether the sanitiser's hostile cases are served (a test's scenario; off after a reset). */
  hostile = false;

  constructor(private readonly quiet = false) {}

  onReset(resetter: () => void) {
    this.resetters.push(resetter);
    resetter();
  }

  reset(options: { hostile?: boolean } = {}) {
    this.hostile = options.hostile ?? false;
    this.scenario.reset();
    this.fixtures = loadFixtures({ hostile: this.hostile });
    this.log.length = 0;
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
