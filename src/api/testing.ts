import { HttpHeaders, type HttpAdapter, type HttpConfig, type HttpError } from './http';
import type { ApiService, RequestFlags } from './apiService';
import { httpError } from '@/testing/requests';

export interface CapturedRequest {
  method: string;
  url: string;
  params: unknown;
  body: unknown;
  headers: Record<string, unknown>;
  flags: Record<string, unknown>;
}

/**
 * Replaces the HTTP adapter of a request service: every request is recorded and answered by
 * `reply` (200 with its value; a JSON content type unless the value is text).
 */
export function captureRequests(
  service: ApiService,
  reply: (config: HttpConfig<RequestFlags>) => unknown = () => ({}),
): CapturedRequest[] {
  const captured: CapturedRequest[] = [];
  const adapter: HttpAdapter<RequestFlags> = async (config) => {
    const data = config.data;
    captured.push({
      method: config.method ?? 'GET',
      url: config.url ?? '',
      params: config.params,
      body: typeof data === 'string' && data !== '' ? JSON.parse(data) : data,
      headers: config.headers.toJSON(),
      flags: { ...config.extra },
    });
    const value = reply(config);
    const text = typeof value === 'string';
    return {
      data: text ? value : JSON.stringify(value),
      status: 200,
      headers: new HttpHeaders({ 'content-type': text ? 'text/plain' : 'application/json' }),
    };
  };
  service.client.defaults.adapter = adapter;
  return captured;
}

/** The error of a request the server refused with `status` and the reply `body`. */
export function refusedRequest(body: unknown, status = 400): HttpError {
  return httpError(status, body);
}
