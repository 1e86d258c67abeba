/*
 * Pins the rules that turn a server reply into profile values and those values back into a request
 * body, together with the name check, the phone mask and the reading of error and upload replies.
 * The cases are mostly tables of input and expected result, and student records go through the
 * reply schema before the profile's own reading.
 */
import { describe, expect, it } from 'vitest';
import { httpError } from '@/components/mine/testing';
import { readReply } from '@/api/contract';
import { AvatarUpload, StudentInfo } from '@/api/mineContract';
import {
  basicBody,
  maskPhone,
  readServerMessage,
  readStudentRecord,
  sexLabel,
  validateUserName,
} from './profileRules';

/** The student record of a reply, as the client reads it and the profile completes it. */
const readStudent = (reply: unknown) => readStudentRecord(readReply(StudentInfo.reply, reply));

describe('the student record', () => {
  // "data" is unwrapped only when it holds an object; otherwise the outer record is read.
  it.each([
    ['a bare record', { userName: 'a' }, 'a'],
    ['a record under "data"', { data: { userName: 'b' }, code: 200 }, 'b'],
    ['"data" that is no object', { data: 'x', userName: 'c' }, 'c'],
  ])('takes %s', (_l, reply, userName) => expect(readStudent(reply).userName).toBe(userName));

  it.each([['no object', ['x']], ['text', 'x']])('refuses %s', (_l, reply) => {
    expect(() => readStudent(reply)).toThrow(TypeError);
  });

  // `birthdayInfo` steps in when the text can't be read, with 1 for a missing month or day. Year 0
  // counts as no birthday, and 2001-02-30 gives null instead of rolling over into March.
  it.each([
    ['a date-time', { birthday: '1998-07-09T00:00:00' }, { year: 1998, month: 7, day: 9 }],
    ['"birthDay"', { birthDay: '2001-01-31' }, { year: 2001, month: 1, day: 31 }],
    [
      'an unparseable text with a year only',
      { birthday: 'soon', birthdayInfo: { year: 1990 } },
      { year: 1990, month: 1, day: 1 },
    ],
    ['birthdayInfo with year 0', { birthdayInfo: { year: 0, month: 5, day: 5 } }, null],
    ['no birthday', {}, null],
    ['an impossible date', { birthday: '2001-02-30' }, null],
  ])('reads the birthday from %s', (_l, record, birthday) => {
    expect(readStudent(record).birthday).toEqual(birthday);
  });

  // Digits as text count as the number. Code 3 is kept as 3 but labelled like 2, while 0 and null
  // have no label, so the page shows its placeholder.
  it.each([
    [2, 2, '女'],
    ['2', 2, '女'],
    [3, 3, '女'],
    [1, 1, '男'],
    [0, 0, null],
    [undefined, null, null],
    ['x', null, null],
  ])('reads sex %j as %j (%j)', (raw, sex, label) => {
    const record = readStudent({ sex: raw });
    expect(record.sex).toBe(sex);
    expect(sexLabel(record.sex)).toBe(label);
  });

  // A wrong type must throw and not be read as blank: the profile then stays unloaded, and no edit
  // can send blanks over the server's values.
  it.each([
    ['userName as a number', { userName: 5 }],
    ['year as text', { birthdayInfo: { year: '1990' } }],
    ['avatar as a list', { avatar: [] }],
  ])('fails the load for %s', (_l, record) => {
    expect(() => readStudent(record)).toThrow();
  });

  it('reads null texts as empty or none', () => {
    expect(readStudent({ userName: null, avatar: null, phone: null })).toMatchObject({
      userName: '',
      avatar: null,
      phone: null,
    });
  });
});

describe('basicBody', () => {
  const current = { sex: 1, avatar: 'http://a/1.png', birthday: { year: 1999, month: 3, day: 4 } };
  // The body has all three fields even without a change. Unknown values become 0 or an empty text,
  // and the year is padded to four digits, 5 to 0005.
  it.each([
    ['no change', current, {}, { sex: 1, avatar: 'http://a/1.png', birthday: '1999-03-04' }],
    ['a new sex', current, { sex: 2 }, { sex: 2, avatar: 'http://a/1.png', birthday: '1999-03-04' }],
    ['nothing known', { sex: null, avatar: null, birthday: null }, {}, { sex: 0, avatar: '', birthday: '' }],
    [
      'a new birthday',
      current,
      { birthday: { year: 5, month: 1, day: 2 } },
      { sex: 1, avatar: 'http://a/1.png', birthday: '0005-01-02' },
    ],
  ])('with %s', (_l, values, changes, body) => expect(basicBody(values, changes)).toEqual(body));
});

describe('validateUserName', () => {
  it.each([
    ['张三', true],
    ['张a', true],
    ['ab', true],
    ['a', false],
    ['1abc', false],
    ['_abc', false],
    ['a'.repeat(14), true],
    ['a'.repeat(15), false],
    // two code units: 13 of them plus the first letter make 14
    ['a' + '😀'.repeat(6) + 'b', true],
    ['a' + '😀'.repeat(7), false],
    ['a\nb', false],
  ])('%j is %s', (name, ok) => expect(validateUserName(name)).toBe(ok));
});

describe('readServerMessage', () => {
  // `message` comes before `msg`, a body that is JSON text is parsed, and a message that isn't
  // text gives null.
  it.each([
    [httpError(400, { message: 'm', msg: 'n' }), 'm'],
    [httpError(400, { msg: 'n' }), 'n'],
    [httpError(400, JSON.stringify({ msg: 'json' })), 'json'],
    [httpError(400, { message: 3 }), null],
    [httpError(null), null],
  ])('reads %#', (error, message) => expect(readServerMessage(error)).toBe(message));
});

describe('the upload reply', () => {
  it('refuses a reply that is no object', () => {
    expect(() => readReply(AvatarUpload.reply, 'http://x/7.png')).toThrow(TypeError);
  });

  // Entries of `urls` are turned into text, 5 into "5", whereas a number under `data.url` gives
  // null. An empty `urls` doesn't end the search: the plain `url` is still found.
  it.each([
    [{ urls: ['http://x/1.png'] }, 'http://x/1.png'],
    [{ urls: [5] }, '5'],
    [{ urls: [null] }, 'null'],
    [{ data: [{ url: 'http://x/2.png' }] }, 'http://x/2.png'],
    [{ data: ['http://x/3.png'] }, 'http://x/3.png'],
    [{ data: { url: 'http://x/4.png' } }, 'http://x/4.png'],
    [{ url: 'http://x/5.png' }, 'http://x/5.png'],
    [{ data: [] }, null],
    [{ urls: [], url: 'http://x/6.png' }, 'http://x/6.png'],
    [{ data: { url: 7 } }, null],
  ])('reads %j as %j', (reply, url) => expect(readReply(AvatarUpload.reply, reply)).toBe(url));
});

describe('maskPhone', () => {
  // Seven characters are the least that is masked: the first three stay, the next four become
  // stars and the rest follows, so "1234567" ends in stars. Six are shown as they are.
  it.each([
    ['13900139000', '139****9000'],
    ['1234567', '123****'],
    ['123456', '123456'],
    ['', ''],
    [null, ''],
  ])('%j shows %j', (phone, masked) => expect(maskPhone(phone)).toBe(masked));
});
