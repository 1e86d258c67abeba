import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import type { ApiService } from './apiService';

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
  reply: (config: InternalAxiosRequestConfig) => unknown = () => ({}),
): CapturedRequest[] {
  const captured: CapturedRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const data = config.data;
    captured.push({
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      params: config.params,
      body: typeof data === 'string' && data !== '' ? JSON.parse(data) : data,
      headers: config.headers.toJSON() as Record<string, unknown>,
      flags: { ...config.extra },
    });
    const value = reply(config);
    const text = typeof value === 'string';
    return {
      data: text ? value : JSON.stringify(value),
      status: 200,
      statusText: 'OK',
      headers: { 'content-type': text ? 'text/plain' : 'application/json' },
      config,
    };
  };
  service.client.defaults.adapter = adapter;
  return captured;
}

/** The error of a request the server refused with `status` and the reply `body`. */
export function refusedRequest(body: unknown, status = 400): AxiosError {
  return new AxiosError('refused', 'ERR_BAD_REQUEST', undefined, undefined, {
    status,
    statusText: '',
    headers: {},
    config: { headers: new AxiosHeaders() },
    data: body,
  });
}
