import DOMPurify from 'dompurify';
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
      else if (!SAFE_IMAGE_DATA.test(data.attrValue.trim())) data.keepAttr = false;
    }
  });
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

/** Allowed tags that need an attribute to be of use, or whose parsing adds parts of its own. */
const NOT_BARE: ReadonlySet<string> = new Set([
  'a',
  'img',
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

// text, and allowed tags with no attribute; nothing else (no comment, declaration or NUL)
const BARE_MARKUP = new RegExp(
  `^(?:[^<\\0]|</?(?:${ALLOWED_TAGS.filter((t) => !NOT_BARE.has(t)).join('|')})\\s*/?>)*$`,
  'i',
);

/**
 * True for markup of nothing but text and bare allowed tags, outside tables. Parsed inertly (in a
 * template), it yields those elements and that text alone, which is all the sanitiser would keep
 * of it: its own pass can be spared.
 */
export function isBareAllowedMarkup(html: string): boolean {
  return BARE_MARKUP.test(html);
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

/** True for an address that may be opened outside the app. */
export function isWebLink(href: string): boolean {
  return /^https?:\/\//i.test(href.trim());
}
