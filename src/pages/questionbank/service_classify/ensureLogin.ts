import type { Navigator } from '@/routes/navigator';
import { User } from '@/provider/User';

export interface LoginGate {
  navigator: Navigator;
  readToken?: () => string;
  /** False once the asking view has gone. */
  mounted: () => boolean;
}

/**
 * The question bank's sign-in check: signed in goes on at once; otherwise the SMS sign-in page
 * opens, and the answer is whether a token is held when it closes (false when the view went).
 */
export async function ensureLogin({ navigator, readToken, mounted }: LoginGate): Promise<boolean> {
  const token = readToken ?? (() => new User().getToken());
  if (token() !== '') return true;
  await navigator.pushNamed('/loginSms');
  if (!mounted()) return false;
  return token() !== '';
}
