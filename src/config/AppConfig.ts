import { buildEnv, environments, type ENV } from './environments';

const currentEnv: ENV = buildEnv();

export const AppConfig = {
  env: currentEnv,
  /** A setting of the build's environment; a key it does not hold gives the empty text. */
  get(key: string): string | boolean {
    const entry = environments[currentEnv];
    return Object.prototype.hasOwnProperty.call(entry, key) ? entry[key] : '';
  },
  /** The same setting as text, for callers that join it into URLs. */
  getString(key: string): string {
    return String(AppConfig.get(key));
  },
};
