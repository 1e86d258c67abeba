import { atom } from './container';
import { Api } from '@/api/api';
import { rootProviderContainer, type ProviderContainer } from './store';
import { User, userProvider, type AppUser } from './User';

/** The user state as an asynchronous value: follows every change of `userProvider`. */
export const asyncUserProvider = atom<Promise<AppUser>>(async (get) => get(userProvider));

function profileText(reply: Record<string, unknown>, key: string): string | undefined {
  const value = reply[key];
  // a null profile field counts as absent: a new student has no avatar yet
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${key} is not text`);
  return value;
}

/** Loads the student's details after sign-in and registers the push client id. */
export class AsyncUser {
  constructor(private readonly store: ProviderContainer = rootProviderContainer) {}

  private current(): Promise<AppUser> {
    return this.store.get(asyncUserProvider);
  }

  async getUserInfo(): Promise<void> {
    const user = new User(this.store);
    const { token } = await this.current();
    if (token === '') return;
    const login = user.loginGeneration();
    const reply = await Api.apiGetUserDetail();
    // a sign-out or another sign-in meanwhile: the late reply must not overwrite it; a token
    // refreshed during the call is still the same login
    if (user.getToken() === '' || user.loginGeneration() !== login) return;
    const studentId =
      reply.studentId === undefined || reply.studentId === null ? '' : String(reply.studentId);
    const update = {
      studentId,
      userName: profileText(reply, 'userName'),
      avatar: profileText(reply, 'avatar'),
      phone: profileText(reply, 'phone'),
      encryptedPhone: profileText(reply, 'encryptedPhone'),
    };
    // updateUser stores the student id, or removes it when the reply has none
    user.updateUser(
      Object.fromEntries(Object.entries(update).filter(([, v]) => v !== undefined)) as Record<string, string>,
    );
    await this.current();
  }

  async saveCid(): Promise<void> {
    try {
      const { token, cid } = await this.current();
      if (token !== '' && cid !== '') await Api.apiSaveCid(cid);
    } catch {
      /* registration is retried at the next sign-in or the next id */
    }
  }
}
