import { atomWithLazy } from './container';
import { LocalStorage, USER_REFRESH_TOKEN_KEY, USER_TOKEN_KEY } from '@/utils/storage';
import { rootProviderContainer, type ProviderContainer } from './store';

export interface AppUser {
  readonly token: string;
  readonly refreshToken: string;
  readonly cid: string;
  readonly studentId: string;
  readonly userName: string;
  readonly avatar: string;
  readonly phone: string;
  readonly encryptedPhone: string;
}

export const USER_STUDENT_ID_KEY = 'APP_USER_STUDENT_ID';

const EMPTY_USER: AppUser = {
  token: '',
  refreshToken: '',
  cid: '',
  studentId: '',
  userName: '',
  avatar: '',
  phone: '',
  encryptedPhone: '',
};

export const AppUser = {
  empty(): AppUser {
    return EMPTY_USER;
  },
  /** A field not given (or given as undefined/null) keeps its value. */
  copyWith(user: AppUser, changes: Partial<Record<keyof AppUser, string | null | undefined>>): AppUser {
    const next = { ...user };
    for (const [key, value] of Object.entries(changes) as [keyof AppUser, string | null | undefined][]) {
      if (value !== undefined && value !== null) next[key] = value;
    }
    return next;
  },
  isSignedIn(user: AppUser): boolean {
    return user.token !== '';
  },
};

function buildUser(): AppUser {
  return {
    ...EMPTY_USER,
    token: LocalStorage.get(USER_TOKEN_KEY),
    refreshToken: LocalStorage.get(USER_REFRESH_TOKEN_KEY),
    studentId: LocalStorage.get(USER_STUDENT_ID_KEY),
  };
}

/** Built from the stored tokens and student id on its first read. */
export const userProvider = atomWithLazy<AppUser>(buildUser);

export type UserUpdate = Partial<Record<Exclude<keyof AppUser, 'cid'>, string>>;

const STORED: readonly [keyof UserUpdate, string][] = [
  ['token', USER_TOKEN_KEY],
  ['studentId', USER_STUDENT_ID_KEY],
  ['refreshToken', USER_REFRESH_TOKEN_KEY],
];

const loginGenerations = new WeakMap<ProviderContainer, number>();
/** A login that a sign-out or a lost login ended: its student ("" when its details never came) and when. */
export interface EndedLogin {
  readonly studentId: string;
  /** On the `performance.now()` clock. */
  readonly at: number;
}

const endedLogins = new WeakMap<ProviderContainer, EndedLogin>();

export class User {
  constructor(private readonly store: ProviderContainer = rootProviderContainer) {}

  /**
   * Goes up with every sign-in and sign-out, but not with a token refresh: a reply that was asked
   * for under an earlier login can be told from one whose token was merely refreshed meanwhile.
   */
  loginGeneration(): number {
    return loginGenerations.get(this.store) ?? 0;
  }

  private nextLogin(): void {
    loginGenerations.set(this.store, this.loginGeneration() + 1);
  }

  /**
   * The login the last sign-out or lost login of this run ended, or null: pages opened under it
   * may stay below a sign-in page, and are another student's should someone else sign in there.
   */
  endedLogin(): EndedLogin | null {
    return endedLogins.get(this.store) ?? null;
  }

  get state(): AppUser {
    return this.store.get(userProvider);
  }

  getToken(): string {
    return this.state.token;
  }

  getRefreshToken(): string {
    return this.state.refreshToken;
  }

  /** A sign-in: the token of a new login (a refresh goes through `updateUser`). */
  setToken(token: string) {
    this.nextLogin();
    void LocalStorage.set(USER_TOKEN_KEY, token);
    this.store.set(userProvider, AppUser.copyWith(this.state, { token }));
  }

  setRefreshToken(refreshToken: string) {
    void LocalStorage.set(USER_REFRESH_TOKEN_KEY, refreshToken);
    this.store.set(userProvider, AppUser.copyWith(this.state, { refreshToken }));
  }

  setCid(cid: string) {
    this.store.set(userProvider, AppUser.copyWith(this.state, { cid }));
  }

  updateUser(changes: UserUpdate) {
    this.store.set(userProvider, AppUser.copyWith(this.state, changes));
    for (const [field, key] of STORED) {
      const value = changes[field];
      if (value === undefined || value === null) continue;
      void (value !== '' ? LocalStorage.set(key, value) : LocalStorage.remove(key));
    }
  }

  /**
   * Signs out: the stored login is removed and every watcher sees an empty user. The push client
   * id stays: it is the device's, given once a run, and the next sign-in registers it for its
   * student.
   */
  reset() {
    this.nextLogin();
    if (this.state.token !== '') {
      endedLogins.set(this.store, { studentId: this.state.studentId, at: performance.now() });
    }
    for (const [, key] of STORED) void LocalStorage.remove(key);
    this.store.set(userProvider, { ...buildUser(), cid: this.state.cid });
  }
}
