import { describe, expect, it } from 'vitest';
import { isBareAllowedMarkup } from '@/utils/sanitizeHtml';
import { drawnDifferently, fastPathCases, generatedServerHtml, longStem } from '@/testing/htmlViewPaths';

// The view draws markup that takes its shortcut without the sanitiser's pass, and everything else
// from the sanitiser's output itself; chromium compares every input (e2e/sanitize.spec.ts), here
// the ones that take the shortcut are drawn both ways, since the sanitiser is slow in this DOM.
/** Thousands of inputs, or millions of characters: seconds, and more on a loaded machine. */
const SLOW = { timeout: 30_000 };

describe('the HTML view without the sanitiser pass', () => {
  it('draws the generated inputs that take the shortcut as the sanitiser output draws', SLOW, () => {
    const shortcut = generatedServerHtml(20260, 20_000).filter(isBareAllowedMarkup);
    // the inputs reach the shortcut often enough to try it
    expect(shortcut.length).toBeGreaterThan(1_500);
    expect(drawnDifferently(shortcut)).toEqual([]);
  });

  it.each(fastPathCases)('draws %j as the sanitiser output draws', (html) => {
    expect(drawnDifferently([html])).toEqual([]);
  });

  it('reads markup of any length, taking the shortcut', SLOW, () => {
    const html = longStem(9_000_000);
    expect(isBareAllowedMarkup(html)).toBe(true);
    expect(drawnDifferently([html])).toEqual([]);
  });
});
