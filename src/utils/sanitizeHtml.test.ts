/*
 * Runs each dirty and clean pair of both case lists through the sanitiser and compares the
 * resulting markup exactly, then checks the memo and the test for web links. The sanitiser keeps
 * its cache and hooks for the whole module, so the cases share them.
 */
import { describe, expect, it } from 'vitest';
import { isWebLink, sanitizeHtml } from './sanitizeHtml';
import { browserOnlySanitizeCases, sanitizeCases } from './sanitizeHtml.cases';

describe('sanitizeHtml', () => {
  it.each([...sanitizeCases, ...browserOnlySanitizeCases])('%s', (dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean);
  });

  it('gives the same result from its memo', () => {
    const html = '<p style="color: blue" onmouseover="x()">memo</p>';
    // The first call fills the cache under the exact input string, so the calls after it return
    // the stored result.
    expect(sanitizeHtml(html)).toBe(sanitizeHtml(html));
    expect(sanitizeHtml(html)).toBe('<p style="color: blue">memo</p>');
  });

  it('tells web links', () => {
    expect(['https://a', 'HTTP://a', 'mailto:a', '/a', 'javascript:x'].map(isWebLink)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    // what the launcher would refuse is no web link either
    expect(['http:///a', 'http://exa mple.com/', 'tel:10086'].map(isWebLink)).toEqual([false, false, false]);
  });
});
