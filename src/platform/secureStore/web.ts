/*
 * Passes each call on to `webPreferences` with its key unchanged, so both share one key space.
 */
import type { SecureStore } from './types';
import { webPreferences } from '../preferences/web';

export const webSecureStore: SecureStore = {
  get: (key) => webPreferences.get(key),
  set: (key, value) => webPreferences.set(key, value),
  remove: (key) => webPreferences.remove(key),
};
