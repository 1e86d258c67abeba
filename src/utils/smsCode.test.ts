/*
 * Checks one press of a code button by the order of the callbacks it sets off, and the texts read
 * from a failed request's body. Each press writes its callbacks into one list, so a single
 * comparison covers which outcome was told, how often, and that the sending flag was cleared last.
 */
import { describe, expect, it, vi } from 'vitest';
import { httpError } from '@/testing/requests';
import { refusalTexts, requestSmsCode } from './smsCode';

/**
 * No "sent" is passed, so isCodeSent judges the reply: only a true sendResult or sendresult counts
 * as sent.
 */
function press(outcome: () => Promise<unknown>, shown = () => true) {
  const heard: string[] = [];
  const request = requestSmsCode({
    send: outcome,
    setSending: (sending) => heard.push(sending ? 'sending' : 'idle'),
    shown,
    onSent: () => heard.push('sent'),
    onNotSent: () => heard.push('not sent'),
    onFailed: (e) => heard.push(`failed ${(e as Error).message}`),
  });
  return { request, heard };
}

describe('a press of the code button', () => {
  it.each([
    ['a reply that says it went out', async () => ({ sendResult: true }), ['sending', 'sent', 'idle']],
    ['the other spelling of it', async () => ({ sendresult: true }), ['sending', 'sent', 'idle']],
    ['a reply that does not say so', async () => ({ sendResult: false }), ['sending', 'not sent', 'idle']],
    ['a failure', () => Promise.reject(new Error('7004')), ['sending', 'failed 7004', 'idle']],
  ])('%s', async (_name, outcome, heard) => {
    const p = press(outcome);
    await p.request;
    expect(p.heard).toEqual(heard);
  });

  it('tells nothing once the form has gone, and still ends its sending', async () => {
    let shown = true;
    const failing = vi.fn(() => {
      // The form goes while the request is out: shown() is already false when the catch block
      // asks, so onFailed is skipped, while the finally block still reports idle.
      shown = false;
      return Promise.reject(new Error('late'));
    });
    const p = press(failing, () => shown);
    await p.request;
    expect(p.heard).toEqual(['sending', 'idle']);
  });
});

describe('what a refusal says', () => {
  it.each([
    [
      { code: 7001, msg: '验证码错误' },
      { code: '7001', msg: '验证码错误', message: null },
    ],
    [JSON.stringify({ code: '7002', message: 'expired' }), { code: '7002', msg: null, message: 'expired' }],
    [
      { code: '', msg: '' },
      { code: null, msg: null, message: null },
    ],
    ['not json', { code: null, msg: null, message: null }],
  ])('%j', (body, texts) => {
    // Number and text codes end up alike, as 7001 becomes "7001", and an empty string becomes
    // null. The match is partial, so the body field is not compared here.
    expect(refusalTexts(httpError(400, body))).toMatchObject(texts);
  });

  it('a failure without a reply has no body', () => {
    expect(refusalTexts(new Error('offline')).body).toBeNull();
  });
});
