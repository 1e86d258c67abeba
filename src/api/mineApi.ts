/*
 * Sends the requests behind the student's own pages, from profile and phone change to messages,
 * feedback and service agreements. Account calls go to the `baseUrlAuth` origin and the others to
 * `baseUrlNewApi`; each passes the mineContract endpoint that reads its reply. Where
 * `CALLER_REPORTS_NO_REPLY` is passed, the calling page has to tell the user about a missing
 * reply. A phone change takes two calls in order, first the check of the current phone's code and
 * then the binding of the new number.
 */
import { CALLER_REPORTS_NO_REPLY, pathValue } from './apiService';
import { origin, serviceOf } from './client';
import { buildForm, type UploadFile } from './contentClient';
import {
  AgreementDetail,
  AgreementList,
  AllMessages,
  AvatarUpload,
  BindNewPhone,
  Feedback,
  LastSignedAgreement,
  MessageDetail,
  ModifyBasic,
  ModifyName,
  SignAgreement,
  StudentInfo,
  UnreadMessages,
  UnsignedAgreements,
  ValidateSmsCode,
} from './mineContract';

const service = serviceOf();
const newapiUrl = origin('baseUrlNewApi');
const authUrl = origin('baseUrlAuth');

export interface SignAgreementBody {
  phone: string;
  verification: string;
  name: string;
  idCard: string;
  /** The agreement ids as texts; the server spells the key so. */
  agreemendIdList: readonly string[];
}

/**
 * The keys are sent exactly as spelled, capitals included. The type allows any number, but the
 * contract takes only '8' as `PageSize`.
 */
export interface MessagePageQuery {
  PageIndex: number;
  PageSize: number;
}

/** Profile, phone change, messages, feedback and service agreements. */
export const MineApi = {
  get service() {
    return service();
  },
  get newapiUrl() {
    return newapiUrl();
  },
  get authUrl() {
    return authUrl();
  },

  apiGetAgreementList() {
    return service().getRequestDynamic(
      `${newapiUrl()}/education/v3/agreements/by-student`,
      undefined,
      AgreementList,
    );
  },

  apiGetUnsignedAgreements(classId: unknown) {
    // The class id stands in a query written by hand, so `pathValue` is applied here and no query
    // object is passed.
    return service().getRequestDynamic(
      `${newapiUrl()}/education/v3/students/agreements/unsigned?classId=${pathValue(classId)}`,
      undefined,
      UnsignedAgreements,
    );
  },

  apiGetAgreementDetail(agreementId: unknown) {
    return service().getRequestDynamic(
      `${newapiUrl()}/education/v3/students/agreements/${pathValue(agreementId)}`,
      undefined,
      AgreementDetail,
    );
  },

  apiGetLastSignedAgreementInfo() {
    return service().getRequestDynamic(
      `${newapiUrl()}/education/v3/students/signed-agreement/last`,
      undefined,
      LastSignedAgreement,
    );
  },

  apiSignAgreementSingle(body: SignAgreementBody) {
    // Only these five keys are sent, even if the page's object holds more, because the contract's
    // body is a strict object.
    const { phone, verification, name, idCard, agreemendIdList } = body;
    // Mind the argument order: the post takes the flags third and the endpoint last, while
    // `putRequestDynamic` below takes the endpoint third and the flags last.
    return service().postRequestDynamic(
      `${newapiUrl()}/education/v3/students/agreement/single`,
      { phone, verification, name, idCard, agreemendIdList },
      CALLER_REPORTS_NO_REPLY,
      SignAgreement,
    );
  },

  apiGetStudentInfo() {
    return service().getRequestDynamic(`${authUrl()}/v1/student`, undefined, StudentInfo);
  },

  apiModifyBasic(body: { sex: unknown; avatar: unknown; birthday: unknown }) {
    // All four keys go out on every change, so a caller altering one field has to pass the present
    // values of the others too. `ExamAreaCode` may only be '', and a birthday is either like
    // "1999-03-04" or ''.
    return service().putRequestDynamic(
      `${authUrl()}/v1/student/basic`,
      { sex: body.sex, avatar: body.avatar, ExamAreaCode: '', birthday: body.birthday },
      ModifyBasic,
      CALLER_REPORTS_NO_REPLY,
    );
  },

  apiModifyName(userName: string) {
    return service().putRequestDynamic(
      `${authUrl()}/v1/student/username`,
      { userName },
      ModifyName,
      CALLER_REPORTS_NO_REPLY,
    );
  },

  async apiUploadAvatar(image: UploadFile) {
    // The form has no text fields, just one picture under 'file'. The endpoint reads the reply to
    // the picture's address, or to null when no known shape applies: { urls: ['a', 'b'] } gives
    // 'a'.
    const form = await buildForm([], 'file', [image]);
    return service().postFormDataRequest(`${newapiUrl()}/cms/v2/upload/images`, form, AvatarUpload);
  },

  /** Confirms the current phone before a phone change (code type 6). */
  apiValidationSmsCode(body: { phone: string; verificationCode: string }) {
    // The contract's reply is a plain boolean, so a refused code can come back as false without an
    // error; check the value before moving on to `apiBindNewPhone`.
    return service().postRequestDynamic(
      `${authUrl()}/v1/sms/validation`,
      { phone: body.phone, verificationCode: body.verificationCode, verificationCodeType: 6 },
      {},
      ValidateSmsCode,
    );
  },

  /** "phone" is the current phone. */
  apiBindNewPhone(body: { phone: string; newPhone: string; verificationCode: string }) {
    return service().postRequestDynamic(
      `${authUrl()}/v1/student/bind-phone`,
      { phone: body.phone, newPhone: body.newPhone, verificationCode: body.verificationCode },
      CALLER_REPORTS_NO_REPLY,
      BindNewPhone,
    );
  },

  apiGetUnreadMessages(query: MessagePageQuery) {
    // The spread copies every key the object holds, so an extra property on `query` would be sent
    // along, and the contract's strict query has no place for it.
    return service().getRequestDynamic(
      `${newapiUrl()}/education/v3/student-notifications/unread`,
      { ...query },
      UnreadMessages,
    );
  },

  apiGetAllMessageList(query: MessagePageQuery) {
    return service().getRequestDynamic(
      `${newapiUrl()}/education/v3/student-notifications/all`,
      { ...query },
      AllMessages,
    );
  },

  apiGetMessageDetail(messageId: unknown) {
    return service().getRequestDynamic(
      `${newapiUrl()}/education/v3/student-notifications/${pathValue(messageId)}/detail?device=2`,
      undefined,
      MessageDetail,
    );
  },

  /**
   * Image files that are not there (any more) are left out. A 401 opens no sign-in of its own:
   * the feedback page opens it and sends the form again.
   */
  async apiFeedback(description: string, images: readonly UploadFile[], sourceType: number) {
    // Field names are capitalised here, unlike those of the question form in learningApi, and
    // numbers are turned into text before they enter the form.
    const form = await buildForm(
      [
        ['Describe', description],
        ['SourceType', String(sourceType)],
        ['Platform', '1'],
        ['DeviceType', '1'],
      ],
      'Files',
      images,
      { skipMissing: true },
    );
    // without a reply the page says the report may have arrived, in place of the network toast
    return service().postFormDataRequest(`${newapiUrl()}/education/v3/feedbacks`, form, Feedback, {
      preventRedirectLogin: true,
      flags: CALLER_REPORTS_NO_REPLY,
    });
  },
};
