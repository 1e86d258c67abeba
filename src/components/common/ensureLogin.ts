import type { Navigator } from '@/routes/navigator';
import { User } from '@/provider/User';

export interface LoginGate {
  navigator: Navigator;
  readToken?: () => string;
  /** False once the asking view has gone. */
  mounted: () => boolean;
}

/** Navigators whose sign-in page, opened by one of these gates, has not closed yet. */
const signInOpen = new WeakSet<Navigator>();

/**
 * The sign-in gate of actions that need a student: signed in goes on at once; otherwise the SMS sign-in page
 * opens, and the answer is whether a token is held when it closes (false when the view went).
 * A second tap while that page is still sliding in ends at once: it would stack a second sign-in
 * page and, after the sign-in, run its flow twice.
 */
export async function ensureLogin({ navigator, readToken, mounted }: LoginGate): Promise<boolean> {
  const token = readToken ?? (() => new User().getToken());
  if (token() !== '') return true;
  if (signInOpen.has(navigator)) return false;
  signInOpen.add(navigator);
  try {
    await navigator.pushNamed('/loginSms');
  } finally {
    signInOpen.delete(navigator);
  }
  if (!mounted()) return false;
  return token() !== '';
}
