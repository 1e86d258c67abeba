/*
 * Checks how the body of a failed request is read, first as a JSON object or null, then as a
 * business code and a message. Each row builds an error and compares the whole result.
 */
import { describe, expect, it } from 'vitest';
import { httpError, networkFailure } from '@/testing/requests';
import { failedReplyBody, failedReplyOf } from './replyBody';

describe('failedReplyBody', () => {
  // Text is decoded once and the result must be an object: '[1]' decodes but is an array, so it
  // gives null. Values inside stay as sent, so the code "7001" remains text here.
  it.each([
    ['an object body', httpError(400, { code: 1 }), { code: 1 }],
    ['JSON text', httpError(400, '{"code":"7001"}'), { code: '7001' }],
    ['text that is not JSON', httpError(502, '<html>'), null],
    ['JSON that is not an object', httpError(400, '[1]'), null],
    ['an empty body', httpError(400, ''), null],
    ['a number', httpError(400, 5), null],
    ['no body', httpError(500), null],
    ['no reply', networkFailure(), null],
    ['another error', new Error('x'), null],
  ])('of %s', (_label, error, expected) => {
    expect(failedReplyBody(error)).toEqual(expected);
  });
});

describe('failedReplyOf', () => {
  // Code and message are judged apart: 14008.5 fails the integer test without touching the
  // message, and a blank message leaves code 2004 in place.
  it.each([
    [
      { code: 14008, msg: '发送太频繁' },
      { code: 14008, msg: '发送太频繁' },
    ],
    ['{"code":14002,"msg":"验证码错误"}', { code: 14002, msg: '验证码错误' }],
    // a code sent as text or with a fraction is no business code
    [
      { code: '14008', msg: 'x' },
      { code: null, msg: 'x' },
    ],
    [{ code: 14008.5 }, { code: null, msg: null }],
    // a blank message says nothing: the page's own text is shown instead
    [
      { code: 2004, msg: '   ' },
      { code: 2004, msg: null },
    ],
    [
      { code: 2004, msg: 7 },
      { code: 2004, msg: null },
    ],
    [{ status: 14008 }, { code: null, msg: null }],
  ])('of the body %j', (body, expected) => {
    expect(failedReplyOf(httpError(400, body))).toEqual(expected);
  });

  it('says nothing for a failure without a reply', () => {
    expect(failedReplyOf(networkFailure())).toEqual({ code: null, msg: null });
  });
});
