/*
 * Runs the real `StorageUtils` against the platform's fake: each test sets the fake's `answer`,
 * then asks. Exactly the required bytes are enough, one byte less is not, and unknown space does
 * not hold a download back.
 */
import { describe, expect, it } from 'vitest';
import { StorageUtils } from './storageUtils';
import { platform } from '@/platform';
import type { FakeFreeSpace } from '@/platform/freeSpace/fake';

const GIB = 1073741824;
const fake = () => platform().freeSpace as FakeFreeSpace;

describe('StorageUtils', () => {
  it.each([
    [GIB - 1, false],
    [GIB, true],
    [10 * GIB, true],
    ['unknown' as const, true],
  ])('free space %s → enough for 1 GiB: %s', async (answer, enough) => {
    fake().answer = answer;
    expect(await StorageUtils.hasEnoughFreeSpace(GIB)).toBe(enough);
  });

  it('answers null when the platform cannot tell, and passes other failures on', async () => {
    fake().answer = 'unknown';
    expect(await StorageUtils.getFreeDiskSpace()).toBeNull();
    // Only `FreeSpaceUnknownError` becomes null; anything else is rethrown, so a broken query is
    // never taken for unknown space.
    fake().answer = new RangeError('broken');
    await expect(StorageUtils.getFreeDiskSpace()).rejects.toBeInstanceOf(RangeError);
    await expect(StorageUtils.hasEnoughFreeSpace(1)).rejects.toBeInstanceOf(RangeError);
  });
});
