import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import * as v from 'valibot';
import { toJsonSchema } from '@valibot/to-json-schema';
import { describeIssue, type EndpointSchemas } from '../src/api/contract/endpoint';
import { ANSWER_RECORDS_FORMAT, isAnswerRecordsText, jsonSchemaOfRule } from '../src/api/contract/fields';

/**
 * What the app is agreed to send, checked on every request: each route declares its body and
 * query as JSON schemas built with the helpers below, and every route but the static files and
 * the control routes also requires the two device headers. A request off the agreement gets a
 * 400 naming the field, and the refusal is recorded so that the browser tests fail on it.
 */

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A file the browser fetches by itself (image, PDF, media, package): no device headers. */
    asset?: boolean;
    /** The body is a multipart form, checked in the shape of `multipartBody`. */
    multipart?: boolean;
    /** The schema the app reads this route's replies with; tests check every 2xx reply by it. */
    reply?: v.GenericSchema;
  }
}

export type Schema = Record<string, unknown>;

/** Route options of a static file: the browser fetches it without the device headers. */
export const asset: { config: { asset: boolean } } = { config: { asset: true } };

export interface ContractRefusal {
  method: string;
  /** Without the query, which may carry a token. */
  path: string;
  field: string;
  message: string;
}

/** Refusals since the record was last cleared; a scenario reset leaves them, tests clear them. */
export class ContractRefusals {
  private readonly list: ContractRefusal[] = [];

  add(refusal: ContractRefusal) {
    this.list.push(refusal);
  }

  all(): ContractRefusal[] {
    return [...this.list];
  }

  clear() {
    this.list.length = 0;
  }
}

/** What the agreement needs of the running server: where refusals are kept and printed. */
export interface RefusalLog {
  readonly refusals: ContractRefusals;
  /** Tests: replies of the stand-in itself that are off their reply schema. */
  readonly replyFaults: ContractRefusals;
  /** Whether replies are checked against their routes' reply schemas (on in Vitest). */
  readonly checkReplies: boolean;
  print(line: string): void;
}

// ---- routes from the shared endpoint schemas -----------------------------------------------

/** An app schema of a request as the JSON schema Fastify's validator checks. */
export function requestSchema(schema: v.GenericSchema): Schema {
  const json = toJsonSchema(schema, {
    typeMode: 'input',
    // a rule of its own goes over in the JSON Schema form written beside it
    overrideSchema: ({ valibotSchema }) => jsonSchemaOfRule(valibotSchema),
    overrideAction: ({ valibotAction, jsonSchema }) => {
      const form = jsonSchemaOfRule((valibotAction as { requirement?: unknown }).requirement);
      return valibotAction.type === 'check' && form ? { ...jsonSchema, ...form } : undefined;
    },
  }) as Schema;
  delete json.$schema;
  return json;
}

/**
 * Route options of an endpoint declared in the app: its request schemas validate what comes in,
 * and its reply schema checks what goes out in tests.
 */
export function agreed(endpoint: EndpointSchemas) {
  const schema: Record<string, Schema> = {};
  if (endpoint.body) schema.body = requestSchema(endpoint.body);
  if (endpoint.query) schema.querystring = requestSchema(endpoint.query);
  if (endpoint.params) schema.params = requestSchema(endpoint.params);
  return { schema, config: { reply: endpoint.reply } };
}

const offSchema = new WeakSet<FastifyRequest>();

/**
 * Marks the reply to `req` as off its schema on purpose (a case the app must survive, such as a
 * field of the wrong type): the reply check lets this one reply through and checks all others.
 */
export function offContract<T>(req: FastifyRequest, reply: T): T {
  offSchema.add(req);
  return reply;
}

function decodedPayload(payload: string): unknown {
  try {
    return JSON.parse(payload) as unknown;
  } catch {
    return payload;
  }
}

// ---- schema helpers ---------------------------------------------------------------------------

export const text: Schema = { type: 'string' };
export const integer: Schema = { type: 'integer' };
export const boolean: Schema = { type: 'boolean' };
/** A query value that must be a whole number written in decimal. */
export const integerText: Schema = { type: 'string', pattern: '^-?\\d+$' };
export const fixed = (value: unknown): Schema => ({ const: value });
export const oneOf = (...values: unknown[]): Schema => ({ enum: values });
export const listOf = (items: Schema): Schema => ({ type: 'array', items });

/** An object of exactly these keys: `required` must be present, `optional` may be; no others. */
export function keys(required: Record<string, Schema>, optional: Record<string, Schema> = {}): Schema {
  return {
    type: 'object',
    required: Object.keys(required),
    properties: { ...required, ...optional },
    additionalProperties: false,
  };
}

/** One file part of a multipart body; its bytes are in `multipartFileBytes`. */
export interface MultipartFile {
  field: string;
  name: string;
  type: string;
  size: number;
}

/** A multipart form as the route sees it: the text fields, the files, and every part's name in order. */
export interface MultipartBody {
  fields: Record<string, string>;
  files: MultipartFile[];
  /** The part names joined with ",", in the order they came. */
  order: string;
}

const fileBytes = new WeakMap<MultipartFile, Buffer>();

export function multipartFileBytes(file: MultipartFile): Buffer {
  return fileBytes.get(file) ?? Buffer.alloc(0);
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Route options of a multipart form: exactly these text fields, in this order, followed by any
 * number of file parts named `fileField`, each with a file name.
 */
export function multipartBody(fields: Record<string, Schema>, fileField: string) {
  const names = Object.keys(fields).map(escapeRegExp).join(',');
  return {
    config: { multipart: true },
    schema: {
      body: keys({
        fields: keys(fields),
        files: listOf(
          keys({
            field: fixed(fileField),
            name: { type: 'string', minLength: 1 },
            type: text,
            size: integer,
          }),
        ),
        order: { type: 'string', pattern: `^${names}(,${escapeRegExp(fileField)})*$` },
      }),
    },
  };
}

async function parseMultipart(type: string, body: Buffer): Promise<MultipartBody> {
  const form = await new Response(new Uint8Array(body), { headers: { 'content-type': type } }).formData();
  const fields: Record<string, string> = {};
  const files: MultipartFile[] = [];
  const order: string[] = [];
  for (const [field, value] of form.entries()) {
    order.push(field);
    if (typeof value === 'string') {
      fields[field] = value;
      continue;
    }
    const bytes = Buffer.from(await value.arrayBuffer());
    const file = { field, name: value.name, type: value.type, size: bytes.length };
    fileBytes.set(file, bytes);
    files.push(file);
  }
  return { fields, files, order: order.join(',') };
}

export { ANSWER_RECORDS_FORMAT };

/** Options of the Fastify instance: exact types, nothing coerced or silently removed. */
export const contractAjv = {
  customOptions: {
    coerceTypes: false,
    removeAdditional: false,
    useDefaults: false,
    formats: { [ANSWER_RECORDS_FORMAT]: isAnswerRecordsText },
  },
} as const;

// ---- the device headers -----------------------------------------------------------------------

/** Header names as the app spells them (Fastify compares them in lower case). */
const HEADER_NAMES: Record<string, string> = {
  equipmenttype: 'EquipmentType',
  applicationtype: 'ApplicationType',
  'content-type': 'Content-Type',
};

const deviceHeaders = { equipmenttype: fixed('1'), applicationtype: fixed('1') };

function withDeviceHeaders(headers: unknown): Schema {
  const own = (headers ?? {}) as { properties?: Schema; required?: string[] };
  return {
    type: 'object',
    ...own,
    properties: { ...own.properties, ...deviceHeaders },
    required: [...new Set([...(own.required ?? []), ...Object.keys(deviceHeaders)])],
  };
}

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH']);
const methodsOf = (route: RouteOptions) => (Array.isArray(route.method) ? route.method : [route.method]);
const isControl = (url: string) => url.startsWith('/__scenario');

// ---- refusals ---------------------------------------------------------------------------------

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

const PLACES: Record<string, string> = {
  body: '请求体',
  querystring: '查询参数',
  headers: '请求头',
  params: '路径参数',
};

/** "/AnswerCollectTypes/0" and a missing or extra key under it as one field name. */
function fieldOf(error: SchemaError, place: string): string {
  const parts = error.instancePath.split('/').slice(1);
  const leaf = error.params.missingProperty ?? error.params.additionalProperty;
  if (typeof leaf === 'string') parts.push(leaf);
  if (parts.length === 0) return place === 'body' ? 'body' : place;
  if (place === 'headers') return HEADER_NAMES[parts[0]] ?? parts[0];
  return parts.map((p, i) => (i > 0 && /^\d+$/.test(p) ? `[${p}]` : i > 0 ? `.${p}` : p)).join('');
}

function problemOf(error: SchemaError): string {
  const p = error.params;
  switch (error.keyword) {
    case 'required':
      return '缺失';
    case 'additionalProperties':
      return '不在约定之中';
    case 'const':
      return `应为 ${JSON.stringify(p.allowedValue)}`;
    case 'enum':
      return `应为 ${(p.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join('、')} 之一`;
    case 'type':
      return `应为 ${String(p.type)} 类型`;
    case 'pattern':
      return `格式不符（${String(p.pattern)}）`;
    case 'format':
      return `格式不符（${String(p.format)}）`;
    default:
      return error.message ?? error.keyword;
  }
}

async function refuse(
  ctx: RefusalLog,
  req: FastifyRequest,
  reply: FastifyReply,
  field: string,
  message: string,
): Promise<FastifyReply> {
  const refusal = { method: req.method, path: req.url.split('?')[0], field, message };
  ctx.refusals.add(refusal);
  ctx.print(`[约定] 拒绝 ${refusal.method} ${refusal.path}: ${message}`);
  return reply.code(400).send({ code: 400, msg: message, message, field });
}

/** Bodies of a route with a body schema must be JSON; a text body is refused, never parsed. */
function isJsonType(type: string | undefined): boolean {
  return typeof type === 'string' && /^application\/json\s*(;|$)/i.test(type.trim());
}

const hasBody = (req: FastifyRequest) =>
  Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined;

/**
 * Installs the agreement on one API's instance. Must run before its routes are registered: the
 * route hook adds the device headers and an empty query to every route that declares none, and
 * refuses to register a route with a body but no body schema.
 */
export function installContract(app: FastifyInstance, ctx: RefusalLog): void {
  app.addHook('onRoute', (route) => {
    const methods = methodsOf(route);
    if (methods.every((m) => m === 'OPTIONS') || isControl(route.url) || route.config?.asset) return;
    const schema = (route.schema ??= {});
    schema.headers = withDeviceHeaders(schema.headers);
    schema.querystring ??= keys({});
    if (methods.some((m) => BODY_METHODS.has(m)) && !schema.body) {
      throw new Error(`${methods.join(',')} ${route.url}: the route declares no body schema`);
    }
  });

  // multipart forms (pictures with their text) of the routes that take them
  app.addContentTypeParser(
    /^multipart\/form-data/i,
    { parseAs: 'buffer', bodyLimit: 20 * 1024 * 1024 },
    (req, body, done) => {
      parseMultipart(String(req.headers['content-type']), body as Buffer).then(
        (parsed) => done(null, parsed),
        (error: Error) => done(Object.assign(error, { statusCode: 400 }), undefined),
      );
    },
  );

  app.addHook('onRequest', async (req, reply) => {
    if (!req.routeOptions.schema?.body || !hasBody(req)) return;
    const type = req.headers['content-type'];
    if (req.routeOptions.config?.multipart) {
      if (/^multipart\/form-data\s*;/i.test(type?.trim() ?? '')) return;
      await refuse(
        ctx,
        req,
        reply,
        'Content-Type',
        `请求头 "Content-Type" 应为 multipart/form-data，收到 ${type ?? '无'}`,
      );
      return;
    }
    if (isJsonType(type)) return;
    await refuse(
      ctx,
      req,
      reply,
      'Content-Type',
      `请求头 "Content-Type" 应为 application/json，收到 ${type ?? '无'}`,
    );
  });

  // a reply of the stand-in off the schema the app reads it with fails the test that got it
  app.addHook('onSend', async (req, reply, payload) => {
    const schema = req.routeOptions.config?.reply;
    if (!ctx.checkReplies || !schema || typeof payload !== 'string' || offSchema.has(req)) return payload;
    if (reply.statusCode < 200 || reply.statusCode >= 300) return payload;
    const result = v.safeParse(schema, decodedPayload(payload));
    if (result.success) return payload;
    const path = req.url.split('?')[0];
    const message = `回复不合约定 ${req.method} ${path}: ${describeIssue(result.issues[0])}`;
    ctx.replyFaults.add({ method: req.method, path, field: 'reply', message });
    ctx.print(`[约定] ${message}`);
    reply.code(500).type('application/json');
    return JSON.stringify({ code: 500, msg: message, message });
  });

  app.setErrorHandler(async (error: FastifyError, req, reply) => {
    const errors = error.validation as SchemaError[] | undefined;
    if (errors && errors.length > 0 && error.validationContext) {
      const place = error.validationContext;
      const field = fieldOf(errors[0], place);
      return refuse(ctx, req, reply, field, `${PLACES[place] ?? place} "${field}" ${problemOf(errors[0])}`);
    }
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      return refuse(ctx, req, reply, 'body', `请求体 "body" 不是 JSON：${error.message}`);
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    return reply.code(status).send({ code: status, msg: error.message, message: error.message });
  });
}
