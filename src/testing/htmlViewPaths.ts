import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createElement, Fragment, type ReactNode } from 'react';
import { htmlToReact, safeMarkupToReact } from '@/components/common/ZoomableHtmlWidget';
import { sanitizeHtml } from '@/utils/sanitizeHtml';

/**
 * The HTML view draws some server markup without the sanitiser's own pass. Whatever it draws must
 * be what the sanitiser's output draws, for every input: these are the inputs and the comparison,
 * run in the unit tests' DOM and in chromium (whose parser is the one that counts).
 */

// every blank of HTML's and of Unicode's, and characters taken for blanks elsewhere
const SPACES = [
  ...' \t\n\r\f\v\u0085\u00a0\u1680\u2000\u2002\u2003\u2007\u2009\u200a\u200b\u2028\u2029\u202f\u205f\u3000\ufeff',
  '\r\n',
];
const TEXTS = [
  '借',
  '银行存款',
  '贷：实收资本',
  'A',
  'b1',
  '（1）',
  '1 < 2',
  'x<',
  '<',
  '<1',
  '< p',
  '<<',
  '>',
];
const PLAIN_TEXTS = TEXTS.filter((t) => !/[<>]/.test(t));
const ENTITIES =
  '&amp; &lt;p&gt; &nbsp; &#160; &#x3000; &#13; &#0; &not &notin; &copy &bogus; & &#x; &lt;/br&gt;'.split(
    ' ',
  );
const MARKUP = [
  ...'<!-- c -->|<!---->|<!--<p>-->|<!x>|<?x?>|</ >|</>|</1>|</|<!DOCTYPE html>|<![CDATA[x]]>'.split('|'),
  '\0',
];
// bare allowed tags first, then allowed ones that need more, then ones the sanitiser removes
const ALLOWED_BARE = (
  'p br b strong i em u s span div font sub sup center li ul ol dl dt dd h1 h2 h3 hr blockquote figure ' +
  'figcaption code small mark label q del ins'
).split(' ');
const TAGS = [
  ...ALLOWED_BARE,
  ...'pre a img table tr td tbody col'.split(' '),
  ...'script style title textarea svg math x nobr form select template body html head listing xmp button my-tag'.split(
    ' ',
  ),
];
const ATTRIBUTES = [' title="t"', ' onclick="window.__pwned = 1"', ' style="color: red"', ' id=app', ' x'];

/** A small seeded generator (mulberry32): the same inputs on every run and in every browser. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Short server markup of every kind, `count` of them from `seed`. */
export function generatedServerHtml(seed: number, count: number): string[] {
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const chance = (p: number) => next() < p;
  // two thirds of the inputs hold little but what the shortcut may take, with blanks of every kind
  // in their tags: the inputs next to its border
  let nearBare = false;
  const name = () => {
    const tag = pick(nearBare ? ALLOWED_BARE : TAGS);
    return chance(0.15) ? tag.toUpperCase() : tag;
  };
  // the inside of a tag after its name: mostly nothing, else blanks, "/" or attributes
  const tail = () => {
    const r = next();
    if (r < 0.6) return '';
    if (r < 0.75) return pick(SPACES);
    if (r < 0.85) return chance(0.5) ? '/' : ' /';
    if (nearBare) return pick(SPACES) + pick(SPACES);
    if (r < 0.95) return pick(ATTRIBUTES);
    return pick(SPACES) + 'x';
  };
  const token = (): string => {
    const r = next();
    if (r < 0.3) return `<${name()}${tail()}>`;
    if (r < 0.5) return `</${name()}${tail()}>`;
    if (r < 0.7) return pick(TEXTS);
    if (r < 0.82) return pick(SPACES);
    if (r < 0.92 || nearBare) return pick(ENTITIES);
    return pick(MARKUP);
  };
  const plain = () => pick(chance(0.5) ? PLAIN_TEXTS : chance(0.5) ? ENTITIES : SPACES);
  // well nested pieces too, so that deep nesting is common and not left to chance
  const nested = (depth: number): string => {
    const tag = pick(ALLOWED_BARE);
    const inner = Array.from({ length: 1 + Math.floor(next() * 3) }, () =>
      depth > 0 && chance(0.5) ? nested(depth - 1) : nearBare && chance(0.8) ? plain() : token(),
    ).join('');
    return `<${tag}>${inner}${chance(0.8) ? `</${tag}>` : ''}`;
  };
  const inputs: string[] = [];
  for (let k = 0; k < count; k++) {
    nearBare = k % 3 !== 0;
    const parts: string[] = [];
    const length = 1 + Math.floor(next() * 8);
    for (let t = 0; t < length; t++) {
      if (!nearBare) parts.push(chance(0.2) ? nested(3) : token());
      else if (chance(0.1)) parts.push(token());
      else parts.push(chance(0.6) ? nested(2) : plain());
    }
    inputs.push(parts.join(''));
  }
  return inputs;
}

/** Markup on which the shortcut once went wrong, or could: what each case must draw alike. */
export const fastPathCases: readonly string[] = [
  // a break or a paragraph's end before any start tag
  '（1）借：银行存款</br>贷：实收资本',
  'A</br>B',
  '</p>甲<p>乙</p>',
  '甲</p>乙<p>丙</p>',
  '借</BR >贷<p>丙</p>',
  // the tokenizer's blanks are four: other spaces belong to the tag's name
  '<p\u00a0>a</p\u00a0>',
  'a<br\u00a0>b',
  'a<br\u3000>b<br\ufeff>c<br\v>d',
  '<p\u2003>甲</p>',
  '<p\t>甲</p\n><br\r\n/>乙<br \f>丙',
  // a leading form feed: the document parse drops it, a template keeps it
  '\f<p>甲</p>',
  ' \r\n\f甲',
  // a heading left right inside another by a formatting element closed across both
  '<h1><b><h2>甲</b>乙',
  // the first line break inside "pre" is dropped at every parse
  '<pre>\n\n甲</pre>',
  // what is and is not a tag
  '1 < 2 <p>甲</p> x<',
  '<p>甲</p></',
  '<p>甲</p></>乙',
  '<p>a<!---->b</p>',
  '<p>甲<div>乙</p>丙</div><li>丁',
  '<b>1<p>2</b>3</p>',
  '&lt;script&gt;<p>&amp;&nbsp;&notin;&copy</p>',
];

/** A long stem (as a pasted document gives) of one paragraph. */
export const longStem = (length: number) => `<p>${'借'.repeat(length)}</p><p>贷</p>`;

/** Both ways of drawing one input: by the view as it is, and from the sanitiser's output. */
export interface DrawnBothWays {
  html: string;
  view: string;
  sanitised: string;
}

/**
 * Draws each input by the view and from the sanitiser's output into detached roots, and returns
 * the inputs that do not draw alike, with both drawings (the DOM as React leaves it, serialised).
 */
export function drawnDifferently(inputs: readonly string[]): DrawnBothWays[] {
  const viewBox = document.createElement('div');
  const sanitisedBox = document.createElement('div');
  const viewRoot = createRoot(viewBox);
  const sanitisedRoot = createRoot(sanitisedBox);
  const draw = (root: ReturnType<typeof createRoot>, box: HTMLElement, node: () => ReactNode) => {
    try {
      flushSync(() => root.render(node()));
      return box.innerHTML;
    } catch (error) {
      return `thrown: ${String(error)}`;
    }
  };
  const differ: DrawnBothWays[] = [];
  try {
    inputs.forEach((html, key) => {
      // a root of its own for each input: nothing of one drawing stays for the next
      const view = draw(viewRoot, viewBox, () => createElement(Fragment, { key }, htmlToReact(html)));
      const sanitised = draw(sanitisedRoot, sanitisedBox, () =>
        createElement(Fragment, { key }, safeMarkupToReact(sanitizeHtml(html))),
      );
      if (view !== sanitised) differ.push({ html, view, sanitised });
    });
  } finally {
    viewRoot.unmount();
    sanitisedRoot.unmount();
  }
  return differ;
}
