/*
 * Pins down how the schemas of the contract kit read a reply, by running sample values through
 * them and comparing the output or the refusal. The field tables pass each value through
 * readField, which wraps it as a one-key reply, so that defaults for missing keys and
 * ReplyFormatError arise as they do in a whole reply. Schemas for a whole body or a bare value go
 * to readReply or v.is directly. The last group sends requests through ApiService, with
 * captureRequests supplying the replies, to show that the endpoint's schema is applied there too.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { captureRequests } from '../testing';
import { ApiService } from '../apiService';
import {
  answerRecordsText,
  anyNullableText,
  anyText,
  anyTrimmedText,
  boolOr,
  endpoint,
  intOr,
  integer,
  jsonObject,
  listOr,
  listSkippingBad,
  looseInt,
  maybeJsonText,
  objectOr,
  readReply,
  realNumber,
  realOr,
  record,
  ReplyFormatError,
  statusFlag,
  textOr,
  wholeNumber,
} from '.';

/** Reads `value` as the key "f" of a reply through `field`: the way every field is read. */
function readField(field: v.GenericSchema, value: unknown): unknown {
  // JSON has no undefined, so that value becomes a reply without the key. This is what makes an
  // optional field take its default and a required one report its absence.
  const reply = value === undefined ? {} : { f: value };
  return readReply(v.object({ f: field }), reply).f;
}
/**
 * Returns a function instead of reading at once: toThrow has to make the call itself, and an error
 * thrown while the argument is built would end the test first.
 */
const refuses = (field: v.GenericSchema, value: unknown) => () => readField(field, value);

// The rules differ in which text they take as a number. looseInt first tries an integer literal,
// so "0x1A" gives 26; "12.9" is no literal but matches the real-number pattern and is truncated to
// 12; "0x" matches neither and gives 0. wholeNumber takes decimal integer text alone, so "12.5"
// gives 0 although the number 2.9 gives 2, and twenty nines give 0 because they exceed the safe
// integer range.
describe('lenient fields', () => {
  // [field, value, read]; undefined stands for a missing key
  it.each<[string, v.GenericSchema, unknown, unknown]>([
    // the examination API's integers
    ['looseInt', looseInt, '12', 12],
    ['looseInt', looseInt, '  12 ', 12],
    ['looseInt', looseInt, '0x1A', 26],
    ['looseInt', looseInt, '-0x1a', -26],
    ['looseInt', looseInt, '+7', 7],
    ['looseInt', looseInt, '12.9', 12],
    ['looseInt', looseInt, 12.9, 12],
    ['looseInt', looseInt, '-12.9', -12],
    ['looseInt', looseInt, -12.9, -12],
    ['looseInt', looseInt, '1e3', 1000],
    ['looseInt', looseInt, 42, 42],
    ['looseInt', looseInt, 'abc', 0],
    ['looseInt', looseInt, '', 0],
    ['looseInt', looseInt, '0x', 0],
    ['looseInt', looseInt, true, 0],
    ['looseInt', looseInt, null, 0],
    ['looseInt', looseInt, undefined, 0],
    ['looseInt', looseInt, [1], 0],
    ['looseInt', looseInt, { a: 1 }, 0],
    // whole numbers of the listening records: only decimal integer text
    ['wholeNumber', wholeNumber, 5, 5],
    ['wholeNumber', wholeNumber, 2.9, 2],
    ['wholeNumber', wholeNumber, -2.9, -2],
    ['wholeNumber', wholeNumber, '12', 12],
    ['wholeNumber', wholeNumber, ' 12 ', 12],
    ['wholeNumber', wholeNumber, '12.5', 0],
    ['wholeNumber', wholeNumber, '0x1A', 0],
    ['wholeNumber', wholeNumber, '99999999999999999999', 0],
    ['wholeNumber', wholeNumber, 'x', 0],
    ['wholeNumber', wholeNumber, null, 0],
    ['wholeNumber', wholeNumber, undefined, 0],
    ['wholeNumber', wholeNumber, true, 0],
    ['realNumber', realNumber, 37.5, 37.5],
    ['realNumber', realNumber, '37.5', 37.5],
    ['realNumber', realNumber, 40, 40],
    ['realNumber', realNumber, null, 0],
    ['realNumber', realNumber, 'abc', 0],
    ['realNumber', realNumber, {}, 0],
    ['statusFlag', statusFlag, true, 1],
    ['statusFlag', statusFlag, false, 0],
    ['statusFlag', statusFlag, 'TRUE', 1],
    ['statusFlag', statusFlag, 'True', 1],
    ['statusFlag', statusFlag, 'false', 0],
    ['statusFlag', statusFlag, 'FALSE', 0],
    ['statusFlag', statusFlag, '2', 2],
    ['statusFlag', statusFlag, 2, 2],
    ['statusFlag', statusFlag, 2.7, 2],
    ['statusFlag', statusFlag, 'yes', 0],
    ['statusFlag', statusFlag, '', 0],
    ['statusFlag', statusFlag, null, 0],
    // text as the pages show any value
    ['anyText', anyText, undefined, ''],
    ['anyText', anyText, null, ''],
    ['anyText', anyText, 5, '5'],
    ['anyText', anyText, true, 'true'],
    ['anyText', anyText, 'x', 'x'],
    ['anyText', anyText, { a: [1] }, '{"a":[1]}'],
    ['anyText', anyText, [1, 'b'], '[1,"b"]'],
    ['anyNullableText', anyNullableText, undefined, null],
    ['anyNullableText', anyNullableText, null, null],
    ['anyNullableText', anyNullableText, 5, '5'],
    ['anyNullableText', anyNullableText, true, 'true'],
    ['anyNullableText', anyNullableText, 'x', 'x'],
    ['anyTrimmedText', anyTrimmedText, '  林  ', '林'],
    ['anyTrimmedText', anyTrimmedText, 12, '12'],
    ['anyTrimmedText', anyTrimmedText, null, ''],
  ])('%s reads %j as %j', (_name, field, value, expected) => {
    // A row also fails if the field refuses its value, because readField lets the ReplyFormatError
    // through.
    expect(readField(field, value)).toEqual(expected);
  });
});

// Strict fields convert nothing: absent or null takes the default, and a value of another JSON
// type refuses the reply. The first table holds what is read, the second what is refused.
describe('strict fields', () => {
  it.each<[string, v.GenericSchema, unknown, unknown]>([
    ['intOr', intOr(), 3, 3],
    // JSON decoding gives 3.0 as 3
    ['intOr', intOr(), JSON.parse('3.0'), 3],
    ['intOr', intOr(), undefined, 0],
    ['intOr', intOr(7), null, 7],
    ['realOr', realOr(), 2.5, 2.5],
    ['realOr', realOr(1.5), undefined, 1.5],
    ['textOr', textOr(), 'a', 'a'],
    ['textOr', textOr('无'), null, '无'],
    ['boolOr', boolOr(), true, true],
    ['boolOr', boolOr(true), undefined, true],
    ['objectOr', objectOr(), { a: 1 }, { a: 1 }],
    ['objectOr', objectOr(), null, {}],
    ['listOr', listOr(v.string()), ['a', 'b'], ['a', 'b']],
    ['listOr', listOr(v.string()), undefined, []],
    ['listOr', listOr(v.string()), null, []],
    ['integer (required)', integer, 4, 4],
    ['text (required)', v.string(), '', ''],
  ])('%s reads %j as %j', (_name, field, value, expected) => {
    expect(readField(field, value)).toEqual(expected);
  });

  // One wrong item is enough to refuse a listOr list, as with ["a", 1]; listSkippingBad below
  // drops such an item instead. The required fields have no default, so null and a missing key are
  // refused as well.
  it.each<[string, v.GenericSchema, unknown]>([
    ['intOr', intOr(), 3.5],
    ['intOr', intOr(), '3'],
    ['realOr', realOr(), '2.5'],
    ['textOr', textOr(), 5],
    ['boolOr', boolOr(), 'true'],
    ['boolOr', boolOr(), 1],
    ['objectOr', objectOr(), []],
    ['objectOr', objectOr(), 'x'],
    ['listOr', listOr(v.string()), { 0: 'a' }],
    ['listOr', listOr(v.string()), ['a', 1]],
    ['integer (required)', integer, undefined],
    ['integer (required)', integer, null],
    ['text (required)', v.string(), undefined],
    ['text (required)', v.string(), null],
    ['text (required)', v.string(), 5],
  ])('%s refuses %j', (_name, field, value) => {
    expect(refuses(field, value)).toThrow(ReplyFormatError);
  });

  // Uses v.is on the bare value, so undefined is tested as itself and not as a missing key.
  it('checks a JSON object once: not null, not a list', () => {
    expect(v.is(jsonObject, { a: 1 })).toBe(true);
    for (const value of [null, [], 'x', 1, undefined])
      expect(v.is(jsonObject, value), String(value)).toBe(false);
  });

  // Of the five items, the second has a number as its id and the next two are no objects, so each
  // contributes nothing and the two good ones keep their order. The leniency stops at the items: a
  // value that is no list still refuses the reply.
  it('leaves out the items of a list that do not read, and reads absent as empty', () => {
    const rows = listSkippingBad(v.object({ id: v.string() }));
    expect(readField(rows, [{ id: 'a' }, { id: 1 }, 'x', null, { id: 'b' }])).toEqual([
      { id: 'a' },
      { id: 'b' },
    ]);
    expect(readField(rows, undefined)).toEqual([]);
    expect(refuses(rows, { id: 'a' })).toThrow(ReplyFormatError);
  });

  it('decodes a value sent as JSON text before reading it', () => {
    const paper = maybeJsonText(v.object({ Title: v.string() }));
    expect(readReply(paper, '{"Title":"模拟卷"}')).toEqual({ Title: '模拟卷' });
    expect(readReply(paper, { Title: '模拟卷' })).toEqual({ Title: '模拟卷' });
    // Text that does not decode has to reach the schema as a value it rejects. A SyntaxError
    // escaping from the decoding step would not be turned into a ReplyFormatError.
    expect(() => readReply(paper, '{not json')).toThrow(ReplyFormatError);
  });
});

describe('answer records text', () => {
  // An empty list passes because there is no item to fail. An item needs both keys as text and
  // nothing else, so a numeric answer or an extra "x" fails. The text "[]" in its own quotes
  // decodes to a string, not a list, and is refused.
  it.each([
    ['[]', true],
    ['[{"testId":"q1","myAnswer":"A"}]', true],
    ['[{"testId":"q1","myAnswer":1}]', false],
    ['[{"testId":"q1","myAnswer":"A","x":1}]', false],
    ['{"q1":"A"}', false],
    ['"[]"', false],
    ['not json', false],
  ])('%s is %s', (text, ok) => expect(v.is(answerRecordsText, text)).toBe(ok));
});

describe('a reply refused by its schema', () => {
  it('is a TypeError naming the first field off the agreement', () => {
    const reply = record({ data: record({ rows: v.array(record({ id: v.string() })) }) });
    // Stays undefined if nothing is thrown, in which case the instance checks below fail.
    let error: unknown;
    try {
      readReply(reply, { data: { rows: [{ id: 'a' }, { id: 2 }] } });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toBeInstanceOf(ReplyFormatError);
    // List positions are put in brackets and other keys joined by dots, so the keys data, rows, 1,
    // id give data.rows[1].id. The pattern ends after the path, leaving valibot's own wording of
    // the issue open.
    expect((error as Error).message).toMatch(/^the reply is off its agreement: "data\.rows\[1\]\.id": /);
    // a list is no object
    expect(() => readReply(reply, [])).toThrow(/the reply is off its agreement: the reply: /);
    // The path stops at "data" because record checks for a JSON object before it looks at the
    // keys. With v.object alone the list would pass as an object and the missing "rows" would be
    // named instead.
    expect(() => readReply(reply, { data: [] })).toThrow(/"data": /);
  });
});

describe('the request layer reads a reply through its endpoint', () => {
  // Mixes a strict field with a lenient one, so the tests below can tell a refused reply from a
  // converted one.
  const counted = endpoint({
    body: v.strictObject({ id: v.string() }),
    reply: record({ code: integer, data: record({ total: looseInt }) }),
  });

  it('gives the schema output, typed', async () => {
    const service = new ApiService();
    captureRequests(service, () => ({ code: 200, data: { total: '12' }, extra: 1 }));
    const reply = await service.postRequestDynamic('http://127.0.0.1:9/x', { id: 'a' }, {}, counted);
    // The annotation is a check for the type checker: it holds only if the reply's type comes from
    // the endpoint's schema output.
    const total: number = reply.data.total;
    expect(total).toBe(12);
    expect(await service.getRequestDynamic('http://127.0.0.1:9/x', undefined, counted)).toEqual({
      code: 200,
      data: { total: 12 },
    });
  });

  // The code sent as text is what refuses this reply. The empty data object would pass, since
  // looseInt reads the missing total as 0.
  it('fails with the format error for a reply it refuses, as the converters do', async () => {
    const service = new ApiService();
    captureRequests(service, () => ({ code: '200', data: {} }));
    await expect(service.getRequestDynamic('http://127.0.0.1:9/x', undefined, counted)).rejects.toThrow(
      ReplyFormatError,
    );
    await expect(service.putRequestDynamic('http://127.0.0.1:9/x', {}, counted)).rejects.toBeInstanceOf(
      TypeError,
    );
  });
});
