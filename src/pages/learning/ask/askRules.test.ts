/*
 * Table-driven checks of the rules in `askRules`, run without rendering a page. Failure bodies go
 * in raw and come out as a numeric code or null, while detail replies pass through `readReply` and
 * then `withPictureAddresses`, so reading and address building are tested as one step. The
 * remaining cases cover answer framing and the text limit, which is counted in graphemes rather
 * than UTF-16 units.
 */
import { HttpError, HttpErrorCode } from '@/api/http';
import { refusedRequest } from '@/api/testing';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/AppConfig';
import {
  acceptInput,
  extractCode,
  extractCodeFromBody,
  frameAnswer,
  graphemeCount,
  withPictureAddresses,
} from './askRules';
import { readReply } from '@/api/contract';
import { askDetailRecord } from '@/models/learning/learningAsk';

// the detail as the page holds it
const parseDetail = (json: unknown) => withPictureAddresses(readReply(askDetailRecord, json));

const failure = (data: unknown) => refusedRequest(data);

// Each body is tried twice, bare and wrapped in a refused request, so both entry points must
// agree. The nested 4003 is found by the text search over the stringified map; `"4002"` in quotes
// fails there too, because the pattern wants digits right after the colon.
describe('extractCode', () => {
  it.each([
    ['a map', { code: 4002, msg: 'x' }, 4002],
    ['JSON text of a map', '{"code":4100}', 4100],
    ['found in text', 'error: {"code" : 4005, broken', 4005],
    ['a nested code in a map', { error: { code: 4003 } }, 4003],
    ['a quoted code', { code: '4002' }, null],
    ['quoted code in JSON text', '{"code":"4002"}', null],
    ['no code', { msg: 'x' }, null],
    ['null', null, null],
  ])('%s gives %s', (_, body, code) => {
    expect(extractCodeFromBody(body)).toBe(code);
    expect(extractCode(failure(body))).toBe(code);
  });

  // The second error carries a matching code in its message, yet gives null: the message is not
  // searched, just the body of a reply.
  it('a failure without a reply, or no request error, gives none', () => {
    expect(extractCode(new HttpError('offline', HttpErrorCode.network))).toBeNull();
    expect(extractCode(new Error('{"code":4002}'))).toBeNull();
  });
});

describe('the detail reply', () => {
  it.each([
    ['a,b,c', 'a > b > c'],
    ['a,,b', 'a > b'],
    ['a, ,b', 'a > b'],
    [' 初级 会计 ,实务', ' 初级 会计  > 实务'],
    [null, ''],
    [12, '12'],
  ])('"categoryName" %j shows %j', (categoryName, path) => {
    expect(parseDetail({ categoryName }).categoryPath).toBe(path);
  });

  it.each([
    [2, 2],
    ['2', 2],
    [undefined, 0],
    ['x', 0],
    ['2.5', 0],
    [1, 1],
  ])('"sourceType" %j reads %i', (sourceType, read) => {
    expect(parseDetail({ sourceType }).sourceType).toBe(read);
  });

  // The list splits into four pieces, of which the blank one and the empty one after the last
  // comma go, leaving two. Of the four answers, `5` and `null` are dropped, while an answer
  // without a name or photo gets empty strings.
  it('pictures: blank pieces dropped, paths on the image host, web addresses unchanged', () => {
    const host = AppConfig.getString('imgUrlPrefix').replace(/\/+$/, '');
    const d = parseDetail({
      problemImages: 'a.png, ,https://x.test/b.png,',
      answerDetails: [{ images: 'c.png' }, 5, null, { content: '答', answererType: '2' }],
    });
    expect(d.images).toEqual([`${host}/a.png`, 'https://x.test/b.png']);
    expect(d.answers).toHaveLength(2);
    expect(d.answers[0].images).toEqual([`${host}/c.png`]);
    expect(d.answers[1]).toMatchObject({ content: '答', answererType: 2, nickName: '', profilePhoto: '' });
  });

  // Odd entries inside the list are skipped, but a value that is no list at all must throw.
  it('"answerDetails" as an object fails the reading', () => {
    expect(() => parseDetail({ answerDetails: {} })).toThrow(TypeError);
  });
});

describe('answer framing', () => {
  it.each([
    ['答', 2, '学员您好，您的问题回答如下：<br>答<br><div style="text-align: right;">祝您学习愉快！</div>'],
    ['答', 1, '答'],
    ['', 2, ''],
  ])('%j of type %i', (content, type, html) => {
    expect(frameAnswer(content, type)).toBe(html);
  });
});

describe('lengths count characters as a reader does', () => {
  it.each([
    ['CJK', '会计实务', 4],
    ['emoji', '😀😀', 2],
    ['a joined family emoji', '👨‍👩‍👧‍👦', 1],
    ['combining marks', 'e\u0301e\u0301', 2],
    ['flags', '🇨🇳', 1],
  ])('%s', (_, text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });

  // Exactly at the limit, so one more letter is refused whole. In the paste case 2 letters leave
  // room for 998 emoji; in the family case 999 characters leave room for one whole family.
  const full = '字'.repeat(1000);
  it.each([
    ['typing within the limit', 'ab', 'abc', 'abc'],
    ['typing beyond a full field is refused', full, `${full}a`, full],
    ['a paste over the limit is cut at 1000', 'ab', `ab${'😀'.repeat(1200)}`, `ab${'😀'.repeat(998)}`],
    [
      'a cut never splits a family emoji',
      '字'.repeat(999),
      `${'字'.repeat(999)}👨‍👩‍👧👨‍👩‍👧`,
      `${'字'.repeat(999)}👨‍👩‍👧`,
    ],
  ])('%s', (_, previous, next, kept) => {
    expect(acceptInput(previous, next)).toBe(kept);
  });
});
