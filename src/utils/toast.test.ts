/*
 * Reads back the messages that the platform's fake toast has collected, to check when a message is
 * held back. Two rules are at work: one message is said once per failure object, and a 401
 * silences `showAppToast` alone.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import type { FakeToast } from '@/platform/toast/fake';
import { httpError } from '@/testing/requests';
import { showAppToast, showPageToast } from './toast';

const messages = () => (platform().toast as FakeToast).messages;

describe('one failure, one message', () => {
  it('says a message once per failure, whichever of the two toasts says it first', () => {
    // One object serves all three calls, since messages are remembered by the failure's identity,
    // not its content.
    const failure = httpError(500);
    showAppToast('网络开小差了，再操作一次吧', { error: failure });
    showAppToast('网络开小差了，再操作一次吧', { error: failure, gravity: 'center' });
    showPageToast('网络开小差了，再操作一次吧', { error: failure });
    expect(messages()).toEqual(['网络开小差了，再操作一次吧']);
  });

  it('still says another message for the same failure, and the same message for another failure', () => {
    const first = new Error('offline');
    showAppToast('网络开小差了，再操作一次吧', { error: first });
    showAppToast('请输入正确的验证码', { error: first });
    showAppToast('网络开小差了，再操作一次吧', { error: new Error('offline') });
    expect(messages()).toEqual([
      '网络开小差了，再操作一次吧',
      '请输入正确的验证码',
      '网络开小差了，再操作一次吧',
    ]);
  });

  it('repeats a message that belongs to no failure', () => {
    // Without an `error` there is no object to remember the message under, so nothing is held
    // back.
    showAppToast('请选择科目');
    showAppToast('请选择科目');
    expect(messages()).toEqual(['请选择科目', '请选择科目']);
  });
});

describe('a 401', () => {
  it('silences the common toast but not a page toast', () => {
    // The common toast returns before anything is recorded for its failure.
    showAppToast('网络开小差了，再操作一次吧', { error: httpError(401) });
    showPageToast('请输入正确的验证码', { error: httpError(401) });
    expect(messages()).toEqual(['请输入正确的验证码']);
  });
});
