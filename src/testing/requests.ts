import { HttpError, HttpErrorCode, HttpHeaders, statusError } from '@/api/http';

/** A failed request as the request service passes it on: a reply of this status and body. */
export function httpError(status: number, data?: unknown): HttpError {
  return statusError({ status, data, headers: new HttpHeaders(), config: { headers: new HttpHeaders() } });
}

/** A request that got no reply at all (the network is down, the server unreachable). */
export function networkFailure(): HttpError {
  return new HttpError('Network Error', HttpErrorCode.network, { headers: new HttpHeaders() });
}
