import { describe, expect, it } from 'vitest';
import { galleryPermissionKind, parseMapListResponse, validateAskQuestionContent } from './askRules';

describe('the replies and rules of the questions to teachers', () => {
  const list = [{ id: 1 }, 'x', null, { id: '2' }];
  it.each<[string, unknown, unknown[]]>([
    ['a bare list', list, [{ id: 1 }, { id: '2' }]],
    ['JSON text of a list', JSON.stringify(list), [{ id: 1 }, { id: '2' }]],
    ['a list under "data"', { data: list }, [{ id: 1 }, { id: '2' }]],
    ['JSON text under "data"', { data: JSON.stringify(list) }, [{ id: 1 }, { id: '2' }]],
    ['text that is no JSON', '<html>', []],
    ['broken JSON under "data"', { data: '[{' }, []],
    ['a map without "data"', { rows: list }, []],
    ['null under "data"', { data: null }, []],
    ['a number', 3, []],
  ])('reads %s', (_, reply, expected) => {
    expect(parseMapListResponse(reply)).toEqual(expected);
  });

  it.each<[string, string | null]>([
    ['', '空'],
    ['   ', '空'],
    ['  abc  ', '短'],
    ['abcd', null],
    ['😀😀😀😀', null],
    ['😀😀😀', '短'],
    // one emoji of five code points passes the minimum although the counter shows 1
    ['👨‍👩‍👧', null],
  ])('validates %j', (text, message) => {
    expect(validateAskQuestionContent(text, '空', '短')).toBe(message);
  });

  it.each<[number | undefined, string]>([
    [32, 'storage'],
    [33, 'photos'],
    [34, 'photos'],
    [undefined, 'photos'],
  ])('reads the gallery at SDK %s with the %s permission', (sdk, kind) => {
    expect(galleryPermissionKind(sdk)).toBe(kind);
  });
});
