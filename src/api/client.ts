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
