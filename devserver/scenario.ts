/**
 * Scenario switches that tests set over the control route: make an endpoint hang, fail, answer
 * slowly or fail every n-th call, and tune server settings (for example token lifetimes).
 */
export interface ScenarioRule {
  /** "METHOD /path" or "/path" (any method); a trailing "*" matches any rest of the path. */
  match: string;
  /** Only on this API ("auth", "examApi", ...); any API when absent. */
  api?: string;
  /**
   * dropReply: the endpoint runs (and keeps what it was sent), then the connection is cut after
   * the reply's first bytes, as a reply lost on its way: the client sees no reply.
   */
  mode: 'hang' | 'reply' | 'delay' | 'failEvery' | 'dropReply';
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** For failEvery: fail calls n, 2n, 3n ... (n = 2 fails every other call). */
  every?: number;
  /** Stop applying after this many matches. */
  times?: number;
}

export interface ScenarioSettings {
  [key: string]: unknown;
}

export class Scenario {
  rules: (ScenarioRule & { hits: number })[] = [];
  settings: ScenarioSettings = {};

  setRules(rules: ScenarioRule[]) {
    this.rules = rules.map((r) => ({ ...r, hits: 0 }));
  }

  addRules(rules: ScenarioRule[]) {
    this.rules.push(...rules.map((r) => ({ ...r, hits: 0 })));
  }

  reset() {
    this.rules = [];
    this.settings = {};
  }

  /** The first rule for this request that still applies, counted as hit. */
  take(api: string, method: string, path: string): (ScenarioRule & { hits: number }) | null {
    for (const rule of this.rules) {
      if (rule.api && rule.api !== api) continue;
      if (!matches(rule.match, method, path)) continue;
      if (rule.times !== undefined && rule.hits >= rule.times) continue;
      rule.hits += 1;
      return rule;
    }
    return null;
  }
}

function matches(pattern: string, method: string, path: string): boolean {
  const space = pattern.indexOf(' ');
  const wantMethod = space > 0 ? pattern.slice(0, space).toUpperCase() : null;
  const wantPath = space > 0 ? pattern.slice(space + 1) : pattern;
  if (wantMethod && wantMethod !== method.toUpperCase()) return false;
  if (wantPath.endsWith('*')) return path.startsWith(wantPath.slice(0, -1));
  return path === wantPath;
}
