/** What a trace's main thread did in a window: its tasks with their larger parts, and a CPU profile's functions. */
import { isTraceTask, type TraceEvent } from './lib';

/** A timeline trace's categories: every task with its parts, frames, marks and script. */
export const TIMELINE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'v8',
  'toplevel',
  'blink.user_timing',
  'loading',
  'blink',
];

interface Child {
  name: string;
  ms: number;
  what?: string;
}

/**
 * The main thread's outermost tasks (chromium nests one task event in another) that overlap
 * `t0`…`end` (µs), one row each (those of 0.3 ms and more) with its parts of 0.2 ms and more, and
 * the time they took together.
 */
export function tasksBetween(
  main: TraceEvent[],
  t0: number,
  end: number,
): { rows: string[]; tasks: TraceEvent[]; busy: number } {
  type E = TraceEvent & {
    args?: { data?: Record<string, unknown>; beginData?: { dirtyObjects?: number; totalObjects?: number } };
  };
  const rows: string[] = [];
  const candidates = (main as E[]).filter((e) => isTraceTask(e) && e.ts + (e.dur ?? 0) >= t0 && e.ts <= end);
  const tasks = candidates.filter(
    (e) =>
      !candidates.some(
        (o) =>
          o !== e &&
          o.ts <= e.ts &&
          o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0) &&
          (o.ts < e.ts || (o.dur ?? 0) > (e.dur ?? 0)),
      ),
  );
  let busy = 0;
  for (const task of tasks) {
    const dur = (task.dur ?? 0) / 1000;
    busy += dur;
    if (dur < 0.3) continue;
    const inside = (main as E[]).filter(
      (e) =>
        e !== task &&
        e.ph === 'X' &&
        e.ts >= task.ts &&
        e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0) &&
        (e.dur ?? 0) >= 200,
    );
    const children: Child[] = inside
      .filter((e) =>
        /^(ParseHTML|EvaluateScript|v8\.compile|v8\.compileModule|v8\.evaluateModule|v8\.produceModuleCache|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|UpdateLayoutTree|Layout|Paint|PrePaint|Layerize|Commit|ParseAuthorStyleSheet|Decode Image|ImageDecodeTask|HitTest|MajorGC|MinorGC|V8\.GC.*|RunMicrotasks|v8\.run|ScheduleStyleRecalculation|BeginMainThreadFrame|UpdateLayer|v8\.parseOnBackground|ResourceReceivedData|ResourceFinish|XHRReadyStateChange)$/.test(
          e.name,
        ),
      )
      .map((e) => {
        const d = e.args?.data ?? {};
        const url = (d.url ?? d.fileName ?? d.styleSheetUrl ?? '') as string;
        const fn = (d.functionName ?? '') as string;
        const layout = e.args?.beginData;
        // a layout's objects: those it laid out of all it holds
        const objects =
          layout?.totalObjects === undefined ? '' : `${layout.dirtyObjects}/${layout.totalObjects} objects`;
        const what = [url.replace(/^https?:\/\/[^/]+/, ''), fn, objects].filter(Boolean).join(' ');
        return { name: e.name, ms: (e.dur ?? 0) / 1000, what: what || undefined };
      });
    const parts = children
      .map((c) => `${c.name}${c.what ? ` [${c.what.slice(0, 60)}]` : ''} ${c.ms.toFixed(1)}`)
      .join('; ');
    rows.push(
      `  +${((task.ts - t0) / 1000).toFixed(1).padStart(6)} ms task ${dur.toFixed(1).padStart(6)} ms  ${parts}`,
    );
  }
  return { rows, tasks, busy };
}

export interface Profile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
}

/** The functions with the most samples (self time, and total time including callees). */
export function selfTimes(profile: Profile): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const node = byId.get(id)!;
    const key = (n: typeof node) =>
      `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.replace(/^https?:\/\/[^/]+/, '')}:${n.callFrame.lineNumber + 1}`;
    self.set(key(node), (self.get(key(node)) ?? 0) + ms);
    const seen = new Set<string>();
    for (let n: typeof node | undefined = node; n; n = byId.get(parent.get(n.id) ?? -1)) {
      const k = key(n);
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + ms);
    }
  });
  const top = (m: Map<string, number>, k: number) =>
    [...m]
      .filter(([key]) => !/^\((root|program|idle|garbage collector)\)/.test(key))
      .sort((a, b) => b[1] - a[1])
      .slice(0, k)
      .map(([key, ms]) => `    ${ms.toFixed(1).padStart(6)} ms  ${key}`);
  return ['  CPU profile, self:', ...top(self, 15), '  CPU profile, total:', ...top(total, 30)];
}
