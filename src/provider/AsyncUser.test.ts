/*
 * Tests loading the student's details and registering the client id, with requests answered in the
 * test instead of by a server. Each test gets a new store shared by a User and an AsyncUser, so
 * what one writes the other sees. The cases that matter most change the login while the request is
 * being answered, to show which late replies are applied and which are dropped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createStore } from './container';
import { Api } from '@/api/api';
import { captureRequests } from '@/api/testing';
import { LocalStorage } from '@/utils/storage';
import { AsyncUser } from './AsyncUser';
import { User } from './User';

/**
 * Called when the request is answered, not when setup() runs. A test can therefore replace it
 * after setup, and can make it sign out or sign in during the call.
 */
let detail: () => unknown;

beforeEach(async () => {
  await LocalStorage.initSP();
  detail = () => ({
    studentId: 'stu-1',
    userName: '林晓岚',
    avatar: null,
    phone: '138****8000',
    encryptedPhone: 'enc',
  });
});

function setup() {
  const store = createStore();
  // Only the student details use the replaceable reply; other requests get an empty object.
  const captured = captureRequests(Api.service, (config) =>
    config.url!.endsWith('/v1/student') ? detail() : {},
  );
  return { store, user: new User(store), async: new AsyncUser(store), captured };
}

describe('AsyncUser', () => {
  it('loads the details into the user state and stores the student id; null fields count as absent', async () => {
    const { user, async: a } = setup();
    user.setToken('t');
    // The default reply has a null avatar, which is filtered out before the update, so this older
    // value must survive.
    user.updateUser({ avatar: '/old.png' });
    await a.getUserInfo();
    expect(user.state).toMatchObject({
      studentId: 'stu-1',
      userName: '林晓岚',
      avatar: '/old.png',
      phone: '138****8000',
    });
    expect(LocalStorage.get('APP_USER_STUDENT_ID')).toBe('stu-1');
  });

  it('removes the stored student id when the reply has none', async () => {
    const { user, async: a } = setup();
    user.setToken('t');
    // Written straight to storage after setToken has already built the user state, so only the
    // stored copy holds the old id. A reply without an id becomes '' and makes updateUser remove
    // the key.
    void LocalStorage.set('APP_USER_STUDENT_ID', 'old');
    detail = () => ({ userName: 'x' });
    await a.getUserInfo();
    expect(LocalStorage.get('APP_USER_STUDENT_ID')).toBe('');
  });

  it('sends nothing without a token', async () => {
    const { async: a, captured } = setup();
    await a.getUserInfo();
    expect(captured).toHaveLength(0);
  });

  it('changes nothing when the student signed out while the details were on their way', async () => {
    const { user, async: a } = setup();
    user.setToken('t');
    detail = () => {
      // Runs after the token was checked and before the reply is applied, so the second check in
      // getUserInfo has to catch it.
      user.reset();
      return { studentId: 'late' };
    };
    await a.getUserInfo();
    expect(user.state.studentId).toBe('');
    expect(LocalStorage.get('APP_USER_STUDENT_ID')).toBe('');
  });

  it('changes nothing when another student signed in while the details were on their way', async () => {
    const { user, async: a } = setup();
    user.setToken('t');
    detail = () => {
      // The token is not empty afterwards, so only the login generation reveals the change: it was
      // 1 when the request went out and is 2 when the reply arrives.
      user.setToken('t2');
      return { studentId: 'late' };
    };
    await a.getUserInfo();
    expect(user.state.studentId).toBe('');
  });

  it('applies the details when the token was only refreshed during the call', async () => {
    const { user, async: a } = setup();
    user.setToken('lapsed');
    detail = () => {
      // updateUser leaves the generation at 1 although the token differs, so the reply still
      // belongs to the same login.
      user.updateUser({ token: 'fresh', refreshToken: 'r2' });
      return { studentId: 'stu-1', userName: '林晓岚' };
    };
    await a.getUserInfo();
    expect(user.state).toMatchObject({ token: 'fresh', studentId: 'stu-1', userName: '林晓岚' });
  });

  it('fails for a profile field of another type', async () => {
    const { user, async: a } = setup();
    user.setToken('t');
    detail = () => ({ studentId: 's', userName: 5 });
    await expect(a.getUserInfo()).rejects.toBeInstanceOf(TypeError);
    // The valid studentId is not applied either: the profile texts are checked before updateUser
    // is called, so a failure leaves no partial update.
    expect(user.state.studentId).toBe('');
  });

  it('registers the client id only when signed in and known, and swallows failures', async () => {
    const { user, async: a, captured } = setup();
    user.setCid('cid-1');
    await a.saveCid();
    expect(captured).toHaveLength(0);
    user.setToken('t');
    await a.saveCid();
    // The client id travels as the last segment of the request path.
    expect(captured.map((c) => c.url.split('/').pop())).toEqual(['cid-1']);
    // Makes the next request fail, so the call below reaches the catch in saveCid.
    Api.service.client.defaults.adapter = async () => {
      throw new Error('offline');
    };
    await expect(a.saveCid()).resolves.toBeUndefined();
  });
});
