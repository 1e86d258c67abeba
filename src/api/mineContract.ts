import {
  anyNullableText,
  anyString,
  anyText,
  endpoint,
  integerText,
  jsonObject,
  lenient,
  listSkippingBad,
  notRead,
  record,
  stringText,
  v,
  type ReplyOf,
} from './contract';
import { isJsonObject } from '../utils/json';

// The mine tab's endpoints; the stand-in's routes take their request checks from them.

/** A change the server accepted or refused: the JSON value true or false. */
export const Accepted = endpoint({ reply: v.boolean() });

const text = v.string();

export const ModifyName = endpoint({ body: v.strictObject({ userName: text }), reply: Accepted.reply });

/** The basic fields, every key always sent; "birthday" is "yyyy-MM-dd" or "". */
export const ModifyBasic = endpoint({
  body: v.strictObject({
    sex: v.pipe(v.number(), v.integer()),
    avatar: text,
    ExamAreaCode: v.literal(''),
    birthday: v.pipe(v.string(), v.regex(/^(\d{4}-\d{2}-\d{2})?$/)),
  }),
  reply: Accepted.reply,
});

/** Step 1 of a phone change: the current phone's code (type 6). */
export const ValidateSmsCode = endpoint({
  body: v.strictObject({ phone: text, verificationCode: text, verificationCodeType: v.literal(6) }),
  reply: Accepted.reply,
});

/** Step 2 of a phone change: "phone" is the current phone. */
export const BindNewPhone = endpoint({
  body: v.strictObject({ phone: text, newPhone: text, verificationCode: text }),
  reply: Accepted.reply,
});

const nullableText = v.nullish(v.string(), null);

/** An integer, or anything whose text form is one; none otherwise. */
export function parseInteger(value: unknown): number | null {
  const written = stringText(value).trim();
  return /^[+-]?\d+$/.test(written) ? parseInt(written, 10) : null;
}

/**
 * The student's record: its "data" object when it has one, else the reply itself. "birthDay"
 * is an older spelling, read only without "birthday"; a field of another JSON type refuses it.
 */
export const StudentInfo = endpoint({
  reply: v.pipe(
    jsonObject,
    v.transform((reply) => (isJsonObject(reply.data) ? reply.data : reply)),
    v.transform((student) =>
      student.birthday === undefined || student.birthday === null ? student : { ...student, birthDay: null },
    ),
    v.object({
      userName: nullableText,
      avatar: nullableText,
      phone: nullableText,
      encryptedPhone: nullableText,
      sex: lenient(parseInteger),
      birthday: nullableText,
      birthDay: nullableText,
      /** The birthday in parts, read by the profile when the text gives no date. */
      birthdayInfo: v.nullish(jsonObject, null),
    }),
  ),
});

export type StudentInfoReply = ReplyOf<typeof StudentInfo>;

const firstOf = v.pipe(v.array(v.unknown()), v.minLength(1));

/**
 * The uploaded picture's address, by the first shape of the reply that applies; none otherwise.
 * A first item that is no address is taken by `String` (null as "null"), as it always was.
 */
export const AvatarUpload = endpoint({
  reply: v.union([
    v.pipe(
      record({ urls: firstOf }),
      v.transform(({ urls }) => String(urls[0])),
    ),
    v.pipe(
      record({ data: firstOf }),
      v.transform(({ data: [first] }) =>
        isJsonObject(first) && typeof first.url === 'string' ? first.url : String(first),
      ),
    ),
    v.pipe(
      record({ data: record({ url: v.string() }) }),
      v.transform(({ data }) => data.url),
    ),
    v.pipe(
      record({ url: v.string() }),
      v.transform(({ url }) => url),
    ),
    v.pipe(
      jsonObject,
      v.transform((): string | null => null),
    ),
  ]),
});

// ---- service agreements -----------------------------------------------------------------------

/** The items of a list reply: the bare list or the list under "data"; anything else is none. */
function bareOrUnderData<S extends v.GenericSchema>(item: S) {
  const items = listSkippingBad(item);
  return v.fallback(
    v.union([
      items,
      v.pipe(
        record({ data: items }),
        v.transform(({ data }) => data),
      ),
    ]),
    () => [],
  );
}

/** An id passed on to the next page as it came: its own reader takes it. */
const passedOn = v.optional(v.unknown());

/** The student's agreements, signed or not. */
export const AgreementList = endpoint({
  reply: bareOrUnderData(
    record({
      agreementId: passedOn,
      classId: passedOn,
      title: anyText,
      className: anyText,
      signed: lenient((value) => value === true),
      signTime: anyText,
    }),
  ),
});

export type AgreementOfList = ReplyOf<typeof AgreementList>[number];

/** The unsigned agreements of one class. */
export const UnsignedAgreements = endpoint({
  query: v.strictObject({ classId: integerText }),
  reply: bareOrUnderData(
    record({
      agreementId: anyNullableText,
      title: anyText,
      content: anyText,
      partyA: anyText,
      partyB: anyText,
    }),
  ),
});

export type UnsignedAgreement = ReplyOf<typeof UnsignedAgreements>[number];

const signer = record({
  userName: anyNullableText,
  name: anyNullableText,
  idCard: anyNullableText,
  phone: anyNullableText,
  course: anyNullableText,
  signTime: anyNullableText,
});

/** A signed agreement; the signer and the company absent are empty, of another type refuse it. */
export const AgreementDetail = endpoint({
  params: v.strictObject({ id: text }),
  reply: record({
    agreementId: anyNullableText,
    title: anyText,
    partyA: anyNullableText,
    partyB: anyNullableText,
    content: anyText,
    studentInfo: v.nullish(signer, {}),
    companyInfo: v.nullish(record({ companySeal: anyText }), {}),
  }),
});

export type AgreementDetailReply = ReplyOf<typeof AgreementDetail>;

/** The details of the last signature, to fill the form; anything but an object is none. */
export const LastSignedAgreement = endpoint({
  reply: v.fallback(v.nullable(record({ name: anyText, phone: anyText, idCard: anyText })), null),
});

/** The signature of the chosen agreements; the reply is not read (a refusal fails the request). */
export const SignAgreement = endpoint({
  body: v.strictObject({
    phone: text,
    verification: text,
    name: text,
    idCard: text,
    /** The agreement ids as texts; the server spells the key so. */
    agreemendIdList: v.array(text),
  }),
  reply: notRead,
});

// ---- messages ---------------------------------------------------------------------------------

const messagePage = v.strictObject({ PageIndex: integerText, PageSize: v.literal('8') });

/** A message type: an integer, or text holding one; anything else (3.5, true, missing) is 0. */
export function messageTypeOf(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return parseInt(value, 10);
  return 0;
}

const messageEntry = record({
  id: anyString,
  title: anyString,
  sendTime: anyString,
  messageType: lenient(messageTypeOf),
});

/** A tab's items: only objects count; a reply or a list of another kind is none. */
const entries = v.fallback(listSkippingBad(messageEntry), () => []);

export const UnreadMessages = endpoint({
  query: messagePage,
  reply: v.fallback(record({ unReadStudentNotifications: entries }), () => ({ unReadStudentNotifications: [] })),
});

export const AllMessages = endpoint({
  query: messagePage,
  reply: v.fallback(record({ allStudentNotifications: entries }), () => ({ allStudentNotifications: [] })),
});

/** One message; a reply that is no object is none. */
export const MessageDetail = endpoint({
  params: v.strictObject({ id: text }),
  query: v.strictObject({ device: v.literal('2') }),
  reply: v.fallback(v.nullable(record({ title: anyString, sendTime: anyString, content: anyString })), null),
});

export type MessageDetailReply = ReplyOf<typeof MessageDetail>;

// ---- notifications and feedback -----------------------------------------------------------------

/** Registers the push client id (in the path); the body is the empty object. */
export const SaveCid = endpoint({
  params: v.strictObject({ cid: text }),
  body: v.strictObject({}),
  reply: notRead,
});

/** The feedback form (multipart, checked by the stand-in itself); the reply is not read. */
export const Feedback = endpoint({ reply: notRead });
