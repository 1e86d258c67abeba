import { Api } from '@/api/api';
import { platform } from '@/platform';
import type { Device, DeviceInfo } from '@/platform/device/types';
import { AsyncUser } from '@/provider/AsyncUser';
import { rootProviderContainer } from '@/provider/store';
import { User } from '@/provider/User';
import type { Navigator } from '@/routes/navigator';
import { SIGN_IN_ROUTES } from '@/routes/routeTable';
import { MSG_NETWORK } from '@/utils/messages';
import { showPageToast } from '@/utils/toast';

export const MSG_LOGIN_RECORD_FAILED = '登录失败，请重试';

/** Login channels of the login record. */
export const LoginChannel = { sms: 1, password: 2 } as const;
export type LoginChannel = (typeof LoginChannel)[keyof typeof LoginChannel];

/** What the sign-in and reset pages use of the world; tests hand fakes. */
export interface SignInServices {
  api: Pick<
    typeof Api,
    | 'apiGetSmsCode'
    | 'apiPwdLogoin'
    | 'apiSmsLogin'
    | 'apiResetPassword'
    | 'apiLoginRecordWithToken'
    | 'apiUploadRegistrEvent'
  >;
  user: Pick<User, 'setToken' | 'setRefreshToken' | 'state' | 'endedLogin'>;
  asyncUser: Pick<AsyncUser, 'getUserInfo' | 'saveCid'>;
  device: Pick<Device, 'getInfo'>;
  navigator: Navigator;
  /** Closes the soft keyboard (takes the focus away from the fields). */
  dismissKeyboard(): void;
}

export function defaultSignInServices(navigator: Navigator): SignInServices {
  return {
    api: Api,
    user: new User(rootProviderContainer),
    asyncUser: new AsyncUser(rootProviderContainer),
    device: platform().device,
    navigator,
    dismissKeyboard: () => {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
  };
}

// The sign-in and reset pages say why a request failed whatever its status: a refused sign-in
// (a 401 too) is the page's to explain, not the request service's.

/** The toast of the two sign-in pages: centred, on opaque black. */
export function showSignInToast(message: string, error?: unknown): void {
  showPageToast(message, { gravity: 'center', backgroundColor: '#000000', error });
}

/** The look of the common toast in the centre (its own 80 % black). */
export function showCentredToast(message: string, error?: unknown): void {
  showPageToast(message, { gravity: 'center', error });
}

/** The tokens of a sign-in reply, or null when it carries no usable access token. */
export function tokensOf(
  reply: Record<string, unknown>,
): { accessToken: string; refreshToken: string } | null {
  const access = reply.access_token;
  // a null or empty token would leave the student "signed in" with nothing to send
  if (access === undefined || access === null || String(access) === '') return null;
  const refresh = reply.refresh_token;
  return {
    accessToken: String(access),
    refreshToken: refresh === undefined || refresh === null ? '' : String(refresh),
  };
}

export function deviceDescribe(info: Pick<DeviceInfo, 'model' | 'osVersion'>): string {
  return `设备：Android，型号: ${info.model}，系统版本: ${info.osVersion}`;
}

/** The login record, authorised by the new token; true only when the server accepted it. */
export async function reportStudentLoginRecord(
  services: SignInServices,
  accessToken: string,
  channel: LoginChannel,
): Promise<boolean> {
  try {
    const info = await services.device.getInfo();
    const accepted = await services.api.apiLoginRecordWithToken(
      {
        EquipmentType: 1,
        ApplicationType: 1,
        LoginChannel: channel,
        DeviceDescribe: deviceDescribe(info),
      },
      accessToken,
    );
    return accepted === true;
  } catch {
    return false;
  }
}

export interface SignInOutcome {
  accessToken: string;
  refreshToken: string;
  channel: LoginChannel;
}

/** Whether pages opened under an ended login of another student than the one signed in now remain. */
function pagesOfAnotherStudentBelow(user: SignInServices['user'], navigator: Navigator): boolean {
  const ended = user.endedLogin();
  if (!ended || user.state.studentId === ended.studentId) return false;
  return navigator.stack.some((route) => !route.isFirst && route.madeAt < ended.at);
}

/**
 * What both sign-in pages do once the server gave tokens: the login record, the tokens stored,
 * the student's details, the push client id, the page's own last step, and back to the page that
 * asked. Failures of the details load reach the caller (the tokens stay stored). Another student
 * than the one whose login ended goes back to the first page instead while pages opened under that
 * login are still below: they show (and would send) its records and drafts.
 * Returns false when the login record was refused (nothing stored, the page stays).
 */
export async function completeSignIn(
  services: SignInServices,
  outcome: SignInOutcome,
  isShown: () => boolean,
  beforeLeave?: () => Promise<void>,
): Promise<boolean> {
  const recorded = await reportStudentLoginRecord(services, outcome.accessToken, outcome.channel);
  if (!recorded) {
    showSignInToast(MSG_LOGIN_RECORD_FAILED);
    return false;
  }
  services.user.setToken(outcome.accessToken);
  if (outcome.refreshToken !== '') services.user.setRefreshToken(outcome.refreshToken);
  await services.asyncUser.getUserInfo();
  void services.asyncUser.saveCid();
  if (beforeLeave) await beforeLeave();
  if (isShown()) {
    const navigator = services.navigator;
    if (pagesOfAnotherStudentBelow(services.user, navigator)) navigator.popUntilFirst();
    else navigator.popUntil((route) => !SIGN_IN_ROUTES.has(route.name ?? ''));
  }
  return true;
}

/**
 * One sign-in of either page: the request, then `completeSignIn` with the reply's tokens. An
 * unusable reply is reported, not swallowed; a refusal (or a failed details load) says the page's
 * message for it. `setBusy` spans the whole of it.
 */
export async function signInWithReply(
  services: SignInServices,
  send: () => Promise<Record<string, unknown>>,
  page: {
    channel: LoginChannel;
    isShown: () => boolean;
    setBusy: (busy: boolean) => void;
    errorMessage: (error: unknown) => string;
    beforeLeave?: () => Promise<void>;
  },
): Promise<void> {
  page.setBusy(true);
  try {
    const tokens = tokensOf(await send());
    if (!tokens) {
      showCentredToast(MSG_NETWORK);
      return;
    }
    await completeSignIn(services, { ...tokens, channel: page.channel }, page.isShown, page.beforeLeave);
  } catch (error) {
    showSignInToast(page.errorMessage(error), error);
  } finally {
    page.setBusy(false);
  }
}
