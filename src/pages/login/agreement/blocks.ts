/**
 * The built-in legal documents as fixed lists of blocks; the view gives each kind its style.
 */
export interface Span {
  readonly text: string;
  /** 'highlight': blue, bold and two sizes larger; 'bold': bold in the paragraph's colour. */
  readonly style?: 'highlight' | 'bold';
}

export type AgreementBlock =
  | { readonly kind: 'title' }
  | { readonly kind: 'gap'; readonly height: number }
  /** The user agreement's bold opening notice. */
  | { readonly kind: 'notice' }
  | { readonly kind: 'date'; readonly text: string }
  | { readonly kind: 'headline'; readonly level: 1 | 2 | 3; readonly text: string }
  | { readonly kind: 'paragraph'; readonly text: string; readonly indent?: boolean }
  /** A paragraph in blue and bold. */
  | { readonly kind: 'emphasis'; readonly text: string; readonly indent?: boolean }
  | { readonly kind: 'rich'; readonly spans: readonly Span[]; readonly indent?: boolean }
  /** A column of numbered paragraphs set in from the left. */
  | { readonly kind: 'nestedList'; readonly items: readonly string[] };

export interface AgreementDocument {
  /** The app bar's title. */
  readonly pageTitle: string;
  /** The document's own title, the first block. */
  readonly title: string;
  readonly notice?: string;
  readonly blocks: readonly AgreementBlock[];
}

// ---- authoring helpers -----------------------------------------------------------------------

export const title = (): AgreementBlock => ({ kind: 'title' });
export const gap = (height: number): AgreementBlock => ({ kind: 'gap', height });
export const notice = (): AgreementBlock => ({ kind: 'notice' });
export const date = (text: string): AgreementBlock => ({ kind: 'date', text });
export const h1 = (text: string): AgreementBlock => ({ kind: 'headline', level: 1, text });
export const h2 = (text: string): AgreementBlock => ({ kind: 'headline', level: 2, text });
export const h3 = (text: string): AgreementBlock => ({ kind: 'headline', level: 3, text });
export const p = (text: string): AgreementBlock => ({ kind: 'paragraph', text });
/** An enumeration item: the first line set in. */
export const ip = (text: string): AgreementBlock => ({ kind: 'paragraph', text, indent: true });
export const em = (text: string): AgreementBlock => ({ kind: 'emphasis', text });
export const iem = (text: string): AgreementBlock => ({ kind: 'emphasis', text, indent: true });
export const hl = (text: string): Span => ({ text, style: 'highlight' });
export const strong = (text: string): Span => ({ text, style: 'bold' });

const spans = (parts: readonly (string | Span)[]): Span[] =>
  parts.map((part) => (typeof part === 'string' ? { text: part } : part));

export const rich = (...parts: (string | Span)[]): AgreementBlock => ({ kind: 'rich', spans: spans(parts) });
export const irich = (...parts: (string | Span)[]): AgreementBlock => ({
  kind: 'rich',
  spans: spans(parts),
  indent: true,
});
export const nested = (...items: string[]): AgreementBlock => ({ kind: 'nestedList', items });
