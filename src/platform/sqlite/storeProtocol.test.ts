/*
 * Round trips between the page's and the worker's halves of the store protocol: steps are encoded,
 * cloned and decoded, and results come back the same way. The key table and the text table both
 * remember earlier runs, so sends that build on each other must share one pair and be decoded in
 * the order they were encoded.
 */
import { describe, expect, it } from 'vitest';
import type { Step, StepResult } from './queuedDatabase';
import {
  blobsOf,
  decodeResults,
  encodeResults,
  RUN,
  StatementKeys,
  StatementTexts,
  type StoreRequest,
} from './storeProtocol';

const write = (n: number): Step => ({
  kind: 'rowid',
  sql: 'INSERT INTO t (name, n, data) VALUES (?, ?, ?)',
  args: [`row ${n}`, n, null],
});
const read: Step = { kind: 'rows', sql: 'SELECT * FROM t WHERE n > ?', args: [2] };
const count: Step = { kind: 'changes', sql: 'DELETE FROM t', args: [] };

/** Page to worker as postMessage would carry it. */
function send(keys: StatementKeys, texts: StatementTexts, steps: Step[], atomic = true) {
  // The id and op take positions 0 and 1 and encodeRun adds the atomic flag at 2, which is why
  // decodeRun starts at 3.
  const request = structuredClone(keys.encodeRun([7, RUN], steps, atomic));
  return { request, steps: texts.decodeRun(request) };
}

describe('the store worker’s messages', () => {
  it('sends a write as one flat array of its values, its statement’s text only the first time', () => {
    const keys = new StatementKeys();
    const texts = new StatementTexts();
    const first = send(keys, texts, [write(1)]);
    expect(first.steps).toEqual([write(1)]);
    const again = send(keys, texts, [write(2)]);
    expect(again.steps).toEqual([write(2)]);
    // The whole request is [7, 0, 1, 2, 1, null, 3, 'row 2', 2, null]; typeof null is 'object', so
    // the null text and the null argument need their own exemption.
    expect(again.request.every((v) => v === null || typeof v !== 'object')).toBe(true);
    expect(again.request).not.toContain(write(2).sql);
    expect(again.request.slice(0, 3)).toEqual([7, RUN, 1]);
  });

  it('carries a mixed run in order, blobs and empty values among them', () => {
    const keys = new StatementKeys();
    const texts = new StatementTexts();
    const blob: Step = { kind: 'changes', sql: 'UPDATE t SET data = ?', args: [new Uint8Array([1, 2, 3])] };
    const steps = [write(1), read, count, blob, write(2), read];
    // This first pass brings the texts, so the atomic one below runs on keys alone. The delete has
    // no arguments, so the next statement starts right after its four header fields.
    expect(send(keys, texts, steps, false).steps).toEqual(steps);
    expect(send(keys, texts, steps).steps).toEqual(steps);
  });

  it('keeps sending the text of statements past the ones it keeps, and all of them once forgotten', () => {
    const keys = new StatementKeys();
    const texts = new StatementTexts();
    // With 500 keys, SELECT 0 to SELECT 499 get keys 1 to 500; the rest get key 0 and carry their
    // text each time.
    const many = Array.from({ length: 700 }, (_, i): Step => ({
      kind: 'rows',
      sql: `SELECT ${i}`,
      args: [],
    }));
    expect(send(keys, texts, many).steps).toEqual(many);
    const again = send(keys, texts, many);
    expect(again.steps).toEqual(many);
    expect(again.request).toContain('SELECT 699');
    expect(again.request).not.toContain('SELECT 0');

    keys.forget();
    const fresh = new StatementTexts();
    expect(send(keys, fresh, [many[0], write(1)]).steps).toEqual([many[0], write(1)]);
  });

  it('gives back every kind of result, the rows’ blobs moved rather than copied', () => {
    const blob = new Uint8Array([9, 8]);
    const rows = [
      { id: 1, data: blob },
      { id: 2, data: null },
    ];
    // The empty list must stay a rows result: an empty array is truthy, so encodeResults doesn't
    // turn it into the number 0.
    const results: StepResult[] = [
      { ok: true, value: 42 },
      { ok: false, error: 'UNIQUE constraint failed: t.name' },
      { ok: true, rows },
      { ok: true, rows: [] },
    ];
    const reply = encodeResults([7, 1], results);
    const transfer = blobsOf(reply);
    expect(transfer).toEqual([blob.buffer]);
    const received = structuredClone(reply, { transfer });
    // Transferring detaches the buffer, so the expected rows below need a new array.
    expect(blob.byteLength).toBe(0);
    expect(decodeResults(received)).toEqual([
      { ok: true, value: 42 },
      { ok: false, error: 'UNIQUE constraint failed: t.name' },
      {
        ok: true,
        rows: [
          { id: 1, data: new Uint8Array([9, 8]) },
          { id: 2, data: null },
        ],
      },
      { ok: true, rows: [] },
    ]);
  });

  it('reads a request whose texts the worker has not got yet (an earlier one failed to go) as an error', () => {
    const keys = new StatementKeys();
    // The result is dropped, yet key 1 now counts as sent, so the next request carries null for
    // its text.
    keys.encodeRun([1, RUN], [write(1)], true);
    const request: StoreRequest = keys.encodeRun([2, RUN], [write(2)], true);
    expect(() => new StatementTexts().decodeRun(request)).toThrow(/statement/);
  });
});
