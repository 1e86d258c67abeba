import { isNativeShell } from '../nativeShell';
import type { PreferencesStore } from './types';

// The browser keeps preferences where the preferences plugin's own web build keeps them
// (localStorage under "CapacitorStorage."), read directly so that start-up waits for no chunk.
const PREFIX = 'CapacitorStorage.';

const browserPreferences: PreferencesStore = {
  async keys() {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
    }
    return keys;
  },
  async get(key) {
    return localStorage.getItem(PREFIX + key);
  },
  async set(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
};

const plugin = async () => (await import('@capacitor/preferences')).Preferences;

const nativePreferences: PreferencesStore = {
  async keys() {
    return (await (await plugin()).keys()).keys;
  },
  async get(key) {
    return (await (await plugin()).get({ key })).value;
  },
  async set(key, value) {
    await (await plugin()).set({ key, value });
  },
  async remove(key) {
    await (await plugin()).remove({ key });
  },
};

export const webPreferences: PreferencesStore = isNativeShell() ? nativePreferences : browserPreferences;
