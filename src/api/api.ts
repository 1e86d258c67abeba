import { pathValue } from './apiService';
import { asInt, origin, serviceOf } from './client';

const service = serviceOf();
const authUrl = origin('baseUrlAuth');
const newapiUrl = origin('baseUrlNewApi');
const mis1Url = origin('baseUrlMis1');

export interface SmsCodeBody {
  phone: string;
  platform: 1;
  /** 1 sign-in, 2 password reset, 5 identity confirmation, 6 current phone, 7 new phone. */
  verificationCodeType: number;
}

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

  apiGetSmsCode(body: SmsCodeBody) {
    return service().postRequest(`${authUrl()}/v1/sms`, { ...body });
  },

  apiPwdLogoin(body: { userName: string; password: string; operationPlatform: 3 }) {
    return service().postRequest(`${authUrl()}/v1/student/sign-in`, { ...body });
  },

  apiSmsLogin(body: { phone: string; source: 3; code: string }) {
    return service().postRequest(`${authUrl()}/v1/student/sign-in/phone`, { ...body });
  },

  apiResetPassword(body: {
    phone: string;
    source: 3;
    operationPlatform: 3;
    code: string;
    newPassword: string;
  }) {
    return service().postRequest(`${authUrl()}/v1/student/reset-password`, { ...body });
  },

  apiLoginRecordWithToken(
    body: { EquipmentType: 1; ApplicationType: 1; LoginChannel: number; DeviceDescribe: string },
    token: string,
  ) {
    return service().postRequestBoolWithToken(`${authUrl()}/v1/students/loginrecord`, { ...body }, token);
  },

  apiUploadRegistrEvent(body: {
    registrationId: 95;
    phone: string;
    projectId: 1;
    ChannelSource: 5;
    node: '栎岚APP登录上报';
  }) {
    return service().postRequestBool(`${mis1Url()}/api/registration/save`, { ...body });
  },

  apiGetUserDetail() {
    return service().getRequest(`${authUrl()}/v1/student`);
  },

  apiSaveCid(cid: string) {
    return service().postRequestDynamic(
      `${newapiUrl()}/education/v3/student-notifications/cids/${pathValue(cid)}`,
      {},
      { preventToastMsg: true, preventRedirectLogin: true },
    );
  },

  apiGetUnReadMessageCount() {
    return service().getRequestDynamic(
      `${newapiUrl()}/education/v3/student-notifications/unread-count`,
      undefined,
      asInt,
    );
  },
};
