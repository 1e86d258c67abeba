import { failedReplyBody, failedReplyOf } from '@/api/replyBody';
import { isJsonObject, type JsonObject } from '@/utils/json';
import { MSG_SMS_CODE_EXPIRED, MSG_SMS_CODE_INVALID, MSG_SMS_CODE_MISSING } from '@/utils/formRules';
import { MSG_NETWORK } from '@/utils/messages';

/** The authentication API's refusals of a code, by their code as text (7001 and "7001" alike). */
export const SMS_CODE_MESSAGES: Readonly<Record<string, string>> = {
  '7001': MSG_SMS_CODE_INVALID,
  '7002': MSG_SMS_CODE_EXPIRED,
  '7003': MSG_SMS_CODE_MISSING,
};

/** What the body of a failed request says, each field in its text form; a blank one says nothing. */
export interface RefusalTexts {
  /** The body as a JSON object (decoded when it came as text), or null: no reply, or not JSON. */
  readonly body: JsonObject | null;
  readonly code: string | null;
  readonly msg: string | null;
  readonly message: string | null;
}

const text = (value: unknown) =>
  value === undefined || value === null || String(value) === '' ? null : String(value);

export function refusalTexts(error: unknown): RefusalTexts {
  const body = failedReplyBody(error);
  return { body, code: text(body?.code), msg: text(body?.msg), message: text(body?.message) };
}

/**
 * The message of a code request that failed, on the forms whose server speaks only for 14008
 * (the SMS sign-in and the identity confirmation): its "msg" then, the network text otherwise.
 */
export function smsSendErrorMessage(error: unknown): string {
  const { code, msg } = failedReplyOf(error);
  return code === 14008 ? (msg ?? MSG_NETWORK) : MSG_NETWORK;
}

/** "sendResult" true, or failing that "sendresult" true: the code went out. */
export function isCodeSent(reply: unknown): boolean {
  return isJsonObject(reply) && (reply.sendResult === true || reply.sendresult === true);
}

/** One press of a form's code button, with what each form makes of the outcome. */
export interface SmsCodeRequest<R> {
  send(): Promise<R>;
  /** Whether the reply says the code went out (by default `isCodeSent`). */
  sent?(reply: R): boolean;
  /** The form's "sending" flag: set while the request is out. */
  setSending(sending: boolean): void;
  /** False once the form has gone: its outcome is then shown no more (by default always true). */
  shown?(): boolean;
  /** The code went out: the form starts its countdown. */
  onSent(): void;
  onNotSent(): void;
  onFailed(error: unknown): void;
}

/** The code request of every form that sends one: one request at a time, its outcome told once. */
export async function requestSmsCode<R>(request: SmsCodeRequest<R>): Promise<void> {
  const shown = request.shown ?? (() => true);
  request.setSending(true);
  try {
    const reply = await request.send();
    if (!shown()) return;
    if (request.sent ? request.sent(reply) : isCodeSent(reply)) request.onSent();
    else request.onNotSent();
  } catch (error) {
    if (shown()) request.onFailed(error);
  } finally {
    request.setSending(false);
  }
}
