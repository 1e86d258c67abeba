const WRAPPER_ID = 'agreement-content';
const INDENT_PATTERN = /text-indent\s*:\s*([0-9.]+)px/;
const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;
/** One run of no-break spaces for each started 16 pixels of indent. */
const RUN = '\u00a0'.repeat(5);
const PX_PER_RUN = 16;
/** Runs for an indent whose number cannot be read ("1.2.3px"). */
const FALLBACK_RUNS = 2;
const TEXT_NODE = 3;

/** Whether a paragraph's style carries the pixel indent that `prepareContent` writes out as spaces. */
export function hasPixelIndent(style: string): boolean {
  return INDENT_PATTERN.test(style.toLowerCase());
}

/**
 * Turns the pixel text-indent of agreement paragraphs into leading no-break spaces, which every
 * renderer shows. The HTML is parsed inertly (DOMParser: nothing is loaded or run); the result
 * still has to pass the sanitiser before it is shown.
 */
export function prepareContent(html: string): string {
  const doc = new DOMParser().parseFromString(`<div id="${WRAPPER_ID}">${html}</div>`, 'text/html');
  const wrapper = doc.querySelector(`#${WRAPPER_ID}`);
  if (!wrapper) return html;
  for (const p of wrapper.querySelectorAll('p[style*="text-indent"]')) {
    const match = INDENT_PATTERN.exec((p.getAttribute('style') ?? '').toLowerCase());
    if (!match) continue;
    const runs = DECIMAL.test(match[1]) ? Math.ceil(Number(match[1]) / PX_PER_RUN) : FALLBACK_RUNS;
    const indent = RUN.repeat(runs);
    const first = p.firstChild;
    if (first && first.nodeType === TEXT_NODE) first.textContent = indent + (first.textContent ?? '');
    else p.insertBefore(doc.createTextNode(indent), first);
  }
  return wrapper.innerHTML;
}
