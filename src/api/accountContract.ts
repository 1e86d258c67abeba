import * as v from 'valibot';
import { endpoint, integer, jsonObject, maybeJsonText } from './contract';

/**
 * What the app sends to the authentication and administration APIs for the account (sign-in, SMS
 * codes, the student, the login record, registration) and the application configuration, and how
 * it reads the replies. A sign-in's or the student's reply is a JSON object its page reads.
 */

const text = v.string();
/** Replies only compared with true by their methods (`postRequestBool`), or read by the token refresh. */
const asSent = v.unknown();

export const AccountContract = {
  sms: endpoint({
    body: v.strictObject({ phone: text, platform: v.literal(1), verificationCodeType: integer }),
    reply: jsonObject,
  }),
  signIn: endpoint({
    body: v.strictObject({ userName: text, password: text, operationPlatform: v.literal(3) }),
    reply: jsonObject,
  }),
  smsSignIn: endpoint({
    body: v.strictObject({ phone: text, source: v.literal(3), code: text }),
    reply: jsonObject,
  }),
  resetPassword: endpoint({
    body: v.strictObject({
      phone: text,
      source: v.literal(3),
      operationPlatform: v.literal(3),
      code: text,
      newPassword: text,
    }),
    reply: jsonObject,
  }),
  loginRecord: endpoint({
    body: v.strictObject({
      EquipmentType: v.literal(1),
      ApplicationType: v.literal(1),
      // 1 after an SMS sign-in, 2 after a password sign-in
      LoginChannel: v.picklist([1, 2]),
      DeviceDescribe: v.pipe(v.string(), v.regex(/^设备：Android，型号: .*，系统版本: .*$/)),
    }),
    reply: asSent,
  }),
  student: endpoint({ reply: jsonObject }),
  refreshToken: endpoint({ query: v.strictObject({ refresh_token: text }), reply: asSent }),
  registration: endpoint({
    body: v.strictObject({
      registrationId: v.literal(95),
      phone: text,
      projectId: v.literal(1),
      ChannelSource: v.literal(5),
      node: v.literal('栎岚APP登录上报'),
    }),
    reply: asSent,
  }),
  /** The configuration comes as JSON text whatever its content type says. */
  appConfig: endpoint({
    query: v.strictObject({ action: v.literal('ShowPayByVersion') }),
    reply: maybeJsonText(jsonObject),
  }),
  unreadCount: endpoint({ reply: integer }),
};
