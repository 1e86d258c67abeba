/** Plain text from question and answer HTML; the result is only ever shown as text. */
export function extractHtmlPlainText(html: string): string {
  const withBreaks = html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p\s*>/gi, '\n')
    .replace(/<\/div\s*>/gi, '\n');
  return removeTagMarks(withBreaks)
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/\n\s+/g, '\n')
    .trim();
}

/**
 * Removes every "<", at least one character that is not ">", and the next ">": what the pattern
 * /<[^>]+>/g removes, in one pass (that pattern scans to the end of the text again from every "<"
 * that has no ">" after it, which takes seconds on long runs of "<").
 */
function removeTagMarks(text: string): string {
  let out = '';
  let from = 0;
  let at = text.indexOf('<');
  while (at >= 0) {
    const end = text.indexOf('>', at + 1);
    // without a ">" after it no later "<" opens a tag either
    if (end < 0) break;
    if (end === at + 1) {
      at = text.indexOf('<', at + 1);
      continue;
    }
    out += text.slice(from, at);
    from = end + 1;
    at = text.indexOf('<', from);
  }
  return out + text.slice(from);
}

/**
 * Text the HTML parser hands back as it is: no markup or character reference, no carriage return,
 * NUL or lone surrogate half (each rewritten or dropped), and no white space at the start (dropped
 * before the body opens). Anything else goes through the parser.
 */
const PARSES_TO_ITSELF = /^(?![\t\n\f\r ])[^<&\r\0\uD800-\uDFFF]*$/;

/** The text content of an HTML fragment, parsed inertly (nothing is loaded or run). */
export function removeHtmlTags(html: string): string {
  // a list's plain titles need no document each (some 3 ms a row on a slow phone)
  if (PARSES_TO_ITSELF.test(html)) return html;
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return doc.body ? (doc.body.textContent ?? '') : html;
}
