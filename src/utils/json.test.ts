/*
 * Checks that JSON text is decoded and that other values come back as they were.
 */
import { describe, expect, it } from 'vitest';
import { decodedJson } from './json';

describe('decodedJson', () => {
  it.each([
    ['JSON text of an object', '{"code":200}', { code: 200 }],
    ['JSON text of a list', '[1,2]', [1, 2]],
    ['JSON text of a string', '"7"', '7'],
    ['text that is no JSON', '{"code":', '{"code":'],
    ['empty text', '', ''],
    ['a value that is no text', { code: 200 }, { code: 200 }],
    ['null', null, null],
  ])('%s', (_, value, expected) => {
    // Decoding builds new objects, so the comparison is by content, not identity.
    expect(decodedJson(value)).toEqual(expected);
  });
});
