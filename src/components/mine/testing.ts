import { AxiosError, AxiosHeaders } from 'axios';

/** A failed request with the status and body a server answered (body undefined: no reply). */
export function httpError(status: number | null, body?: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  if (status === null) return new AxiosError('Network Error', 'ERR_NETWORK', config);
  return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', config, null, {
    status,
    statusText: '',
    headers: {},
    config,
    data: body,
  });
}
