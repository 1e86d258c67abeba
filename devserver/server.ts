import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { devServerPorts, type DevServerApi } from '../src/config/devServerPorts';
import { ServerContext, type ApiModule } from './context';
import type { ScenarioRule } from './scenario';
import { apiModules } from './apis';
import { sessions } from './sessions';
import { contractAjv, installContract } from './contract';
import { StateFile } from './persistence';

export interface RunningServer {
  ctx: ServerContext;
  apps: Record<DevServerApi, FastifyInstance>;
  ports: Record<DevServerApi, number>;
  close(): Promise<void>;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname, protocol } = new URL(origin);
    return (
      (protocol === 'http:' || protocol === 'https:') &&
      (hostname === '127.0.0.1' || hostname === 'localhost')
    );
  } catch {
    return false;
  }
}

/** The control route: local callers only, on every listener. */
function registerControl(app: FastifyInstance, ctx: ServerContext, restart?: () => void) {
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/__scenario') && !LOOPBACK.has(req.ip)) {
      await reply.code(403).send({ error: 'local only' });
    }
  });
  app.post('/__scenario/reset', async () => {
    ctx.reset();
    return { ok: true };
  });
  // a fresh start that serves the sanitiser's hostile cases, as the first call of a test
  app.post('/__scenario/hostile', async () => {
    ctx.reset({ hostile: true });
    return { ok: true };
  });
  // a whole new server in this process, reading the state file as a fresh start does
  if (restart) {
    app.post('/__scenario/restart', async (_req, reply) => {
      reply.raw.once('finish', restart);
      return { ok: true };
    });
  }
  app.post(
    '/__scenario/rules',
    async (req: FastifyRequest<{ Body: { rules: ScenarioRule[]; append?: boolean } }>) => {
      if (req.body.append) ctx.scenario.addRules(req.body.rules);
      else ctx.scenario.setRules(req.body.rules);
      return { ok: true };
    },
  );
  app.post('/__scenario/settings', async (req: FastifyRequest<{ Body: Record<string, unknown> }>) => {
    Object.assign(ctx.scenario.settings, req.body);
    return { ok: true };
  });
  // tests sign a student in without going through the sign-in pages
  app.post('/__scenario/session', async (req: FastifyRequest<{ Body: { studentId?: string } }>) => {
    const store = sessions(ctx);
    const studentId = req.body?.studentId ?? store.accounts()[0].studentId;
    return { studentId, ...store.issue(studentId) };
  });
  app.get('/__scenario/refusals', async () => ctx.refusals.all());
  app.delete('/__scenario/refusals', async () => {
    ctx.refusals.clear();
    return { ok: true };
  });
  app.get('/__scenario/state', async () => ({
    rules: ctx.scenario.rules,
    settings: ctx.scenario.settings,
    log: ctx.log,
  }));
}

/** Applies the scenario rules before any endpoint answers. */
function registerScenarioHook(app: FastifyInstance, api: string, ctx: ServerContext) {
  const dropped = new WeakSet<FastifyRequest>();
  // A reply is lost only once it has begun: a connection cut before any byte came back would be
  // repeated by the browser itself on a fresh connection.
  app.addHook('onSend', async (req, reply, payload) => {
    if (!dropped.has(req)) return payload;
    reply.hijack();
    const headers = { ...reply.getHeaders(), 'content-length': '1024', connection: 'close' };
    reply.raw.writeHead(reply.statusCode, headers as Record<string, string>);
    // cut only once those bytes are out: a destroy would drop them still buffered
    reply.raw.write('{', () => setTimeout(() => reply.raw.destroy(), 20));
    return payload;
  });
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS' || req.url.startsWith('/__scenario')) return;
    const path = req.url.split('?')[0];
    const rule = ctx.scenario.take(api, req.method, path);
    if (!rule) return;
    switch (rule.mode) {
      case 'dropReply':
        dropped.add(req);
        return;
      case 'hang':
        // keep the connection open and never answer
        reply.hijack();
        return;
      case 'delay':
        await new Promise((r) => setTimeout(r, rule.delayMs ?? 1000));
        return;
      case 'reply':
        await reply.code(rule.status ?? 500).send(rule.body ?? { code: rule.status ?? 500, msg: 'scenario' });
        return;
      case 'failEvery':
        if (rule.hits % (rule.every ?? 2) === 0) {
          await reply.code(rule.status ?? 500).send(rule.body ?? { code: 500, msg: 'scenario failure' });
        }
        return;
    }
  });
}

export async function startServer(
  options: {
    ports?: Partial<Record<DevServerApi, number>>;
    quiet?: boolean;
    host?: string;
    /** Extra endpoints (tests). */
    modules?: Partial<Record<DevServerApi, ApiModule[]>>;
    /** The folder of the state file that keeps what students did across restarts; none: memory only. */
    stateDir?: string | null;
    /** Serves POST /__scenario/restart, which calls this once its reply is sent. */
    onRestart?: () => void;
    /** Check every reply of a route with a reply schema against it (tests). */
    checkReplies?: boolean;
  } = {},
): Promise<RunningServer> {
  const ctx = new ServerContext(options.quiet);
  ctx.checkReplies = options.checkReplies === true;
  const host = options.host ?? '127.0.0.1';
  const apps = {} as Record<DevServerApi, FastifyInstance>;
  const ports = {} as Record<DevServerApi, number>;
  for (const api of Object.keys(devServerPorts) as DevServerApi[]) {
    const app = Fastify({ logger: false, forceCloseConnections: true, ajv: contractAjv });
    await app.register(cors, {
      origin: (origin, cb) => cb(null, origin === undefined || isLoopbackOrigin(origin)),
      allowedHeaders: ['Authorization', 'EquipmentType', 'ApplicationType', 'Content-Type', 'Range'],
      exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
      methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    });
    // after CORS, so that the browser can read a refusal
    installContract(app, ctx);
    registerControl(app, ctx, options.onRestart);
    registerScenarioHook(app, api, ctx);
    // whatever a request changed is written to the state file soon after
    app.addHook('onResponse', async (req) => {
      if (!req.url.startsWith('/__scenario')) ctx.changed();
    });
    const modules: ApiModule[] = [...(apiModules[api] ?? []), ...(options.modules?.[api] ?? [])];
    for (const register of modules) register(app, ctx);
    apps[api] = app;
  }
  // every part is kept by now: the saved state goes back before the first request
  if (options.stateDir) ctx.persistTo(new StateFile(options.stateDir));
  for (const api of Object.keys(devServerPorts) as DevServerApi[]) {
    const app = apps[api];
    // ports given: an API they do not name takes a free one, never a fixed port another run holds
    const port = options.ports ? (options.ports[api] ?? 0) : devServerPorts[api];
    await app.listen({ port, host });
    const address = app.server.address();
    ports[api] = typeof address === 'object' && address ? address.port : port;
  }
  return {
    ctx,
    apps,
    ports,
    async close() {
      ctx.flush();
      await Promise.all(Object.values(apps).map((a) => a.close()));
    },
  };
}
