import type { HttpError } from '@/api/http';
import { httpError as refusal } from '@/testing/requests';

/** An HTTP error as the request service throws it, with this status. */
export function httpError(status: number): HttpError {
  return refusal(status, { code: status, msg: 'refused' });
}

/** Lets every pending promise callback run (the store's queue included). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
}
