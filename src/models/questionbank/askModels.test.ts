/*
 * Checks that a list reply reads to the same records whether it comes bare or under "data", as
 * JSON or as JSON text, and that other replies give an empty list instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { readReply } from '@/api/contract';
import { askRecordList } from './askModels';

describe('the list replies of the questions to teachers', () => {
  // Ids keep their own type, 1 as a number and '2' as text.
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
    expect(readReply(askRecordList, reply)).toEqual(expected);
  });
});
