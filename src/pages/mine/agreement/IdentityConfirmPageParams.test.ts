/*
 * Checks that string ids are kept in order, other values are dropped, and an unusable argument
 * gives an empty list.
 */
import { describe, expect, it } from 'vitest';
import { extractAgreementIds } from './IdentityConfirmPageParams';

describe('extractAgreementIds', () => {
  it.each([
    [{ agreementIds: ['1', 2, '3', null] }, ['1', '3']],
    [{ agreementIds: '1' }, []],
    [{}, []],
    [['1'], []],
    [null, []],
  ])('takes the agreement ids of %j', (params, ids) => {
    expect(extractAgreementIds(params)).toEqual(ids);
  });
});
