import * as v from 'valibot';

/**
 * One endpoint's agreement, declared once: what the app sends (body, query, path values) and
 * how its reply is read. The app takes its types from it and reads every reply through `reply`;
 * the stand-in validates requests with the same schemas and, in tests, its own replies.
 */
export interface EndpointSchemas {
  readonly body?: v.GenericSchema;
  readonly query?: v.GenericSchema;
  readonly params?: v.GenericSchema;
  readonly reply: v.GenericSchema;
}

export type Endpoint<S extends EndpointSchemas = EndpointSchemas> = S & { readonly endpoint: true };

export function endpoint<const S extends EndpointSchemas>(schemas: S): Endpoint<S> {
  return { ...schemas, endpoint: true };
}

/** The reply as the app holds it, after the reading rules. */
export type ReplyOf<E extends EndpointSchemas> = v.InferOutput<E['reply']>;
/** What the app sends as the body. */
export type BodyOf<E extends EndpointSchemas> = E['body'] extends v.GenericSchema
  ? v.InferInput<E['body']>
  : never;
export type QueryOf<E extends EndpointSchemas> = E['query'] extends v.GenericSchema
  ? v.InferInput<E['query']>
  : never;

/** A reply the app refuses to read: it fails as the format error it is, naming the first field. */
export class ReplyFormatError extends TypeError {
  override name = 'ReplyFormatError';

  constructor(readonly issues: readonly v.BaseIssue<unknown>[]) {
    super(`the reply is off its agreement: ${describeIssue(issues[0])}`);
  }
}

/** "data.StrategyList[0].Title" for an issue, "the reply" at the top. */
export function issuePath(issue: v.BaseIssue<unknown>): string {
  const path = issue.path ?? [];
  let text = '';
  for (const item of path) {
    const key = item.key;
    text += typeof key === 'number' ? `[${key}]` : text === '' ? String(key) : `.${String(key)}`;
  }
  return text;
}

/** Of a union's issue, the one of the option that read furthest (the longest path). */
function leafIssue(issue: v.BaseIssue<unknown>): v.BaseIssue<unknown> {
  let leaf = issue;
  while (leaf.issues && leaf.issues.length > 0) {
    leaf = leaf.issues.reduce((a, b) => ((b.path?.length ?? 0) > (a.path?.length ?? 0) ? b : a));
  }
  return leaf;
}

export function describeIssue(found: v.BaseIssue<unknown> | undefined): string {
  if (!found) return 'unreadable';
  const issue = leafIssue(found);
  const path = issuePath(issue);
  return `${path === '' ? 'the reply' : `"${path}"`}: ${issue.message}`;
}

/** Reads a reply body through a schema; a body off it throws `ReplyFormatError`. */
export function readReply<S extends v.GenericSchema>(schema: S, body: unknown): v.InferOutput<S> {
  const result = v.safeParse(schema, body);
  if (!result.success) throw new ReplyFormatError(result.issues);
  return result.output;
}

export const isEndpoint = (value: unknown): value is Endpoint =>
  typeof value === 'object' && value !== null && (value as { endpoint?: unknown }).endpoint === true;
