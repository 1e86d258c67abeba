/*
 * Checks how the problem list reads loosely typed server fields and how it counts and cuts text by
 * visible characters. The tables call pure functions and share no state. The character counter
 * differs: it keeps one segmenter for each loaded instance of the module, so the last block swaps
 * Intl.Segmenter for a counting subclass and imports the module afresh before it looks at the
 * count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  formatProblemTime,
  graphemeCount,
  isTeacherAnswer,
  limitGraphemes,
  readImageList,
  stripInlineTextStyles,
} from './askRecords';

describe('the records of the problem list', () => {
  it.each<[string, unknown, string[]]>([
    ['a list with a null and a blank entry', [null, '  ', '/upload/a.png'], ['/upload/a.png']],
    [
      'comma text with a blank and a trailing comma',
      '/upload/a.png, /upload/b.png,',
      ['/upload/a.png', '/upload/b.png'],
    ],
    ['one address', 'https://img.example/a.png', ['https://img.example/a.png']],
    ['nothing', undefined, []],
    ['null', null, []],
    ['empty text', '', []],
  ])('reads pictures given as %s', (_, value, expected) => {
    expect(readImageList({ problemImages: value }, 'problemImages')).toEqual(expected);
  });

  it.each([
    ['2024-05-06 09:12:33', '2024-05-06'],
    ['2024-05-0', '2024-05-0'],
    ['20240506', '20240506'],
    ['', ''],
  ])('shows the time %j as %j', (time, shown) => {
    expect(formatProblemTime(time)).toBe(shown);
  });

  it.each([
    [
      'double- and single-quoted style, color, SIZE and face',
      `<p style="color:red">a<font color='#00f' SIZE="7" face="黑体">b</font></p>`,
      '<p>a<font>b</font></p>',
    ],
    [
      'unquoted values and names joined to a character stay',
      '<font size=3 data-size="2">x</font>',
      '<font size=3 data-size="2">x</font>',
    ],
    ['a style across spaces', `<span  STYLE = 'font-size:30px'>y</span>`, '<span >y</span>'],
  ])('strips inline text styles: %s', (_, html, expected) => {
    expect(stripInlineTextStyles(html)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [2, true],
    ['2', true],
    [' 2 ', true],
    ['2.0', false],
    [1, false],
    [undefined, false],
  ])('takes answererType %j as from the teaching side: %s', (type, teacher) => {
    expect(isTeacherAnswer({ answererType: type })).toBe(teacher);
  });

  it('counts one emoji of several code points as one character, and cuts by characters', () => {
    const family = '👨‍👩‍👧';
    // The family is three emoji held together by two zero-width joiners, 8 UTF-16 units, so a
    // plain string length would give 9 here.
    expect(graphemeCount(`问${family}`)).toBe(2);
    // The cut falls where the third character starts, at index 9: 8 units of emoji and one letter.
    expect(limitGraphemes(`${family}abc`, 2)).toBe(`${family}a`);
    expect(limitGraphemes('abc', 5)).toBe('abc');
  });

  describe('the character counter', () => {
    // Kept before the test replaces the global, both as the base of the counting class and to put
    // back afterwards.
    const Segmenter = Intl.Segmenter;
    afterEach(() => {
      Object.defineProperty(Intl, 'Segmenter', { value: Segmenter, configurable: true, writable: true });
    });

    it('makes no segmenter on import nor for the empty field, and one for all the texts after', async () => {
      let made = 0;
      class Counted extends Segmenter {
        constructor(...args: ConstructorParameters<typeof Intl.Segmenter>) {
          super(...args);
          made += 1;
        }
      }
      Object.defineProperty(Intl, 'Segmenter', { value: Counted, configurable: true, writable: true });
      // The instance imported at the top may already hold a segmenter from the tests above.
      // Without the reset the import would return that instance and the count would stay 0.
      vi.resetModules();
      const fresh = await import('./askRecords');
      expect(made).toBe(0);
      expect(fresh.graphemeCount('')).toBe(0);
      expect(made).toBe(0);
      expect(fresh.graphemeCount('问👨‍👩‍👧')).toBe(2);
      expect(fresh.limitGraphemes('问题描述', 2)).toBe('问题');
      expect(made).toBe(1);
    });
  });
});
