/*
 * Ties the account calls to their addresses and contracts: a method joins an origin with a path
 * and hands the shared service the body, if it takes one, and the contract entry by which the
 * reply is read. Body types are derived from the same entries, so what is sent and how the answer
 * is read change together in the contract. The service and the origins are functions called on
 * use, not values fixed when the module loads.
 */
import { pathValue } from './apiService';
import { origin, serviceOf } from './client';
import { AccountContract as A } from './accountContract';
import type { BodyOf } from './contract';
import { SaveCid } from './mineContract';

const service = serviceOf();
const authUrl = origin('baseUrlAuth');
const newapiUrl = origin('baseUrlNewApi');
const mis1Url = origin('baseUrlMis1');

/** "verificationCodeType": 1 sign-in, 2 password reset, 5 identity confirmation, 6 current phone, 7 new phone. */
export type SmsCodeBody = BodyOf<typeof A.sms>;

/** Sign-in, SMS codes, the student's details, the login record, registration and push events. */
export const Api = {
  get service() {
    return service();
  },
  get authUrl() {
    return authUrl();
  },
  get newapiUrl() {
    return newapiUrl();
  },
  get mis1Url() {
    return mis1Url();
  },

  // The empty third argument stands where apiSaveCid passes its request flags.
  apiGetSmsCode(body: SmsCodeBody) {
    return service().postRequestDynamic(`${authUrl()}/v1/sms`, { ...body }, {}, A.sms);
  },

  apiPwdLogoin(body: BodyOf<typeof A.signIn>) {
    return service().postRequestDynamic(`${authUrl()}/v1/student/sign-in`, { ...body }, {}, A.signIn);
  },

  apiSmsLogin(body: BodyOf<typeof A.smsSignIn>) {
    return service().postRequestDynamic(
      `${authUrl()}/v1/student/sign-in/phone`,
      { ...body },
      {},
      A.smsSignIn,
    );
  },

  apiResetPassword(body: BodyOf<typeof A.resetPassword>) {
    return service().postRequestDynamic(
      `${authUrl()}/v1/student/reset-password`,
      { ...body },
      {},
      A.resetPassword,
    );
  },

  // The token comes from the caller and is sent even while the stored login holds another one.
  apiLoginRecordWithToken(body: BodyOf<typeof A.loginRecord>, token: string) {
    return service().postRequestBoolWithToken(
      `${authUrl()}/v1/students/loginrecord`,
      { ...body },
      token,
      A.loginRecord,
    );
  },

  apiUploadRegistrEvent(body: BodyOf<typeof A.registration>) {
    return service().postRequestBool(`${mis1Url()}/api/registration/save`, { ...body }, A.registration);
  },

  apiGetUserDetail() {
    return service().getRequestDynamic(`${authUrl()}/v1/student`, undefined, A.student);
  },

  // The id travels in the path, encoded to stay one segment, and the body is empty. With both
  // flags on, a failure shows no toast and a 401 does not open the login page, though it still
  // clears the login.
  apiSaveCid(cid: string) {
    return service().postRequestDynamic(
      `${newapiUrl()}/education/v3/student-notifications/cids/${pathValue(cid)}`,
      {},
      { preventToastMsg: true, preventRedirectLogin: true },
      SaveCid,
    );
  },

  apiGetUnReadMessageCount() {
    return service().getRequestDynamic(
      `${newapiUrl()}/education/v3/student-notifications/unread-count`,
      undefined,
      A.unreadCount,
    );
  },
};
