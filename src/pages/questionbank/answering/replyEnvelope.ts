import { isJsonObject } from '@/utils/json';

/** A reply whose envelope says it failed (an integer "code" other than 200). */
export function isFailedEnvelope(reply: unknown): boolean {
  return isJsonObject(reply) && Number.isInteger(reply.code) && reply.code !== 200;
}
