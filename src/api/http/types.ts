import type { HttpHeaders } from './headers';

/**
 * How a reply body is handed over: 'json' (the default) decodes a body whose content type says
 * JSON and leaves any other as text; 'text' keeps the text whatever the type; 'blob' gives a Blob.
 */
export type ResponseType = 'json' | 'text' | 'blob';

export interface TransferProgress {
  readonly loaded: number;
  /** The announced length; unknown without a Content-Length. */
  readonly total: number | undefined;
}

export interface HttpRequestConfig<X = unknown> {
  /** GET when not given; sent in upper case. */
  method?: string;
  url?: string;
  /** The query: null and undefined values are left out, an array goes as "key[]" once per value. */
  params?: Readonly<Record<string, unknown>>;
  headers?: HttpHeaders | Readonly<Record<string, string | undefined>>;
  /** A JSON text, a FormData (multipart, its boundary written by the transport) or a Blob. */
  data?: string | FormData | Blob;
  /** Milliseconds until the request fails as timed out; 0 or none: no limit. */
  timeout?: number;
  signal?: AbortSignal;
  responseType?: ResponseType;
  onDownloadProgress?: (progress: TransferProgress) => void;
  /**
   * Sends the request instead of fetch (the native transfer layer, a test's fake); a method, so
   * that a config of any flags reads as a config of unknown ones.
   */
  adapter?(config: HttpConfig<X>): Promise<HttpReply>;
  /** The caller's own flags, carried through the interceptors and into errors. */
  extra?: X;
}

/** A request as the interceptors and the adapter see it: the defaults merged in. */
export interface HttpConfig<X = unknown> extends Omit<HttpRequestConfig<X>, 'headers'> {
  headers: HttpHeaders;
}

/** What an adapter answers: the body as text, or as a Blob when one was asked for. */
export interface HttpReply {
  readonly status: number;
  readonly headers: HttpHeaders;
  readonly data: unknown;
}

export interface HttpResponse<T = unknown, X = unknown> extends HttpReply {
  readonly data: T;
  readonly config: HttpConfig<X>;
}

export type HttpAdapter<X = unknown> = (config: HttpConfig<X>) => Promise<HttpReply>;

/** The codes of failed requests (the names callers and logs have always seen). */
export const HttpErrorCode = {
  /** A reply of 4xx. */
  badRequest: 'ERR_BAD_REQUEST',
  /** A reply of 5xx, or one that cannot be what it declares. */
  badResponse: 'ERR_BAD_RESPONSE',
  /** No reply: the connection failed or dropped. */
  network: 'ERR_NETWORK',
  timeout: 'ECONNABORTED',
  canceled: 'ERR_CANCELED',
} as const;
export type HttpErrorCode = (typeof HttpErrorCode)[keyof typeof HttpErrorCode];

/** A failed request; `response` is there when the server answered (its status and body). */
export class HttpError<X = unknown> extends Error {
  override readonly name = 'HttpError';

  constructor(
    message: string,
    readonly code: HttpErrorCode,
    readonly config?: HttpConfig<X>,
    readonly response?: HttpResponse<unknown, X>,
  ) {
    super(message);
  }
}

export const isHttpError = (e: unknown): e is HttpError => e instanceof HttpError;

/** The error of a reply outside 2xx. */
export function statusError<X>(response: HttpResponse<unknown, X>): HttpError<X> {
  const { status } = response;
  const code = status >= 400 && status < 500 ? HttpErrorCode.badRequest : HttpErrorCode.badResponse;
  return new HttpError(`Request failed with status code ${status}`, code, response.config, response);
}

export const canceledError = <X>(config: HttpConfig<X>) =>
  new HttpError('canceled', HttpErrorCode.canceled, config);
