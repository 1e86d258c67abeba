/*
 * Tests the signed-in user's state, which fields of it reach storage, and what a sign-out leaves
 * behind. Tokens are inspected in the fake secure store. A restart is imitated by keeping the two
 * fakes while storage and the provider store start anew, so whatever survives must have been
 * written.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from './container';
import { installPlatform } from '@/platform';
import { FakePreferences } from '@/platform/preferences/fake';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { LocalStorage } from '@/utils/storage';
import { User, userProvider } from './User';

/**
 * Without arguments both fakes start empty; passing earlier ones opens storage again on the same
 * data.
 */
async function open(preferences = new FakePreferences(), secureStore = new FakeSecureStore()) {
  installPlatform({ preferences, secureStore });
  await LocalStorage.initSP();
  return { preferences, secureStore };
}

async function restart(stores: { preferences: FakePreferences; secureStore: FakeSecureStore }) {
  // Pending writes must reach the fakes before storage is reset, or the restarted user could miss
  // them.
  await LocalStorage.flush();
  LocalStorage.resetForTests();
  await open(stores.preferences, stores.secureStore);
  return new User(createStore());
}

describe('User', () => {
  it('keeps only the tokens and the student id across a restart', async () => {
    const stores = await open();
    const user = new User(createStore());
    user.setToken('access-1');
    user.setRefreshToken('refresh-1');
    user.setCid('cid-9');
    user.updateUser({ studentId: 's-7', userName: '李同学', avatar: '/a.png', phone: '138****0000' });
    expect(user.getToken()).toBe('access-1');

    const after = await restart(stores);
    // Just the token, the refresh token and the student id are read back; the client id and the
    // profile fields start out empty again.
    expect(after.state).toEqual({
      token: 'access-1',
      refreshToken: 'refresh-1',
      studentId: 's-7',
      cid: '',
      userName: '',
      avatar: '',
      phone: '',
      encryptedPhone: '',
    });
  });

  it('removes the stored token for an empty update but stores an empty setToken', async () => {
    const stores = await open();
    const user = new User(createStore());
    user.setToken('t');
    // updateUser treats an empty value as a removal, while setToken below passes it to storage
    // unchanged, so the key then exists with an empty value.
    user.updateUser({ token: '' });
    expect(user.getToken()).toBe('');
    await LocalStorage.flush();
    expect(stores.secureStore.data.has('APP_USER_TOKEN')).toBe(false);

    user.setToken('');
    await LocalStorage.flush();
    expect(stores.secureStore.data.get('APP_USER_TOKEN')).toBe('');
  });

  it('writes nothing for profile fields alone', async () => {
    const stores = await open();
    const user = new User(createStore());
    user.updateUser({ userName: '王同学' });
    await LocalStorage.flush();
    // The sum covers both fakes, so a write to either one would fail the check.
    expect(stores.preferences.data.size + stores.secureStore.data.size).toBe(0);
    expect(user.state.userName).toBe('王同学');
  });

  it('keeps the client id through updateUser and a reset, which clears everything else', async () => {
    const stores = await open();
    const store = createStore();
    const user = new User(store);
    const seen: string[] = [];
    // Records the token at each change, to prove that subscribers are told of the sign-out and not
    // just that the state reads empty later.
    store.sub(userProvider, () => seen.push(store.get(userProvider).token));
    user.setCid('cid');
    user.updateUser({ token: 'a', refreshToken: 'b', studentId: 'c' });
    expect(user.state.cid).toBe('cid');
    user.reset();
    // The user of a new store is built from storage alone, so this also shows that reset took the
    // login out of storage; the client id is the one difference.
    expect(user.state).toEqual({ ...new User(createStore()).state, cid: 'cid' });
    const { cid: _cid, ...login } = user.state;
    expect(Object.values(login).every((v) => v === '')).toBe(true);
    expect(seen.at(-1)).toBe('');
    const after = await restart(stores);
    expect(after.getToken()).toBe('');
    expect(after.state.studentId).toBe('');
  });

  it('remembers, for this run, the login a reset ended: its student and when', async () => {
    await open();
    const user = new User(createStore());
    expect(user.endedLogin()).toBeNull();
    user.updateUser({ token: 'a', studentId: 'stu-1' });
    // Read from the same clock as the recorded time, so the two can be compared.
    const before = performance.now();
    user.reset();
    expect(user.endedLogin()).toEqual({ studentId: 'stu-1', at: expect.any(Number) });
    expect(user.endedLogin()!.at).toBeGreaterThanOrEqual(before);
    // a reset with nobody signed in ends no login
    user.reset();
    // The token is already empty at the second reset, so the earlier record is kept instead of
    // being replaced by a blank one.
    expect(user.endedLogin()?.studentId).toBe('stu-1');
    // a login whose details never came names nobody
    user.setToken('b');
    user.reset();
    // setToken does not set a student id, and the previous one was cleared by the reset, so the
    // new record carries an empty id.
    expect(user.endedLogin()?.studentId).toBe('');
    // The record is held per provider store, so a user on another store does not see it.
    expect(new User(createStore()).endedLogin()).toBeNull();
  });
});
