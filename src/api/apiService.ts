import axios, {
  AxiosError,
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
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
  /**
   * A write whose outcome, when no reply comes, the caller first looks into (reading back what
   * the server holds, see `sendWrite`): the failure without a reply is the caller's to report.
   */
  callerReportsNoReply?: boolean;
}

/** The flag of a write whose caller reports a failure without a reply itself. */
export const CALLER_REPORTS_NO_REPLY: RequestFlags = { callerReportsNoReply: true };

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestFlags;
    /** Keep the reply as text whatever its content type. */
    wantText?: boolean;
  }
}

export type HttpError = AxiosError;
export const isHttpError = (e: unknown): e is HttpError => isAxiosError(e);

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
/** Downloads and uploads are abandoned when no byte has moved for this long. */
export const TRANSFER_IDLE_TIMEOUT_MS = 30_000;
/** Where no upload progress can be seen (the native HTTP bridge), the limit of a whole upload. */
export const BRIDGED_UPLOAD_TIMEOUT_MS = 180_000;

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

const user = () => new User(rootProviderContainer);

// One refresh for the whole process: every client's concurrent 401s share it, so that a rotating
// refresh token is never spent twice.
let pendingRefresh: Promise<RefreshTokenResult> | null = null;
// Only one clearing of the stored login at a time.
let clearingLogin = false;

function isJsonContentType(headers: unknown): boolean {
  const type = headers instanceof AxiosHeaders ? headers.get('content-type') : undefined;
  return typeof type === 'string' && /[/+]json\b/i.test(type);
}

/**
 * A reply that declares JSON but carries no document is a broken reply, not an answer: it fails
 * as an HTTP error without a body, so every request method and every page treats it as failed.
 * A request that asked for text takes the text as it came, whatever the type says: its caller
 * decodes it, and an empty text fails there as the format error it is.
 */
function rejectEmptyJson(res: AxiosResponse): AxiosResponse {
  const data: unknown = res.data;
  if (res.config.wantText === true) return res;
  if (typeof data === 'string' && data.trim() === '' && isJsonContentType(res.headers)) {
    throw new AxiosError(
      'the reply declares JSON but has no body',
      AxiosError.ERR_BAD_RESPONSE,
      res.config,
      res.request,
      { ...res, data: undefined },
    );
  }
  return res;
}

export class ApiService {
  readonly client: AxiosInstance;
  private static refreshUrl: string | null = null;

  constructor() {
    this.client = axios.create({
      headers: { 'Content-Type': 'application/json' },
      responseType: 'text',
      // a reply is JSON only when it says so; a request that asks for text keeps text
      transformResponse: [
        function (this: { wantText?: boolean }, data: unknown, headers: unknown) {
          if (this.wantText || typeof data !== 'string' || !isJsonContentType(headers)) return data;
          try {
            return data === '' ? data : (JSON.parse(data) as unknown);
          } catch {
            return data;
          }
        },
      ],
      validateStatus: (status) => status >= 200 && status < 300,
    });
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

  private onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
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
    config.headers.set('EquipmentType', '1');
    config.headers.set('ApplicationType', '1');
    return config;
  }

  private async onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || !error.config) throw error;
    const config = error.config;
    const extra = config.extra ?? {};
    const status = error.response?.status;
    const body: unknown = error.response?.data;

    if (status !== 401) {
      this.handleError(error);
      throw error;
    }
    if (on(extra.refreshTokenRequest)) throw error;
    if (isRepeatLogin(body)) {
      this.handleUnauthorized(body, config);
      throw error;
    }
    // the token this request carried was replaced meanwhile: repeat it with the current one
    const current = this.getToken();
    if (!on(extra.hasRetriedAfterRefresh) && current !== '' && extra.sentToken !== current) {
      return this.retry(config);
    }
    const outcome = await this.refreshTokenIfNeeded(config);
    if (outcome.success) return this.retry(config);
    this.handleUnauthorized(isRepeatLogin(outcome.data) ? outcome.data : body, config);
    throw error;
  }

  private async retry(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const token = this.getToken();
    const headers = AxiosHeaders.from(config.headers);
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

  async refreshTokenIfNeeded(config: InternalAxiosRequestConfig): Promise<RefreshTokenResult> {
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
      if (!isAxiosError(e)) throw e;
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

  private handleUnauthorized(body: unknown, config: InternalAxiosRequestConfig): void {
    const extra = config.extra ?? {};
    if (!on(extra.preventToastMsg)) showAppToast(isRepeatLogin(body) ? MSG_REPEAT_LOGIN : MSG_LOGIN_LAPSED);
    this.clearLoginState();
    if (!on(extra.preventRedirectLogin)) {
      setTimeout(() => redirectToLogin(), REDIRECT_DELAY_MS);
    }
  }

  private handleError(error: AxiosError): void {
    const status = error.response?.status;
    if (status === 400 || status === 404) return;
    if (on(error.config?.extra?.preventToastMsg)) return;
    if (!error.response && on(error.config?.extra?.callerReportsNoReply)) return;
    showAppToast(MSG_NETWORK, { error });
  }

  // ---- request methods ---------------------------------------------------------------------

  private static readonly defaults: RequestFlags = { preventToastMsg: false, preventRedirectLogin: false };

  private async send(config: Parameters<AxiosInstance['request']>[0]): Promise<unknown> {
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
    return convert(await this.send({ method: 'GET', url, params: query, wantText: as === 'text' }), as);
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
      await this.send({ method: 'POST', url, data: JSON.stringify(body), extra, wantText: as === 'text' }),
      as,
    );
  }

  async postRequestDynamicBody<T = unknown>(
    url: string,
    body: readonly unknown[],
    as?: ResultType<T>,
  ): Promise<T> {
    return convert(
      await this.send({ method: 'POST', url, data: JSON.stringify(body), wantText: as === 'text' }),
      as,
    );
  }

  async postFormDataRequest<T = unknown>(
    url: string,
    form: FormData,
    as?: ResultType<T>,
    options: { preventRedirectLogin?: boolean; flags?: RequestFlags } = {},
  ): Promise<T> {
    // the native HTTP bridge reports no upload progress: there the limit is on the whole upload
    const idle = platform().transfers.bridged
      ? new IdleWatch(BRIDGED_UPLOAD_TIMEOUT_MS, false)
      : new IdleWatch();
    try {
      const body = await this.send({
        method: 'POST',
        url,
        data: form,
        timeout: 0,
        headers: { 'Content-Type': 'multipart/form-data' },
        signal: idle.signal,
        onUploadProgress: idle.touch,
        onDownloadProgress: idle.touch,
        wantText: as === 'text',
        extra: {
          ...options.flags,
          preventToastMsg: false,
          preventRedirectLogin: options.preventRedirectLogin ?? false,
        },
      });
      return convert(body, as);
    } finally {
      idle.stop();
    }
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
      if (isAxiosError(e)) return false;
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
      if (isAxiosError(e)) return false;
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
        wantText: as === 'text',
        extra: flags,
      }),
      as,
    );
  }

  async deleteRequestDynamic<T = unknown>(url: string, as?: ResultType<T>, flags?: RequestFlags): Promise<T> {
    return convert(await this.send({ method: 'DELETE', url, wantText: as === 'text', extra: flags }), as);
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
      ? (await import('./nativeDownloadAdapter')).nativeDownloadAdapter(transfers, progress)
      : undefined;
    try {
      const res = await this.client.request<Blob>({
        method: 'GET',
        url,
        responseType: 'blob',
        transformResponse: [(d: unknown) => d],
        timeout: 0,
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

/** Aborts a transfer once no byte has moved for the idle time-out. */
class IdleWatch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  readonly signal = this.controller.signal;

  constructor(
    private readonly limitMs = TRANSFER_IDLE_TIMEOUT_MS,
    /** false: progress does not restart the limit, which then bounds the whole transfer. */
    private readonly restartOnProgress = true,
  ) {
    this.start();
  }

  private start() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.controller.abort(), this.limitMs);
  }

  touch = () => {
    if (this.restartOnProgress) this.start();
  };

  stop() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** Text joined into a URL path, encoded so that it cannot change the path. */
export function pathValue(value: unknown): string {
  return encodeURIComponent(String(value));
}
