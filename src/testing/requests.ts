import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

/** A failed request as the request service passes it on: a reply of this status and body. */
export function httpError(status: number, data?: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = { status, statusText: '', data, headers: {}, config } as AxiosResponse;
  const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  return new AxiosError('failed', code, config, {}, response);
}

/** A request that got no reply at all (the network is down, the server unreachable). */
export function networkFailure(): AxiosError {
  return new AxiosError('Network Error', AxiosError.ERR_NETWORK, { headers: new AxiosHeaders() }, {});
}
