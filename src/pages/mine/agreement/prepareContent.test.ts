/*
 * Runs the shared cases through prepareContent, then checks that parsing hostile markup has no
 * side effects and that the indent survives the sanitiser.
 */
import { describe, expect, it } from 'vitest';
import { prepareContent } from './prepareContent';
import { prepareContentCases } from './prepareContent.cases';
import { sanitizeHtml } from '@/utils/sanitizeHtml';

describe('prepareContent', () => {
  it.each(prepareContentCases)('%s', (html, expected) => {
    expect(prepareContent(html)).toBe(expected);
  });

  it('runs and loads nothing while parsing hostile markup', async () => {
    const w = window as unknown as { __pwned?: number };
    prepareContent('<img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>');
    // An image error handler would run later, not during the call, so the check waits briefly.
    await new Promise((r) => setTimeout(r, 20));
    expect(w.__pwned).toBeUndefined();
  });

  it('keeps the indent through the sanitiser, which drops what could run', () => {
    // Takes the last shared case, the one with an onerror attribute and a script.
    const shown = sanitizeHtml(prepareContentCases.at(-1)![1]);
    expect(shown).toBe(`<p style="text-indent: 32px">${'&nbsp;'.repeat(10)}<img src="x">正文</p>`);
  });
});
