/*
 * Checks which HTTP requests the sign-in, account and configuration methods send, and what they
 * make of the replies. captureRequests is set on a client's service first, records the requests
 * that pass through it and answers with the value the test supplies; then the method is called and
 * the record compared. A table covers the requests of Api, and the later groups feed well-formed
 * and malformed replies to the reply schemas. Expected URLs start from the configured origins, so
 * they follow the configuration.
 */
import { describe, expect, it } from 'vitest';
import { Api } from './api';
import { CommonApi } from './commonApi';
import { captureRequests } from './testing';
import { AppConfig } from '@/config/AppConfig';
import { AccountContract } from './accountContract';
import { readReply } from './contract';

const auth = AppConfig.getString('baseUrlAuth');
const content = AppConfig.getString('baseUrlNewApi');
const mis = AppConfig.getString('baseUrlMis1');

describe('Api endpoints', () => {
  // A row holds the test name, the call, the expected method, URL and body, and last the reply to
  // serve. The call is wrapped in a function so that nothing is sent before its test has set up
  // the capture.
  const cases: [string, () => Promise<unknown>, string, string, unknown, unknown][] = [
    [
      'apiGetSmsCode',
      () => Api.apiGetSmsCode({ phone: '13800000000', platform: 1, verificationCodeType: 1 }),
      'POST',
      `${auth}/v1/sms`,
      { phone: '13800000000', platform: 1, verificationCodeType: 1 },
      {},
    ],
    [
      'apiPwdLogoin',
      () => Api.apiPwdLogoin({ userName: 'u', password: 'p', operationPlatform: 3 }),
      'POST',
      `${auth}/v1/student/sign-in`,
      { userName: 'u', password: 'p', operationPlatform: 3 },
      {},
    ],
    [
      'apiSmsLogin',
      () => Api.apiSmsLogin({ phone: '1', source: 3, code: '1234' }),
      'POST',
      `${auth}/v1/student/sign-in/phone`,
      { phone: '1', source: 3, code: '1234' },
      {},
    ],
    [
      'apiResetPassword',
      () =>
        Api.apiResetPassword({ phone: '1', source: 3, operationPlatform: 3, code: 'c', newPassword: 'n' }),
      'POST',
      `${auth}/v1/student/reset-password`,
      { phone: '1', source: 3, operationPlatform: 3, code: 'c', newPassword: 'n' },
      {},
    ],
    [
      'apiLoginRecordWithToken',
      () =>
        Api.apiLoginRecordWithToken(
          { EquipmentType: 1, ApplicationType: 1, LoginChannel: 2, DeviceDescribe: 'Pixel 8 14' },
          'tk',
        ),
      'POST',
      `${auth}/v1/students/loginrecord`,
      { EquipmentType: 1, ApplicationType: 1, LoginChannel: 2, DeviceDescribe: 'Pixel 8 14' },
      true,
    ],
    [
      'apiUploadRegistrEvent',
      () =>
        Api.apiUploadRegistrEvent({
          registrationId: 95,
          phone: '1',
          projectId: 1,
          ChannelSource: 5,
          node: '栎岚APP登录上报',
        }),
      'POST',
      `${mis}/api/registration/save`,
      { registrationId: 95, phone: '1', projectId: 1, ChannelSource: 5, node: '栎岚APP登录上报' },
      true,
    ],
    ['apiGetUserDetail', () => Api.apiGetUserDetail(), 'GET', `${auth}/v1/student`, undefined, {}],
    [
      'apiSaveCid',
      () => Api.apiSaveCid('abc'),
      'POST',
      `${content}/education/v3/student-notifications/cids/abc`,
      {},
      {},
    ],
    [
      'apiGetUnReadMessageCount',
      () => Api.apiGetUnReadMessageCount(),
      'GET',
      `${content}/education/v3/student-notifications/unread-count`,
      undefined,
      3,
    ],
  ];

  it.each(cases)('%s', async (_name, call, method, url, body, reply) => {
    const captured = captureRequests(Api.service, () => reply);
    await call();
    // A repeated or additional request would fail here even if the first one were right.
    expect(captured).toHaveLength(1);
    expect(captured[0]).toMatchObject({ method, url });
    expect(captured[0].body).toEqual(body);
    // toEqual ignores the order of keys, so the order is compared on its own. A GET row has an
    // undefined body, on which Object.keys would throw.
    if (body !== undefined)
      expect(Object.keys(captured[0].body as object)).toEqual(Object.keys(body as object));
  });

  it('turns both flags on only for apiSaveCid, and sends the given token for the login record', async () => {
    // Of the three calls below, the URL of apiGetUserDetail is the one ending in /student, and it
    // gets an object; the other two get true.
    const captured = captureRequests(Api.service, (config) => (config.url!.endsWith('/student') ? {} : true));
    await Api.apiSaveCid('x');
    await Api.apiGetUserDetail();
    await Api.apiLoginRecordWithToken(
      { EquipmentType: 1, ApplicationType: 1, LoginChannel: 1, DeviceDescribe: '' },
      'given',
    );
    // The captured list follows the order of the calls: 0 is apiSaveCid, 1 is apiGetUserDetail, 2
    // is the login record.
    expect(captured[0].flags).toMatchObject({ preventToastMsg: true, preventRedirectLogin: true });
    expect(captured[1].flags).toMatchObject({ preventToastMsg: false, preventRedirectLogin: false });
    expect(captured[2].headers.Authorization).toBe('Bearer given');
  });

  it('encodes a client id that holds a slash into one path segment', async () => {
    const captured = captureRequests(Api.service);
    await Api.apiSaveCid('a/b?c');
    // Unencoded, the slash would begin another path segment and the question mark a query; here
    // a/b?c becomes a%2Fb%3Fc.
    expect(captured[0].url).toBe(`${content}/education/v3/student-notifications/cids/a%2Fb%3Fc`);
  });

  it.each([
    [3, 3],
    ['3', TypeError],
    [1.5, TypeError],
  ])('unread count %j → %s', async (reply, expected) => {
    captureRequests(Api.service, () => reply);
    // TypeError in the second column marks a reply that must be refused: the text '3' is not
    // converted to a number, and 1.5 is not a whole one.
    if (expected === TypeError)
      await expect(Api.apiGetUnReadMessageCount()).rejects.toBeInstanceOf(TypeError);
    else expect(await Api.apiGetUnReadMessageCount()).toBe(expected);
  });
});

describe('the account replies', () => {
  const record = { EquipmentType: 1, ApplicationType: 1, LoginChannel: 1, DeviceDescribe: '' } as const;
  const event = {
    registrationId: 95,
    phone: '1',
    projectId: 1,
    ChannelSource: 5,
    node: '栎岚APP登录上报',
  } as const;

  // Only the boolean true counts as accepted. The other replies here, even the text 'true' and
  // null, read as false and do not make the call fail.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [{ ok: true }, false],
    [null, false],
  ])('reads a login record and a registration answered %j as accepted %s', async (reply, accepted) => {
    captureRequests(Api.service, () => reply);
    expect(await Api.apiLoginRecordWithToken(record, 't')).toBe(accepted);
    expect(await Api.apiUploadRegistrEvent(event)).toBe(accepted);
  });

  // The schema is applied directly, with no request. A missing token becomes null, the number 7
  // becomes the text '7', and a reply that is no object gives two nulls instead of an error.
  it.each([
    ['an object', { access_token: 'a', refresh_token: 'r' }, { access_token: 'a', refresh_token: 'r' }],
    ['its JSON text', '{"access_token":"a"}', { access_token: 'a', refresh_token: null }],
    ['numbers', { access_token: 7, refresh_token: 8 }, { access_token: '7', refresh_token: '8' }],
    ['a list', ['a'], { access_token: null, refresh_token: null }],
    ['text that is no object', 'a', { access_token: null, refresh_token: null }],
  ])('reads the tokens of a refresh sent as %s', (_l, reply, tokens) => {
    expect(readReply(AccountContract.refreshToken.reply, reply)).toEqual(tokens);
  });
});

describe('CommonApi', () => {
  const url = `${mis}/ashx/app/config.ashx?action=ShowPayByVersion`;

  // apiGetServerAppConfig asks for text and applies the schema itself, while apiGetAppHideInfo
  // hands the schema to the service; both must cope with either form.
  it.each([
    ['as JSON', { Status: 'succ' }],
    ['as text', '{"Status":"succ"}'],
  ])('both methods read the configuration served %s', async (_l, reply) => {
    const captured = captureRequests(CommonApi.service, () => reply);
    expect(await CommonApi.apiGetServerAppConfig()).toEqual({ Status: 'succ' });
    expect(await CommonApi.apiGetAppHideInfo()).toEqual({ Status: 'succ' });
    expect(captured.map((c) => `${c.method} ${c.url}`)).toEqual([`GET ${url}`, `GET ${url}`]);
  });

  // The first text does not parse; the second parses, but to a list where an object is needed.
  it.each([['not json'], ['[1,2]']])('fails for a configuration of %j', async (reply) => {
    captureRequests(CommonApi.service, () => reply);
    await expect(CommonApi.apiGetServerAppConfig()).rejects.toThrow();
    await expect(CommonApi.apiGetAppHideInfo()).rejects.toThrow();
  });
});
