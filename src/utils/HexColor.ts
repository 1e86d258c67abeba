/** An sRGB colour with each channel from 0 to 255. */
export interface Color {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export class FormatException extends Error {
  override name = 'FormatException';
}

export function colorToCss(color: Color): string {
  return `rgba(${color.r}, ${color.g}, ${color.b}, ${+(color.a / 255).toFixed(3)})`;
}

let primary: Color | null = null;

export const HexColor = {
  /**
   * "#rrggbb" and "rrggbb" are opaque; "#aarrggbb" keeps its alpha. The length is counted before
   * the "#" is removed, so "#fff" reads as 0x00000fff (transparent), as the servers' data expects.
   */
  fromHex(hex: string): Color {
    const digits = (hex.length === 6 || hex.length === 7 ? 'ff' : '') + hex.replace('#', '');
    if (!/^[0-9a-fA-F]+$/.test(digits)) throw new FormatException(`Invalid hex colour: ${hex}`);
    const value = parseInt(digits, 16) >>> 0;
    return { a: (value >>> 24) & 0xff, r: (value >>> 16) & 0xff, g: (value >>> 8) & 0xff, b: value & 0xff };
  },

  get primaryColorRed(): Color {
    primary ??= HexColor.fromHex('#ff443d');
    return primary;
  },
};

/** The brand colour as CSS, for styles. */
export const PRIMARY_RED = '#ff443d';
