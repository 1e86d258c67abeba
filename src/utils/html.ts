/** Plain text from question and answer HTML; the result is only ever shown as text. */
export function extractHtmlPlainText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p\s*>/gi, '\n')
    .replace(/<\/div\s*>/gi, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/\n\s+/g, '\n')
    .trim();
}

/** The text content of an HTML fragment, parsed inertly (nothing is loaded or run). */
export function removeHtmlTags(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return doc.body ? (doc.body.textContent ?? '') : html;
}
