import { AppUser, userProvider } from '@/provider/User';
import { rootProviderContainer, type ProviderContainer } from '@/provider/store';

/** The user state as the learning centre's views read it: the token now, and every change. */
export interface UserSource {
  token(): string;
  /**
   * Calls `onSignIn` when the user becomes signed in: at once when signed in already (there is
   * no previous user), later at each change from no token to a token. A sign-out calls nothing.
   */
  listenSignIns(onSignIn: () => void): () => void;
}

export function userSourceOf(store: ProviderContainer = rootProviderContainer): UserSource {
  return {
    token: () => store.get(userProvider).token,
    listenSignIns(onSignIn) {
      let previous: AppUser | null = null;
      const check = () => {
        const user = store.get(userProvider);
        const was = previous !== null && AppUser.isSignedIn(previous);
        previous = user;
        if (AppUser.isSignedIn(user) && !was) onSignIn();
      };
      const unsubscribe = store.sub(userProvider, check);
      check();
      return unsubscribe;
    },
  };
}
