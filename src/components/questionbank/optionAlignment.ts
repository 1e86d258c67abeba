import { extractHtmlPlainText } from '@/utils/html';
import type { OptionAlignment, OptionTextStyle, ResolveOptionAlignment } from './OptionRow';

/** The width the text takes when laid out on one line in the style and direction. */
export type MeasureTextWidth = (text: string, style: OptionTextStyle, direction: 'ltr' | 'rtl') => number;

/**
 * The option-alignment rule of the answering and review pages: a badge is centred on an option
 * that fits on one line (an empty option, or one that is only a picture, counts as one line) and
 * sits level with the first line of an option that wraps.
 */
export function createOptionAlignmentResolver(
  measure: MeasureTextWidth,
  /**
   * When given, no character is wider than this many ems: a text that fits even so is not measured
   * (measuring new text takes the font's shaping of it, a share of every page turn).
   */
  widestEm?: number,
): ResolveOptionAlignment {
  const plainTexts = new Map<string, string>();
  const plainText = (html: string) => {
    let plain = plainTexts.get(html);
    if (plain === undefined) {
      plain = extractHtmlPlainText(html);
      if (plainTexts.size >= MAX_CACHED_WIDTHS) plainTexts.clear();
      plainTexts.set(html, plain);
    }
    return plain;
  };
  return (context, { html, textStyle, maxWidth }): OptionAlignment => {
    if (!(maxWidth > 0)) return 'center';
    const plain = plainText(html);
    if (plain === '') return 'center';
    if (plain.includes('\n')) return 'top';
    // a UTF-16 length counts a character outside the BMP twice: the bound only grows
    if (widestEm !== undefined && plain.length * widestEm * textStyle.fontSize <= maxWidth) return 'center';
    return measure(plain, textStyle, context.direction) > maxWidth ? 'top' : 'center';
  };
}

let canvas: CanvasRenderingContext2D | null | undefined;
let fontFamily: string | undefined;
let lastFont: string | undefined;
const widths = new Map<string, number>();
const MAX_CACHED_WIDTHS = 4000;

function context2d(): CanvasRenderingContext2D | null {
  if (canvas === undefined) {
    try {
      canvas = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      canvas = null;
    }
  }
  return canvas;
}

/** Wide (CJK, full-width) characters take a whole em, the others a little over half of one. */
function estimateWidth(text: string, fontSize: number): number {
  let ems = 0;
  for (const ch of text)
    ems +=
      /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u.test(
        ch,
      )
        ? 1
        : 0.55;
  return ems * fontSize;
}

/** The text's width in the app's font, measured off screen (no layout); cached per text and size. */
export const measureOptionTextWidth: MeasureTextWidth = (text, style, direction) => {
  const ctx = context2d();
  if (!ctx) return estimateWidth(text, style.fontSize);
  fontFamily ??= getComputedStyle(document.body).fontFamily || 'sans-serif';
  const font = `${style.fontSize}px ${fontFamily}`;
  const key = `${font}\n${direction}\n${text}`;
  let width = widths.get(key);
  if (width === undefined) {
    // setting the font parses it again, even when it is the same
    if (lastFont !== font) ctx.font = lastFont = font;
    if (ctx.direction !== direction) ctx.direction = direction;
    width = ctx.measureText(text).width;
    if (widths.size >= MAX_CACHED_WIDTHS) widths.clear();
    widths.set(key, width);
  }
  return width;
};

/** Wider than any character of the app's fonts (CJK ideographs take one em, emoji a little more). */
export const WIDEST_CHARACTER_EM = 1.5;

/** The rule the paper pages hand to their choice and judgment views. */
export const resolveOptionCrossAxisAlignment: ResolveOptionAlignment = createOptionAlignmentResolver(
  measureOptionTextWidth,
  WIDEST_CHARACTER_EM,
);
