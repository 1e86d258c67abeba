/*
 * Checks what happens to a write whose reply is lost, and how an entry's server time is compared
 * with the start of the attempt. The first group runs sendWrite with fake sends and read-backs and
 * looks at the result and the toasts. The second runs writtenSince under several device time
 * zones, which must not change the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { networkFailure } from '@/testing/requests';
import { HttpError, HttpErrorCode, HttpHeaders } from './http';
import { refusedRequest } from './testing';
import { platform } from '@/platform';
import type { FakeToast } from '@/platform/toast/fake';
import { FOUND_ON_SERVER, hasUnknownOutcome, sendWrite, writtenSince } from './writeOutcome';

/**
 * Read afresh at each call. Both failing rows below expect exactly one message, so the list has to
 * be empty when a test starts.
 */
const toasts = () => (platform().toast as FakeToast).messages;
const timedOut = () => new HttpError('timeout', HttpErrorCode.timeout, { headers: new HttpHeaders() });
const aborted = () => new HttpError('canceled', HttpErrorCode.canceled, { headers: new HttpHeaders() });

describe('a write whose outcome is unknown', () => {
  // What decides is whether the error is an HTTP error without a response: status 500 with an
  // empty body is still an answer, and a DOMException is no HTTP error.
  it.each([
    ['a dropped connection', networkFailure(), true],
    ['a time-out', timedOut(), true],
    ['an abort', aborted(), true],
    ['a refusal with a code', refusedRequest({ code: 4002 }), false],
    ['a server failure with a reply', refusedRequest('', 500), false],
    [
      'a failure before sending (a picture that cannot be read)',
      new DOMException('gone', 'NotReadableError'),
      false,
    ],
  ])('%s: unknown %s', (_, error, unknown) => {
    expect(hasUnknownOutcome(error)).toBe(unknown);
  });

  it('no reply and found on the server: counts as sent', async () => {
    const readBack = vi.fn(async (_since: Date) => true);
    await expect(sendWrite(() => Promise.reject(networkFailure()), readBack)).resolves.toBe(FOUND_ON_SERVER);
    expect(readBack.mock.calls[0][0]).toBeInstanceOf(Date);
    expect(toasts()).toEqual([]);
  });

  // toBe asks for the very error object of the send, so a failing read-back must not replace it
  // with its own.
  it.each([
    ['nothing found', async () => false],
    ['the read-back failing too', async () => Promise.reject(networkFailure())],
  ])('no reply and %s: the failure of the send stands, with the network toast', async (_, readBack) => {
    const lost = networkFailure();
    await expect(sendWrite(() => Promise.reject(lost), readBack)).rejects.toBe(lost);
    expect(toasts()).toEqual(['网络开小差了，再操作一次吧']);
  });

  it('a refusal is passed on without reading back', async () => {
    const refusal = refusedRequest({ code: 4003 });
    const readBack = vi.fn(async () => true);
    await expect(sendWrite(() => Promise.reject(refusal), readBack)).rejects.toBe(refusal);
    expect(readBack).not.toHaveBeenCalled();
  });

  // The reply is false while the read-back would say true: a falsy reply must not be taken for a
  // failure, or the result would be FOUND_ON_SERVER.
  it('a reply is passed on as it came', async () => {
    await expect(
      sendWrite(
        async () => false,
        async () => true,
      ),
    ).resolves.toBe(false);
  });
});

describe('an entry written since the attempt began', () => {
  /** 08:30 on 27 December 2026 in Beijing, the servers' time. */
  const since = new Date(Date.UTC(2026, 11, 27, 0, 30, 0));
  // the zone the tests run in, given back by name after each test
  const ownZone = process.env.TZ ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  // Assigning undefined to an environment variable in Node stores the text "undefined", hence the
  // zone name resolved beforehand.
  afterEach(() => {
    process.env.TZ = ownZone;
  });

  describe.each(['Asia/Shanghai', 'America/Los_Angeles', 'Asia/Tokyo', 'UTC'])('on a phone in %s', (zone) => {
    beforeEach(() => {
      process.env.TZ = zone;
    });

    // With two minutes of slack the limit is 08:28 in Beijing, so 08:29:00 passes and 07:30:00
    // does not. A date alone is compared with the start of the limit's day, 27 December.
    it.each([
      ['the same minute', '2026-12-27 08:30:05', true],
      ['a minute before (a server clock a little behind)', '2026-12-27 08:29:00', true],
      ['an hour before', '2026-12-27 07:30:00', false],
      ['the same day, a date alone', '2026-12-27', true],
      ['the day before, a date alone', '2026-12-26', false],
      ['an ISO time', '2026-12-27T08:31:00', true],
      ['no time at all', '', false],
      ['text that is no time', '刚刚', false],
    ])('%s (%j): %s', (_, time, counts) => {
      expect(writtenSince(time, since)).toBe(counts);
    });

    // 16:01 UTC is 00:01 on 27 December in Beijing; less two minutes it is 23:59 on the 26th, so
    // that whole day counts.
    it('just after midnight in Beijing a date of the day before still counts within the clock slack', () => {
      expect(writtenSince('2026-12-26', new Date(Date.UTC(2026, 11, 26, 16, 1, 0)))).toBe(true);
    });
  });
});
