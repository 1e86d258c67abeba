/*
 * Pins how loosely the mine tab's endpoints read server replies, by running plain values through
 * `readReply` without any request. Table rows pair a reply with the value it should become, while
 * replies that must be refused are expected to throw a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { readReply } from './contract';
import { AgreementDetail, LastSignedAgreement, MessageDetail, StudentInfo, UnsignedAgreements } from './mineContract';

describe('the mine tab reads its replies leniently', () => {
  // The first row passes because the schema sets `birthDay` to null when a `birthday` is present,
  // before types are checked; alone, the 5 reaches the check and fails.
  it.each([
    ['"birthDay" of another type beside a "birthday"', { birthday: '1999-03-04', birthDay: 5 }, true],
    ['"birthDay" of another type alone', { birthDay: 5 }, false],
    ['"birthday" of another type', { birthday: 19990304 }, false],
    ['parts of any kind (the profile reads them)', { birthdayInfo: { year: 'x' } }, true],
    ['parts that are no object', { birthdayInfo: [1990] }, false],
  ])('a student record with %s reads: %s', (_, reply, reads) => {
    // The read is wrapped in a function so that `expect` can catch what it throws.
    const read = () => readReply(StudentInfo.reply, reply);
    if (reads) expect(read).not.toThrow();
    else expect(read).toThrow(TypeError);
  });

  it.each([
    ['no object', ['x'], null],
    ['null', null, null],
    ['an object', { title: 5, content: { a: 1 } }, { title: '5', sendTime: '', content: '[object Object]' }],
  ])('a message detail that is %s reads as %j', (_, reply, read) => {
    expect(readReply(MessageDetail.reply, reply)).toEqual(read);
  });

  it.each([
    ['null (nobody signed yet)', null, null],
    ['a list', [{ name: 'a' }], null],
    ['an object', { name: '林', phone: 138 }, { name: '林', phone: '138', idCard: '' }],
  ])('the last signature that is %s reads as %j', (_, reply, read) => {
    expect(readReply(LastSignedAgreement.reply, reply)).toEqual(read);
  });

  // Items that are no object are skipped, and ids become text: 7 gives '7' and 'x' disappears,
  // while a null id stays null.
  it.each([
    ['a bare list', [{ agreementId: 7 }, 'x'], ['7']],
    ['the list under "data"', { data: [{ agreementId: null }] }, [null]],
    ['"data" that is no list', { data: {} }, []],
    ['text', '[]', []],
  ])('unsigned agreements as %s', (_, reply, ids) => {
    expect(readReply(UnsignedAgreements.reply, reply).map((a) => a.agreementId)).toEqual(ids);
  });

  it('refuses an agreement detail whose signer or company is of another type', () => {
    // A null signer is replaced by an empty one, whose name reads as null.
    expect(readReply(AgreementDetail.reply, { studentInfo: null }).studentInfo.name).toBeNull();
    expect(() => readReply(AgreementDetail.reply, { studentInfo: 'x' })).toThrow(TypeError);
    expect(() => readReply(AgreementDetail.reply, { companyInfo: [1] })).toThrow(TypeError);
  });
});
