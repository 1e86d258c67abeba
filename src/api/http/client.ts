import { HttpHeaders, isJsonContentType } from './headers';
import { fetchAdapter } from './fetchAdapter';
import { decodedJson } from '@/utils/json';
import {
  canceledError,
  HttpErrorCode,
  isHttpError,
  statusError,
  type HttpAdapter,
  type HttpConfig,
  type HttpReply,
  type HttpRequestConfig,
  type HttpResponse,
  type ResponseType,
} from './types';

function throwIfAborted<X>(config: HttpConfig<X>): void {
  if (config.signal?.aborted) throw canceledError(config);
}

function decode({ data, headers }: HttpReply, responseType: ResponseType = 'json'): unknown {
  if (responseType !== 'json' || typeof data !== 'string' || data === '' || !isJsonContentType(headers)) {
    return data;
  }
  return decodedJson(data);
}

const DEFAULT_HEADERS = { Accept: 'application/json, text/plain, */*' };

type RequestStep<X> = (config: HttpConfig<X>) => HttpConfig<X> | Promise<HttpConfig<X>>;
type ReplyStep<X> = (
  response: HttpResponse<unknown, X>,
) => HttpResponse<unknown, X> | Promise<HttpResponse<unknown, X>>;
type ErrorStep<X> = (error: unknown) => HttpResponse<unknown, X> | Promise<HttpResponse<unknown, X>>;

export class HttpClient<X = unknown> {
  private readonly requestSteps: RequestStep<X>[] = [];
  private readonly replySteps: [ReplyStep<X> | undefined, ErrorStep<X> | undefined][] = [];

  /** Every step runs in the order it was added; a reply step may answer or fail the request. */
  readonly interceptors = {
    request: { use: (step: RequestStep<X>) => void this.requestSteps.push(step) },
    response: {
      use: (onReply?: ReplyStep<X>, onError?: ErrorStep<X>) => void this.replySteps.push([onReply, onError]),
    },
  };

  /** What every request starts from; a request's own values (undefined ones aside) win. */
  constructor(readonly defaults: Omit<HttpRequestConfig<X>, 'method' | 'url' | 'params' | 'data'> = {}) {}

  async request<T = unknown>(config: HttpRequestConfig<X>): Promise<HttpResponse<T, X>> {
    let resolved = this.resolve(config);
    for (const step of this.requestSteps) resolved = await step(resolved);
    let outcome = this.dispatch(resolved);
    for (const [onReply, onError] of this.replySteps) outcome = outcome.then(onReply, onError);
    return outcome as Promise<HttpResponse<T, X>>;
  }

  get<T = unknown>(url: string, config: Omit<HttpRequestConfig<X>, 'method' | 'url'> = {}) {
    return this.request<T>({ ...config, method: 'GET', url });
  }

  private resolve(config: HttpRequestConfig<X>): HttpConfig<X> {
    const merged: HttpRequestConfig<X> = { ...this.defaults };
    for (const [key, value] of Object.entries(config)) {
      if (value !== undefined) (merged as Record<string, unknown>)[key] = value;
    }
    const headers = new HttpHeaders(DEFAULT_HEADERS);
    for (const source of [this.defaults.headers, config.headers]) {
      new HttpHeaders(source).forEach((value, name) => headers.set(name, value));
    }
    return { ...merged, method: (merged.method ?? 'GET').toUpperCase(), headers };
  }

  private async dispatch(config: HttpConfig<X>): Promise<HttpResponse<unknown, X>> {
    throwIfAborted(config);
    const send: HttpAdapter<X> = config.adapter ?? fetchAdapter;
    let reply: HttpReply;
    try {
      reply = await send(config);
    } catch (error) {
      // an abort wins over whatever the transport made of it
      if (!(isHttpError(error) && error.code === HttpErrorCode.canceled)) throwIfAborted(config);
      throw error;
    }
    throwIfAborted(config);
    const response: HttpResponse<unknown, X> = { ...reply, data: decode(reply, config.responseType), config };
    if (reply.status >= 200 && reply.status < 300) return response;
    throw statusError(response);
  }
}
