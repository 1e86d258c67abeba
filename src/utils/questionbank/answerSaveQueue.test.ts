/*
 * Drives the answer save queue with sends whose outcome each test decides, on fake timers so that
 * back-off and flush limits are checked to the millisecond. The cases cover the order of saves
 * within one question, repeats after failures, the ways to end or hurry the queue (`seal`,
 * `dispose`, `flush`, `retryNow`) and the journal that holds answers until they are settled.
 * Replies are handled asynchronously, so a test settles after releasing one before it looks at the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/async';
import { httpError, networkFailure } from '@/testing/requests';
import { AnswerSaveQueue, isRetryableSaveError } from './answerSaveQueue';


/** A server whose replies the test releases one by one. */
function manualServer() {
  const calls: { payload: string; retry: boolean; resolve: () => void; reject: (e: unknown) => void }[] = [];
  const send = vi.fn(
    (payload: string, attempt: { retry: boolean }) =>
      new Promise<unknown>((resolve, reject) => {
        // Recorded as soon as `send` is called, so `calls[i]` is the i-th send over all questions,
        // not per question.
        calls.push({ payload, retry: attempt.retry, resolve: () => resolve({ code: 200 }), reject });
      }),
  );
  return { calls, send };
}

describe('AnswerSaveQueue', () => {
  // Installed before a test creates its queue, so that the queue's timers obey the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps one save of a question in flight and sends its latest answer next', async () => {
    const server = manualServer();
    const queue = new AnswerSaveQueue<string>({ send: server.send });
    queue.enqueue('q1', 'A');
    queue.enqueue('q1', 'A,B');
    queue.enqueue('q1', 'B');
    queue.enqueue('q2', '正确');
    // "A,B" never goes out: "B" replaced it while "A" was in flight. Another question does not
    // wait.
    expect(server.calls.map((c) => c.payload)).toEqual(['A', '正确']);
    // the first reply comes late: only then does the question's last answer go out
    server.calls[1].resolve();
    await settle();
    // The reply for q2 must not release the answer waiting behind q1.
    expect(server.calls).toHaveLength(2);
    server.calls[0].resolve();
    await settle();
    expect(server.calls.map((c) => c.payload)).toEqual(['A', '正确', 'B']);
    // A save in flight still counts as pending: q2 has landed, "B" has not.
    expect(queue.pendingCount).toBe(1);
    server.calls[2].resolve();
    await settle();
    expect(queue.hasPending).toBe(false);
  });

  it('sends nothing more once sealed: what waits is dropped, a save in flight ends, nothing repeats', async () => {
    const server = manualServer();
    const queue = new AnswerSaveQueue<string>({ send: server.send, backoffMs: [100] });
    queue.enqueue('q1', 'A');
    queue.enqueue('q1', 'B');
    queue.enqueue('q2', '正确');
    // Call 1 is q2, which now waits out its 100 ms back-off when the queue is sealed.
    server.calls[1].reject(networkFailure());
    await settle();
    queue.seal();
    queue.enqueue('q3', 'C');
    server.calls[0].reject(networkFailure());
    // Ten times the back-off: neither q2's repeat, nor the waiting "B", nor q3, which came after
    // the seal, may go out.
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.calls.map((c) => c.payload)).toEqual(['A', '正确']);
    expect(queue.hasPending).toBe(false);
    await expect(queue.flush(10)).resolves.toBe(true);
  });

  it('repeats a failed save with growing back-off, marked as a repeat, until it lands', async () => {
    const server = manualServer();
    const queue = new AnswerSaveQueue<string>({ send: server.send, backoffMs: [1000, 2000] });
    queue.enqueue('q1', 'A');
    server.calls[0].reject(networkFailure());
    await settle();
    expect(queue.failing).toBe(true);
    // One millisecond short of the first back-off nothing is sent; the next millisecond sends the
    // repeat. The second failure waits 2000 ms in the same way.
    await vi.advanceTimersByTimeAsync(999);
    expect(server.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.calls[1]).toMatchObject({ payload: 'A', retry: true });
    server.calls[1].reject(httpError(502));
    await settle();
    await vi.advanceTimersByTimeAsync(1999);
    expect(server.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    server.calls[2].resolve();
    await settle();
    expect(queue.failing).toBe(false);
    expect(queue.hasPending).toBe(false);
    expect(server.calls[0].retry).toBe(false);
  });

  it('lets a newer answer supersede a failed one at once', async () => {
    const server = manualServer();
    const queue = new AnswerSaveQueue<string>({ send: server.send, backoffMs: [5000] });
    queue.enqueue('q1', 'A');
    server.calls[0].reject(networkFailure());
    await settle();
    queue.enqueue('q1', 'C');
    // "C" goes out without waiting for the 5000 ms and is not marked as a repeat, because this
    // payload was never sent before.
    expect(server.calls.map((c) => [c.payload, c.retry])).toEqual([
      ['A', false],
      ['C', false],
    ]);
    server.calls[1].resolve();
    // Runs past the time when "A" would have been repeated, to show that its timer no longer sends
    // anything.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.calls).toHaveLength(2);
  });

  it('gives up on a refused save for good: it is not repeated and holds no flush back', async () => {
    const server = manualServer();
    const queue = new AnswerSaveQueue<string>({ send: server.send });
    queue.enqueue('q1', 'A');
    queue.enqueue('q2', 'X');
    server.calls[0].reject(httpError(400));
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.calls).toHaveLength(2);
    expect(queue.failing).toBe(false);
    // only the answer that may still land is waited for
    const landed = queue.flush(5000);
    server.calls[1].resolve();
    // True means that nothing is left to wait for, not that every answer was saved: q1 was
    // refused.
    await expect(landed).resolves.toBe(true);
    expect(queue.hasPending).toBe(false);
  });

  it('flush sends waiting repeats at once and stops waiting at its time limit', async () => {
    const send = vi.fn(() => Promise.reject(networkFailure()));
    const queue = new AnswerSaveQueue<string>({ send, backoffMs: [30_000], flushBackoffMs: 1000 });
    queue.enqueue('q1', 'A');
    await settle();
    const landed = queue.flush(5000);
    let result: boolean | undefined;
    // The result is noted on the side, since awaiting it here would hang: the clock moves only
    // when the test advances it.
    void landed.then((r) => (result = r));
    await settle();
    expect(send).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(4999);
    expect(result).toBeUndefined();
    // repeats during the flush wait at most a second
    expect(send.mock.calls.length).toBeGreaterThanOrEqual(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
  });

  it('flush resolves as soon as everything has landed', async () => {
    const server = manualServer();
    const queue = new AnswerSaveQueue<string>({ send: server.send });
    // An empty queue resolves without the clock being advanced.
    await expect(queue.flush(5000)).resolves.toBe(true);
    queue.enqueue('q1', 'A');
    const landed = queue.flush(5000);
    server.calls[0].resolve();
    await expect(landed).resolves.toBe(true);
  });

  it('on dispose sends what waits once, follows saves in flight, and repeats nothing', async () => {
    const server = manualServer();
    const queue = new AnswerSaveQueue<string>({ send: server.send, backoffMs: [30_000] });
    queue.enqueue('q1', 'A');
    queue.enqueue('q2', 'X');
    server.calls[0].reject(networkFailure());
    await settle();
    queue.enqueue('q2', 'Y');
    queue.dispose();
    // The failed "A" is repeated at once, while "Y" still waits because "X" of the same question
    // is in flight.
    expect(server.calls.map((c) => [c.payload, c.retry])).toEqual([
      ['A', false],
      ['X', false],
      ['A', true],
    ]);
    server.calls[1].resolve();
    await settle();
    // Even after disposal, the end of "X" releases "Y".
    expect(server.calls[3].payload).toBe('Y');
    server.calls[2].reject(networkFailure());
    await vi.advanceTimersByTimeAsync(60_000);
    // The four sends are A, X, A again and Y; the failure of the second "A" brings no further
    // repeat.
    expect(server.calls).toHaveLength(4);
  });

  it('keeps each latest answer in the journal before it goes out, until it lands or is refused', async () => {
    const server = manualServer();
    const log: string[] = [];
    const queue = new AnswerSaveQueue<string>({
      send: (payload, attempt) => {
        log.push(`send ${payload}`);
        return server.send(payload, attempt);
      },
      backoffMs: [100],
      journal: {
        keep: (key, payload) => log.push(`keep ${key} ${payload}`),
        done: (key, landed) => log.push(`${landed ? 'landed' : 'refused'} ${key}`),
      },
    });
    queue.enqueue('q1', 'A');
    queue.enqueue('q1', 'B');
    queue.enqueue('q2', 'X');
    queue.enqueue('q3', 'Y');
    // "B" is journaled while "A" is still in flight, so the newest answer is kept before its turn
    // to be sent.
    expect(log).toEqual(['keep q1 A', 'send A', 'keep q1 B', 'keep q2 X', 'send X', 'keep q3 Y', 'send Y']);
    // Emptied in place, because the closures above write to this same array.
    log.length = 0;
    // A lands while B waits behind it: q1 is not done
    server.calls[0].resolve();
    await settle();
    // "B" was journaled when it was queued, so sending it adds no second `keep`.
    expect(log).toEqual(['send B']);
    // Call 3 is "B", calls 1 and 2 are "X" and "Y": one lands, one is refused with 403, one loses
    // the network.
    server.calls[3].resolve();
    server.calls[1].reject(httpError(403));
    server.calls[2].reject(networkFailure());
    await settle();
    // a failure that may still pass stays in the journal
    expect(log).toEqual(['send B', 'landed q1', 'refused q2']);
    queue.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    // No reply is released for q3 after its failure, so the journal must not be told that it
    // landed.
    expect(log).not.toContain('landed q3');
  });

  it('keeps an answer whose save the login refused: it goes again once the student is back', async () => {
    const done = vi.fn();
    const queue = new AnswerSaveQueue<string>({
      send: () => Promise.reject(httpError(401)),
      journal: { keep: () => undefined, done },
    });
    queue.enqueue('q1', 'A');
    await settle();
    // The clock stands still, so this true does not come from the 10 ms limit: a 401 leaves
    // nothing to repeat.
    await expect(queue.flush(10)).resolves.toBe(true);
    // Unlike the 403 above, a 401 does not report the answer as done, so its journal entry stays.
    expect(done).not.toHaveBeenCalled();
  });

  it('sends the repeats that wait for their back-off at once when asked (the network is back)', async () => {
    const server = manualServer();
    const queue = new AnswerSaveQueue<string>({ send: server.send, backoffMs: [30_000] });
    queue.enqueue('q1', 'A');
    queue.enqueue('q2', 'X');
    server.calls[0].reject(networkFailure());
    await settle();
    queue.retryNow();
    // Only q1 was waiting for its back-off; "X" is still in flight and must not be sent twice.
    expect(server.calls.map((c) => [c.payload, c.retry])).toEqual([
      ['A', false],
      ['X', false],
      ['A', true],
    ]);
  });

  // Among the 4xx replies here only 408 and 429 are worth a repeat; an error that is neither an
  // HTTP reply nor a network failure is not.
  it.each([
    ['no reply', networkFailure(), true],
    ['502', httpError(502), true],
    ['408', httpError(408), true],
    ['429', httpError(429), true],
    ['400', httpError(400), false],
    ['401', httpError(401), false],
    ['404', httpError(404), false],
    ['not an HTTP error', new TypeError('x'), false],
  ])('repeats after %s: %s', (_name, error, retryable) => {
    expect(isRetryableSaveError(error)).toBe(retryable);
  });
});
