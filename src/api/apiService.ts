import {
  HttpClient,
  HttpError,
  HttpErrorCode,
  HttpHeaders,
  isHttpError,
  isJsonContentType,
  type HttpConfig,
  type HttpRequestConfig,
  type HttpResponse,
  type ResponseType,
} from './http';
import { AppConfig } from '@/config/AppConfig';
import { rootProviderContainer } from '@/provider/store';
import { User } from '@/provider/User';
import { showAppToast } from '@/utils/toast';
import { platform } from '@/platform';
import { isJsonObject } from '@/utils/json';
import { MSG_NETWORK } from '@/utils/messages';
import { redirectToLogin } from './loginRedirect';
import { replyObject } from './replyBody';
import { isEndpoint, readReply, type EndpointSchemas } from './contract/endpoint';
import { acceptedTrue } from './contract/fields';
import { AccountContract } from './accountContract';
import type * as v from 'valibot';

/** Flags that travel with a request; a flag is on only when it is exactly true. */
export interface RequestFlags {
  preventToastMsg?: boolean;
  preventRedirectLogin?: boolean;
  refreshTokenRequest?: boolean;
  skipAuthorizationHeader?: boolean;
  hasRetriedAfterRefresh?: boolean;
  /** The caller put its own "Authorization" header: the user state's token does not replace it. */
  ownToken?: boolean;
  /** The access token this request went out with (to tell a stale token from a lapsed one). */
  sentToken?: string;
  /** The login (`User.loginGeneration`) and the student this request went out under. */
  sentLogin?: number;
  sentStudent?: string;
  /**
   * A write whose outcome, when no reply comes, the caller first looks into (reading back what
   * the server holds, see `sendWrite`): the failure without a reply is the caller's to report.
   */
  callerReportsNoReply?: boolean;
}

/** The flag of a write whose caller reports a failure without a reply itself. */
export const CALLER_REPORTS_NO_REPLY: RequestFlags = { callerReportsNoReply: true };

export { isHttpError, type HttpError };

type RequestConfig = HttpRequestConfig<RequestFlags>;
type Config = HttpConfig<RequestFlags>;
type Reply = HttpResponse<unknown, RequestFlags>;

/** An endpoint whose reply schema reads the body into `T`. */
export type ReplyReader<T> = EndpointSchemas & {
  readonly endpoint: true;
  readonly reply: { '~types'?: { readonly output: T } };
};

/**
 * How a reply body becomes the result: 'text', an endpoint (read through its reply schema), a
 * checking converter, or unchanged.
 */
/** An endpoint whose reply reads as whether the server accepted the write. */
type BoolEndpoint = EndpointSchemas & { readonly reply: v.GenericSchema<unknown, boolean> };
const ACCEPTED_TRUE: BoolEndpoint = { reply: acceptedTrue };

export type ResultType<T> = 'text' | ReplyReader<T> | ((body: unknown) => T);

export interface RefreshTokenResult {
  success: boolean;
  data: unknown;
}

/** A JSON request that gets no reply in this time fails as a failure without a reply. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** Downloads are abandoned when no byte has moved for this long. */
export const TRANSFER_IDLE_TIMEOUT_MS = 30_000;
/** No upload progress can be seen (fetch reports none): the limit is on the whole upload. */
export const UPLOAD_TIMEOUT_MS = 180_000;

const REPEAT_LOGIN = 8202;
const MSG_REPEAT_LOGIN = '您的账号在另一台设备登录，请重新登录';
const MSG_LOGIN_LAPSED = '登录失效，请重新登录';
const REDIRECT_DELAY_MS = 100;

const on = (flag: unknown) => flag === true;

/** The business code of a reply body: "code", else "status", else "errorCode". */
export function extractBusinessCode(body: unknown): number | null {
  const decoded = replyObject(body);
  if (!decoded) return null;
  let value = decoded.code;
  if (value === undefined || value === null) value = decoded.status;
  if (value === undefined || value === null) value = decoded.errorCode;
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return parseInt(value.trim(), 10);
  return null;
}

export const isRepeatLogin = (body: unknown) => extractBusinessCode(body) === REPEAT_LOGIN;

function asObject(body: unknown): Record<string, unknown> {
  if (!isJsonObject(body)) throw new TypeError('the reply is not a JSON object');
  return body;
}

function convert<T>(body: unknown, as?: ResultType<T>): T {
  if (as === undefined) return body as T;
  if (as === 'text') return (typeof body === 'string' ? body : JSON.stringify(body)) as T;
  if (isEndpoint(as)) return readReply(as.reply, body) as T;
  return as(body);
}

/** A reply read as text stays text whatever its type: its caller decodes it. */
const replyType = <T>(as?: ResultType<T>): ResponseType | undefined => (as === 'text' ? 'text' : undefined);

const user = () => new User(rootProviderContainer);

// One refresh for the whole process: every client's concurrent 401s share it, so that a rotating
// refresh token is never spent twice.
let pendingRefresh: Promise<RefreshTokenResult> | null = null;
// Only one clearing of the stored login at a time.
let clearingLogin = false;

/**
 * A reply that declares JSON but carries no document is a broken reply, not an answer: it fails
 * as an HTTP error without a body, so every request method and every page treats it as failed.
 * A request that asked for text takes the text as it came, whatever the type says: its caller
 * decodes it, and an empty text fails there as the format error it is.
 */
function rejectEmptyJson(res: Reply): Reply {
  const data: unknown = res.data;
  if (res.config.responseType === 'text') return res;
  if (typeof data === 'string' && data.trim() === '' && isJsonContentType(res.headers)) {
    throw new HttpError('the reply declares JSON but has no body', HttpErrorCode.badResponse, res.config, {
      ...res,
      data: undefined,
    });
  }
  return res;
}

export class ApiService {
  // a reply is JSON only when it says so; a request that asks for text keeps text
  readonly client = new HttpClient<RequestFlags>({ headers: { 'Content-Type': 'application/json' } });
  private static refreshUrl: string | null = null;

  constructor() {
    this.client.interceptors.request.use((config) => this.onRequest(config));
    // runs before the error interceptor, so that an empty JSON reply fails like any other
    this.client.interceptors.response.use(rejectEmptyJson);
    this.client.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  getToken(): string {
    return user().getToken();
  }

  getRefreshToken(): string {
    return user().getRefreshToken();
  }

  // ---- interceptors ------------------------------------------------------------------------

  private onRequest(config: Config): Config {
    const extra = (config.extra ??= {});
    const token = this.getToken();
    if (!on(extra.skipAuthorizationHeader) && token !== '' && !on(extra.ownToken)) {
      config.headers.set('Authorization', `Bearer ${token}`);
    }
    extra.sentToken = on(extra.ownToken)
      ? String(config.headers.get('Authorization') ?? '').replace(/^Bearer /, '')
      : on(extra.skipAuthorizationHeader)
        ? ''
        : token;
    extra.sentLogin = user().loginGeneration();
    extra.sentStudent = user().state.studentId;
    config.headers.set('EquipmentType', '1');
    config.headers.set('ApplicationType', '1');
    return config;
  }

  private async onError(error: unknown): Promise<Reply> {
    if (!isHttpError(error) || !error.config) throw error;
    // every error this client's requests fail with carries their flags
    const config = error.config as Config;
    const extra = config.extra ?? {};
    const status = error.response?.status;
    const body: unknown = error.response?.data;

    if (status !== 401) {
      this.handleError(error, extra);
      throw error;
    }
    if (on(extra.refreshTokenRequest)) throw error;
    // the refusal is that earlier login's; the current one is neither cleared nor carries it
    if (this.sentByAnotherStudent(extra)) throw error;
    if (isRepeatLogin(body)) {
      this.handleUnauthorized(body, config);
      throw error;
    }
    // the token this request carried was replaced meanwhile: repeat it with the current one; a
    // repeat whose token was replaced again before its refusal came ends no login held now
    const current = this.getToken();
    if (current !== '' && extra.sentToken !== current) {
      if (on(extra.hasRetriedAfterRefresh)) throw error;
      return this.retry(config);
    }
    const outcome = await this.refreshTokenIfNeeded(config);
    if (this.sentByAnotherStudent(extra)) throw error;
    if (outcome.success) return this.retry(config);
    this.handleUnauthorized(isRepeatLogin(outcome.data) ? outcome.data : body, config);
    throw error;
  }

  /**
   * The request went out under a login that has ended since, someone is signed in now, and that
   * student is not known to be its student (a sign-in's details come after its token): a request
   * of one student (an answer, a study record, a question) never goes again under another's
   * token, nor does its refusal end that login. The same student signing in again gets it
   * repeated with the new token; with nobody signed in it is refused as any lapsed login's.
   */
  private sentByAnotherStudent(extra: RequestFlags): boolean {
    const u = user();
    if (extra.sentLogin === undefined || extra.sentLogin === u.loginGeneration()) return false;
    if (u.getToken() === '') return false;
    const sent = extra.sentStudent ?? '';
    return sent !== '' && u.state.studentId !== sent;
  }

  private async retry(config: Config): Promise<Reply> {
    const token = this.getToken();
    const headers = new HttpHeaders(config.headers);
    if (token !== '') headers.set('Authorization', `Bearer ${token}`);
    else headers.delete('Authorization');
    return this.client.request({
      ...config,
      headers,
      extra: { ...config.extra, hasRetriedAfterRefresh: true, ownToken: false },
    });
  }

  private shouldRefreshToken(extra: RequestFlags): boolean {
    return (
      !on(extra.refreshTokenRequest) && !on(extra.hasRetriedAfterRefresh) && this.getRefreshToken() !== ''
    );
  }

  async refreshTokenIfNeeded(config: Config): Promise<RefreshTokenResult> {
    if (!this.shouldRefreshToken(config.extra ?? {})) return { success: false, data: null };
    if (pendingRefresh) return pendingRefresh;
    const refresh = this.performRefreshToken();
    pendingRefresh = refresh;
    try {
      return await refresh;
    } finally {
      if (pendingRefresh === refresh) pendingRefresh = null;
    }
  }

  private async performRefreshToken(): Promise<RefreshTokenResult> {
    const refreshToken = this.getRefreshToken();
    if (refreshToken === '') return { success: false, data: null };
    ApiService.refreshUrl ??= `${AppConfig.getString('baseUrlAuth')}/v1/auth/student_refresh_token`;
    // A sign-out or a new sign-in while the reply was on its way ended the login this refresh
    // belongs to: its outcome must neither bring that login back nor clear the new one. The
    // failed requests are simply repeated with whatever token is held now.
    const superseded = () => this.getRefreshToken() !== refreshToken;
    const current = (data: unknown): RefreshTokenResult => ({ success: this.getToken() !== '', data });
    try {
      const res = await this.client.get(ApiService.refreshUrl, {
        params: { refresh_token: refreshToken },
        timeout: REQUEST_TIMEOUT_MS,
        extra: {
          preventToastMsg: true,
          preventRedirectLogin: true,
          refreshTokenRequest: true,
          skipAuthorizationHeader: true,
        },
      });
      if (superseded()) return current(res.data);
      const payload = readReply(AccountContract.refreshToken.reply, res.data);
      const accessToken = payload.access_token ?? '';
      if (accessToken === '') return { success: false, data: res.data };
      const nextRefresh = payload.refresh_token ?? refreshToken;
      user().updateUser({ token: accessToken, refreshToken: nextRefresh });
      return { success: true, data: res.data };
    } catch (e) {
      if (!isHttpError(e)) throw e;
      const data: unknown = e.response?.data ?? null;
      return superseded() ? current(data) : { success: false, data };
    }
  }

  private clearLoginState(): void {
    if (clearingLogin) return;
    clearingLogin = true;
    try {
      const u = user();
      if (u.getToken() !== '') u.reset();
    } catch {
      /* nothing more to clear */
    } finally {
      clearingLogin = false;
    }
  }

  private handleUnauthorized(body: unknown, config: Config): void {
    const extra = config.extra ?? {};
    if (!on(extra.preventToastMsg)) showAppToast(isRepeatLogin(body) ? MSG_REPEAT_LOGIN : MSG_LOGIN_LAPSED);
    this.clearLoginState();
    if (!on(extra.preventRedirectLogin)) {
      setTimeout(() => redirectToLogin(), REDIRECT_DELAY_MS);
    }
  }

  private handleError(error: HttpError, extra: RequestFlags): void {
    const status = error.response?.status;
    if (status === 400 || status === 404) return;
    if (on(extra.preventToastMsg)) return;
    if (!error.response && on(extra.callerReportsNoReply)) return;
    showAppToast(MSG_NETWORK, { error });
  }

  // ---- request methods ---------------------------------------------------------------------

  private static readonly defaults: RequestFlags = { preventToastMsg: false, preventRedirectLogin: false };

  private async send(config: RequestConfig): Promise<unknown> {
    const res = await this.client.request({
      timeout: REQUEST_TIMEOUT_MS,
      ...config,
      extra: { ...ApiService.defaults, ...config.extra },
    });
    return res.data as unknown;
  }

  async getRequest(url: string, query?: Record<string, unknown>): Promise<Record<string, unknown>> {
    return asObject(await this.send({ method: 'GET', url, params: query }));
  }

  async getRequestDynamic<T = unknown>(
    url: string,
    query?: Record<string, unknown>,
    as?: ResultType<T>,
  ): Promise<T> {
    return convert(await this.send({ method: 'GET', url, params: query, responseType: replyType(as) }), as);
  }

  async postRequest(url: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    return asObject(await this.send({ method: 'POST', url, data: JSON.stringify(body) }));
  }

  async postRequestDynamic<T = unknown>(
    url: string,
    body: unknown,
    options: {
      preventRedirectLogin?: boolean;
      preventToastMsg?: boolean;
      callerReportsNoReply?: boolean;
    } = {},
    as?: ResultType<T>,
  ): Promise<T> {
    const extra = {
      preventToastMsg: options.preventToastMsg ?? false,
      preventRedirectLogin: options.preventRedirectLogin ?? false,
      callerReportsNoReply: options.callerReportsNoReply ?? false,
    };
    return convert(
      await this.send({
        method: 'POST',
        url,
        data: JSON.stringify(body),
        extra,
        responseType: replyType(as),
      }),
      as,
    );
  }

  async postRequestDynamicBody<T = unknown>(
    url: string,
    body: readonly unknown[],
    as?: ResultType<T>,
  ): Promise<T> {
    return convert(
      await this.send({ method: 'POST', url, data: JSON.stringify(body), responseType: replyType(as) }),
      as,
    );
  }

  async postFormDataRequest<T = unknown>(
    url: string,
    form: FormData,
    as?: ResultType<T>,
    options: { preventRedirectLogin?: boolean; flags?: RequestFlags } = {},
  ): Promise<T> {
    const body = await this.send({
      method: 'POST',
      url,
      data: form,
      timeout: UPLOAD_TIMEOUT_MS,
      headers: { 'Content-Type': 'multipart/form-data' },
      responseType: replyType(as),
      extra: {
        ...options.flags,
        preventToastMsg: false,
        preventRedirectLogin: options.preventRedirectLogin ?? false,
      },
    });
    return convert(body, as);
  }

  /** A write whose reply reads as accepted or not (`as`); a failed request is not accepted. */
  async postRequestBool(
    url: string,
    body: Record<string, unknown>,
    as: BoolEndpoint = ACCEPTED_TRUE,
  ): Promise<boolean> {
    try {
      return readReply(as.reply, await this.send({ method: 'POST', url, data: JSON.stringify(body) }));
    } catch (e) {
      if (isHttpError(e)) return false;
      throw e;
    }
  }

  async postRequestBoolWithToken(
    url: string,
    body: Record<string, unknown>,
    token: string,
    as: BoolEndpoint = ACCEPTED_TRUE,
  ): Promise<boolean> {
    try {
      const reply = await this.send({
        method: 'POST',
        url,
        data: JSON.stringify(body),
        headers: { Authorization: `Bearer ${token}` },
        extra: { ownToken: true },
      });
      return readReply(as.reply, reply);
    } catch (e) {
      if (isHttpError(e)) return false;
      throw e;
    }
  }

  async putRequest(url: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    return asObject(await this.send({ method: 'PUT', url, data: JSON.stringify(body) }));
  }

  async putRequestDynamic<T = unknown>(
    url: string,
    body: unknown,
    as?: ResultType<T>,
    flags?: RequestFlags,
  ): Promise<T> {
    return convert(
      await this.send({
        method: 'PUT',
        url,
        data: JSON.stringify(body),
        responseType: replyType(as),
        extra: flags,
      }),
      as,
    );
  }

  async deleteRequestDynamic<T = unknown>(url: string, as?: ResultType<T>, flags?: RequestFlags): Promise<T> {
    return convert(await this.send({ method: 'DELETE', url, responseType: replyType(as), extra: flags }), as);
  }

  /** Writes the body of a GET to a file of the files layer. */
  async download(
    url: string,
    savePath: string,
    onProgress?: (received: number, total: number | undefined) => void,
  ): Promise<void> {
    const idle = new IdleWatch();
    const progress = (received: number, total: number | undefined) => {
      idle.touch();
      onProgress?.(received, total);
    };
    const transfers = platform().transfers;
    const adapter = transfers.bridged
      ? (await import('./nativeDownloadAdapter')).nativeDownloadAdapter<RequestFlags>(transfers, progress)
      : undefined;
    try {
      const res = await this.client.request<Blob>({
        method: 'GET',
        url,
        responseType: 'blob',
        signal: idle.signal,
        onDownloadProgress: (e) => progress(e.loaded, e.total),
        // in the native shell the body streams to a file natively; the interceptors (token,
        // device headers, refresh on 401) still run around it
        adapter,
        extra: { ...ApiService.defaults },
      });
      const data = res.data;
      const blob = data instanceof Blob ? data : new Blob([data as BlobPart]);
      await platform().files.writeFile(savePath, blob);
    } finally {
      idle.stop();
    }
  }

  /** Tests only: forget the process-wide refresh and clearing state. */
  static resetForTests(): void {
    pendingRefresh = null;
    clearingLogin = false;
    ApiService.refreshUrl = null;
  }
}

/**
 * Aborts a transfer once no byte has moved for the idle time-out: `touch` on every byte that
 * arrives, `stop` when the transfer has ended either way.
 */
export class IdleWatch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  readonly signal = this.controller.signal;

  constructor(private readonly idleMs = TRANSFER_IDLE_TIMEOUT_MS) {
    this.start();
  }

  private start() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.controller.abort(), this.idleMs);
  }

  touch = () => this.start();

  stop() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * Text joined into a URL path, encoded so that it cannot change the path. "." and ".." stay dot
 * segments however they are encoded (the URL parser reads "%2e" as "."), and would move the
 * request to another endpoint: they go as the text "%2E", an id no record has, so that the
 * request stays on its endpoint and fails as any unknown id does.
 */
export function pathValue(value: unknown): string {
  const encoded = encodeURIComponent(String(value));
  return encoded === '.' || encoded === '..' ? encoded.replace(/\./g, '%252E') : encoded;
}
