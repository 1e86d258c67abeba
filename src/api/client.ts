import { AppConfig } from '@/config/AppConfig';
import { ApiService } from './apiService';

/** The origin under a configuration key, read on first use; a value that is not text fails. */
export function origin(key: string): () => string {
  let value: string | null = null;
  return () => {
    if (value === null) {
      const v = AppConfig.get(key);
      if (typeof v !== 'string') throw new TypeError(`${key} is not text`);
      value = v;
    }
    return value;
  };
}

/** The request service of one client class, created on first use. */
export function serviceOf(): () => ApiService {
  let service: ApiService | null = null;
  return () => (service ??= new ApiService());
}

/** The reply must be a JSON integer. */
export function asInt(body: unknown): number {
  if (typeof body !== 'number' || !Number.isInteger(body)) throw new TypeError('the reply is not an integer');
  return body;
}

/** JSON text (or an already decoded value) that must be an object. */
export function decodeObject(body: unknown): Record<string, unknown> {
  const value: unknown = typeof body === 'string' ? JSON.parse(body) : body;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('the reply is not a JSON object');
  }
  return value as Record<string, unknown>;
}
