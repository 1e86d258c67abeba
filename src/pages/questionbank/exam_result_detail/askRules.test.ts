/*
 * Pins the minimum length of a question to teachers, counted in code points after trimming, and
 * the gallery permission chosen by SDK number, where an unknown SDK is treated like 33 and above.
 */
import { describe, expect, it } from 'vitest';
import { galleryPermissionKind, validateAskQuestionContent } from './askRules';

describe('the rules of the questions to teachers', () => {
  // The two messages are passed in by the test, so a row shows which branch answered; null means
  // long enough. Three 😀 are six UTF-16 units but three code points, hence still short.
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
