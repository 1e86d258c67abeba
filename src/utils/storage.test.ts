/*
 * Checks the storage wrapper against fake preferences and a fake secure store, looking both at
 * what reads return and at what the fakes hold. Reads come from a copy in memory that initSP
 * fills, while writes change that copy first and then go through a queue to the platform. The copy
 * is module state, so a test has to start with the store closed: initSP returns at once when a
 * copy exists and would not load the newly installed fakes.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { FakePreferences } from '@/platform/preferences/fake';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { LocalStorage } from './storage';

/**
 * Must run before initSP, which takes its stores from the installed platform. The fakes are
 * returned so that a test can look past the copy in memory.
 */
function seeded(prefs: Record<string, string>, secure: Record<string, string> = {}) {
  const preferences = new FakePreferences(prefs);
  const secureStore = new FakeSecureStore(secure);
  installPlatform({ preferences, secureStore });
  return { preferences, secureStore };
}

describe('LocalStorage', () => {
  it('reads every key as empty until the store is open, even a stored token', async () => {
    seeded({ APP_STATE: '{}' }, { APP_USER_TOKEN: 't1' });
    expect(LocalStorage.get('APP_USER_TOKEN')).toBe('');
    expect(LocalStorage.get('APP_STATE')).toBe('');
    await LocalStorage.initSP();
    expect(LocalStorage.get('APP_USER_TOKEN')).toBe('t1');
    expect(LocalStorage.get('APP_STATE')).toBe('{}');
    expect(LocalStorage.get('never-written')).toBe('');
  });

  it('drops writes made before the store is open', async () => {
    const { preferences } = seeded({});
    // With no copy in memory, set resolves without queueing anything, so there is nothing for
    // initSP to find later.
    await LocalStorage.set('k', 'v');
    await LocalStorage.initSP();
    expect(LocalStorage.get('k')).toBe('');
    expect(preferences.data.has('k')).toBe(false);
  });

  it('sees a value at once after set and remove, and writes reach the platform in order', async () => {
    const { preferences } = seeded({});
    await LocalStorage.initSP();
    preferences.delayMs = 5;
    // The promises are left unawaited on purpose: the reads must see the new value while the
    // writes are still queued. The last write is "c", so any other order would leave the platform
    // with another value or none.
    void LocalStorage.set('k', 'a');
    expect(LocalStorage.get('k')).toBe('a');
    void LocalStorage.set('k', 'b');
    void LocalStorage.remove('k');
    void LocalStorage.set('k', 'c');
    expect(LocalStorage.get('k')).toBe('c');
    // flush returns the tail of the queue, so it covers the four writes made above.
    await LocalStorage.flush();
    expect(preferences.data.get('k')).toBe('c');
  });

  it('keeps the tokens in the secure store and nothing else there', async () => {
    const { preferences, secureStore } = seeded({});
    await LocalStorage.initSP();
    await LocalStorage.set('APP_USER_TOKEN', 'access');
    await LocalStorage.set('APP_USER_REFRESH_TOKEN', 'refresh');
    await LocalStorage.set('APP_USER_STUDENT_ID', '42');
    expect(secureStore.data.get('APP_USER_TOKEN')).toBe('access');
    expect(secureStore.data.get('APP_USER_REFRESH_TOKEN')).toBe('refresh');
    expect(preferences.data.has('APP_USER_TOKEN')).toBe(false);
    expect(preferences.data.get('APP_USER_STUDENT_ID')).toBe('42');
    await LocalStorage.remove('APP_USER_TOKEN');
    expect(secureStore.data.has('APP_USER_TOKEN')).toBe(false);
  });

  it('removes the keys of both play-position prefixes and keeps the rest', async () => {
    const { preferences, secureStore } = seeded(
      {
        APP_STATE: '{}',
        live_replay_play_position_12: '30',
        live_replay_play_position_: '1',
        audition_play_position_a9: '7',
        xaudition_play_position_1: 'kept: prefix not at the start',
      },
      { APP_USER_TOKEN: 't', APP_USER_REFRESH_TOKEN: 'r' },
    );
    await LocalStorage.initSP();
    // A key equal to the bare prefix goes too, since startsWith matches it, while
    // "xaudition_play_position_1" stays because the prefix begins at its second character.
    await LocalStorage.removeWherePrefix(['live_replay_play_position_', 'audition_play_position_']);
    expect([...preferences.data.keys()].sort()).toEqual(['APP_STATE', 'xaudition_play_position_1']);
    expect(LocalStorage.get('audition_play_position_a9')).toBe('');
    expect(LocalStorage.get('APP_USER_TOKEN')).toBe('t');
    expect(secureStore.data.size).toBe(2);
  });

  it('opens an unreadable store as empty instead of failing', async () => {
    const preferences = new FakePreferences();
    // Listing the keys is the first step of loading, so its rejection fails the whole load; initSP
    // then takes an empty map as its copy and still resolves, which is why isOpen is true.
    preferences.keys = () => Promise.reject(new Error('broken'));
    installPlatform({ preferences });
    await expect(LocalStorage.initSP()).resolves.toBeUndefined();
    expect(LocalStorage.isOpen).toBe(true);
    expect(LocalStorage.get('APP_STATE')).toBe('');
  });
});
