import DOMPurify from 'dompurify';
import { openableAddress } from '@/platform/openableAddress';
import { classifyAddress } from './webAddress';

/**
 * The one gate for server HTML (questions, answers, analyses, agreements, messages): an
 * allow-list of tags, attributes and CSS properties. Nothing that runs, loads a frame or submits
 * a form survives; links keep http(s) addresses only. Nothing may place itself over the app
 * either: no class or id of the server's own (it could take one of the app's styles, the kit's
 * mask or the navigator root), no positioning, layering, transforms or negative margins; the
 * views of server HTML clip to their own box besides.
 */
const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'center',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'label',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];

const ALLOWED_ATTR = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'style',
  'colspan',
  'rowspan',
  'align',
  'valign',
  'color',
  'size',
  'face',
  'border',
  'cellpadding',
  'cellspacing',
];

const ALLOWED_CSS = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'white-space',
  'word-break',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'width',
  'height',
  'max-width',
  'min-width',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-color',
  'border-width',
  'border-style',
  'border-collapse',
  'display',
  'float',
]);

const DISPLAY_VALUES = new Set([
  'block',
  'inline',
  'inline-block',
  'none',
  'table',
  'table-row',
  'table-cell',
]);

const MARGINS = new Set(['margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left']);
// one to four plain lengths that are not negative: no calc(), var() or minus sign
const MARGIN_VALUE =
  /^(?:(?:auto|0|(?:\d+(?:\.\d+)?|\.\d+)(?:px|em|rem|%|pt|pc|ex|ch|vw|vh|vmin|vmax|cm|mm|in))(?:\s+|$)){1,4}$/i;

// pictures may also come inline
const SAFE_IMAGE_DATA = /^data:image\/(?:png|jpe?g|gif|webp|bmp);base64,[a-z0-9+/=\s]+$/i;

function cleanStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!ALLOWED_CSS.has(property) || value === '') continue;
    // no addresses, expressions, escapes or comments inside values
    if (/url\s*\(|expression|javascript:|[\\<>]|\/\*|@import/i.test(value)) continue;
    if (property === 'display' && !DISPLAY_VALUES.has(value.toLowerCase())) continue;
    if (MARGINS.has(property) && !MARGIN_VALUE.test(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  FORBID_TAGS: [
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'style',
    'script',
    'iframe',
    'object',
    'embed',
    'svg',
    'math',
    'link',
    'meta',
    'base',
  ],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?:|data:image\/|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

let configured = false;

function configure() {
  if (configured) return;
  configured = true;
  // set once: the sanitiser would read the same options again for every piece of HTML
  DOMPurify.setConfig(CONFIG);
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = cleanStyle(data.attrValue);
      if (data.attrValue === '') data.keepAttr = false;
    }
    if (data.attrName === 'href') {
      const address = classifyAddress(data.attrValue);
      if (address.kind === 'web') data.attrValue = address.href;
      else data.keepAttr = false;
    }
    if (data.attrName === 'src') {
      // pictures: http(s) addresses (protocol-relative ones written out), paths of the image host
      // and inline pictures
      const address = classifyAddress(data.attrValue);
      if (node.nodeName !== 'IMG') data.keepAttr = false;
      else if (address.kind === 'web') data.attrValue = address.href;
      else if (address.kind === 'path' && address.path !== '') data.attrValue = address.path;
      else if (!isInlinePicture(data.attrValue)) data.keepAttr = false;
    }
  });
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

/**
 * Allowed tags that need an attribute to be of use, or whose parsing adds parts of its own (tables),
 * and "pre", whose first line break the parser drops, so that its markup, written out and parsed
 * again, loses one more.
 */
const NOT_BARE: ReadonlySet<string> = new Set([
  'a',
  'img',
  'pre',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
]);

const BARE_TAGS: ReadonlySet<string> = new Set(ALLOWED_TAGS.filter((t) => !NOT_BARE.has(t)));
const VOID_TAGS: ReadonlySet<string> = new Set(['br', 'hr']);
const HEADINGS: ReadonlySet<string> = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
/** Start tags that end an open paragraph. */
const CLOSE_P: ReadonlySet<string> = new Set([
  ...HEADINGS,
  ...['blockquote', 'center', 'dd', 'div', 'dl', 'dt', 'figcaption', 'figure', 'hr', 'li', 'ol', 'p', 'ul'],
]);
/** Where the search for an open list item to end stops (the parser's special elements but these). */
const LIST_ITEM_WALL: ReadonlySet<string> = new Set([...CLOSE_P].filter((t) => t !== 'div' && t !== 'p'));

// an open list item, or an open definition term or description, that a new one would end
const OPEN_LI = 1;
const OPEN_DD_DT = 2;

const AMP = 0x26;
const LT = 0x3c;
const GT = 0x3e;
const SLASH = 0x2f;

/** The blanks that end a tag's name (a carriage return reaches the tokenizer as a line feed). */
const isTagBlank = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
// blanks of any kind, which some DOMs' document parsers drop before the first element
const ANY_SPACE = /\s/;
const isAsciiLetter = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
const isAsciiDigit = (c: number) => c >= 0x30 && c <= 0x39;

/**
 * True where a numeric character reference at `at` may upset the shortcut: one that names a
 * carriage return (written out, it reads back as a line feed), and one without digits (chromium's
 * document parse and its template parse read "&#x;" differently).
 */
function oddNumericReference(html: string, at: number): boolean {
  if (html.charCodeAt(at + 1) !== 0x23) return false;
  let k = at + 2;
  const hex = html[k] === 'x' || html[k] === 'X';
  if (hex) k++;
  const first = k;
  let value = 0;
  for (; k < html.length && value <= 13; k++) {
    const digit = parseInt(html[k], hex ? 16 : 10);
    if (Number.isNaN(digit)) break;
    value = value * (hex ? 16 : 10) + digit;
  }
  return k === first || value === 13;
}

/**
 * True for markup that, parsed inertly (in a template), yields the very DOM that the sanitiser's
 * output does, so that the sanitiser's pass can be spared: text, and allowed tags with no
 * attribute outside tables, written as the tree they give. It reads tags as HTML's tokenizer does
 * and says no wherever the two parses could part:
 * - a NUL or a form feed, blanks of any kind and character references before the first tag (the
 *   document parse drops leading blanks, some DOMs all of them, where a template keeps them);
 * - a numeric reference to a carriage return, or without digits;
 * - a comment, declaration or processing instruction, a "<" that opens no tag, a ">" that ends
 *   none (text to the tokenizer, not to every DOM's parser);
 * - a tag whose name runs into anything but ASCII letters and digits (the tokenizer takes a
 *   no-break space or U+3000 into the name), or that holds anything but blanks and "/";
 * - an end tag that does not close the element last opened, and a start tag that ends an open
 *   element (as "<div>" ends a "<p>"): a template drops an end tag before any start tag where a
 *   document reads "</br>" as a break and "</p>" as an empty paragraph, and an end tag that
 *   closes across others can leave a heading right inside another, which the sanitiser's markup,
 *   parsed again, turns into two siblings.
 * Linear in the length and never throws, however long the markup.
 */
export function isBareAllowedMarkup(html: string): boolean {
  const n = html.length;
  const open: string[] = [];
  // per open element: which items a new "li", "dd" or "dt" would end, as the parser searches
  const items: number[] = [];
  let paragraphs = 0;
  let started = false;
  let i = 0;
  while (i < n) {
    const c = html.charCodeAt(i);
    if (c === 0 || c === 0x0c) return false;
    if (c === GT) return false;
    if (c === AMP) {
      // before any tag, a reference may name a blank that the document parse drops
      if (!started || oddNumericReference(html, i)) return false;
    }
    if (c !== LT) {
      if (!started && ANY_SPACE.test(html[i])) return false;
      i++;
      continue;
    }
    let j = i + 1;
    const end = j < n && html.charCodeAt(j) === SLASH;
    if (end) j++;
    if (j >= n || !isAsciiLetter(html.charCodeAt(j))) return false;
    const nameStart = j;
    while (j < n) {
      const d = html.charCodeAt(j);
      if (isTagBlank(d) || d === SLASH || d === GT) break;
      if (!isAsciiLetter(d) && !isAsciiDigit(d)) return false;
      j++;
    }
    const name = html.slice(nameStart, j).toLowerCase();
    if (!BARE_TAGS.has(name)) return false;
    while (j < n && isTagBlank(html.charCodeAt(j))) j++;
    if (j < n && html.charCodeAt(j) === SLASH) j++;
    if (j >= n || html.charCodeAt(j) !== GT) return false;
    if (end) {
      if (open.pop() !== name) return false;
      items.pop();
      if (name === 'p') paragraphs--;
    } else {
      started = true;
      // a start tag that ends an open element: "<div>" an open "<p>", "<li>" an open "<li>" ...
      const within = items.length > 0 ? items[items.length - 1] : 0;
      if (CLOSE_P.has(name) && paragraphs > 0) return false;
      if (HEADINGS.has(name) && HEADINGS.has(open[open.length - 1])) return false;
      if (name === 'li' && within & OPEN_LI) return false;
      if ((name === 'dd' || name === 'dt') && within & OPEN_DD_DT) return false;
      // a "/" closes nothing in HTML: "<p/>" opens a paragraph
      if (!VOID_TAGS.has(name)) {
        open.push(name);
        if (name === 'p') paragraphs++;
        if (name === 'li') items.push(OPEN_LI);
        else if (name === 'dd' || name === 'dt') items.push(OPEN_DD_DT);
        else items.push(LIST_ITEM_WALL.has(name) ? 0 : within);
      }
    }
    i = j + 1;
  }
  return true;
}

const cache = new Map<string, string>();
const CACHE_LIMIT = 500;

/** Sanitised HTML, memoised per content (the same stem is rendered many times). */
export function sanitizeHtml(html: string): string {
  const hit = cache.get(html);
  if (hit !== undefined) return hit;
  configure();
  const clean = DOMPurify.sanitize(html) as string;
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(html, clean);
  return clean;
}

/** True for a picture given inline (its scheme in any case), which loads as it is. */
export function isInlinePicture(src: string): boolean {
  return SAFE_IMAGE_DATA.test(src.trim());
}

/** True for an address that may be opened outside the app. */
export function isWebLink(href: string): boolean {
  return openableAddress(href) !== null;
}
