/*
 * Covers the stored font-size level and the table that turns a level and a role into a size.
 * Loading and sizing are tested apart because they treat an unknown level differently: loading
 * returns it as it is, and sizing falls back to medium.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import type { FakePreferences } from '@/platform/preferences/fake';
import { FONT_ROLES, FONT_SIZE_KEY, FontCache, type FontRole } from './FontCache';

/**
 * Looked up on each call, so it follows the platform installed at that moment.
 */
const prefs = () => platform().preferences as FakePreferences;

describe('FontCache', () => {
  it('reads medium when nothing is stored, and the stem is 15 then', async () => {
    const level = await FontCache.loadFontSize();
    expect(level).toBe(1);
    expect(FontCache.getFontSize(level, 'questionContent')).toBe(15);
  });

  it('stores the level under its key and reads it back', async () => {
    // With the store slowed down, a save that returned early would fail the next check.
    prefs().delayMs = 5;
    await FontCache.saveFontSize(2);
    // saving completes only once the store holds it
    expect(prefs().data.get(FONT_SIZE_KEY)).toBe('2');
    expect(await FontCache.loadFontSize()).toBe(2);
    await FontCache.saveFontSize(0);
    expect(await FontCache.loadFontSize()).toBe(0);
  });

  it('returns a stored level outside the table unchanged and sizes it like medium', async () => {
    // An integer outside 0..2 is not corrected on reading, nor is the stored text rewritten.
    prefs().data.set(FONT_SIZE_KEY, '7');
    const level = await FontCache.loadFontSize();
    expect(level).toBe(7);
    for (const role of FONT_ROLES)
      expect(FontCache.getFontSize(level, role)).toBe(FontCache.getFontSize(1, role));
    expect(prefs().data.get(FONT_SIZE_KEY)).toBe('7');
  });

  // Number('') is 0, which would mean small, so the blank text needs its own check to read as
  // medium. 'large' gives NaN and '1.5' is no integer.
  it.each(['', 'large', '1.5'])('reads a stored %j that is no integer as medium', async (stored) => {
    prefs().data.set(FONT_SIZE_KEY, stored);
    expect(await FontCache.loadFontSize()).toBe(1);
  });

  it.each<[FontRole, number, number, number]>([
    ['optionLabelSize', 22, 24, 26],
    ['optionLabelFontSize', 11, 12, 13],
    ['optionContent', 12, 14, 16],
    ['questionContent', 13, 15, 17],
    ['countDown', 14, 15, 16],
    ['testTypeName', 10, 12, 14],
    ['qa_btn_image', 14, 15, 16],
    ['qa_problem_image', 40, 42, 44],
    ['qa_answer_image', 34, 36, 38],
    ['result_module_icon', 10, 12, 14],
  ])('sizes %s as %i, %i, %i', (role, small, medium, large) => {
    // The levels are mapped in the order 0, 1, 2, matching the columns small, medium, large.
    expect([0, 1, 2].map((level) => FontCache.getFontSize(level, role))).toEqual([small, medium, large]);
  });

  it('has the same 29 roles at every level', () => {
    // Adding or removing a role in the table means changing this count too.
    expect(FONT_ROLES).toHaveLength(29);
    for (const role of FONT_ROLES) {
      const [s, m, l] = [0, 1, 2].map((level) => FontCache.getFontSize(level, role));
      expect(s).toBeLessThan(l);
      expect(m).toBeGreaterThan(s);
    }
  });
});
