/** Lenient readers for JSON values whose type the servers do not keep steady. */

function textForm(value: unknown): string {
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

const INT_LITERAL = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;

function parseIntLiteral(text: string): number | null {
  const m = INT_LITERAL.exec(text);
  if (!m) return null;
  const magnitude = m[2] !== undefined ? parseInt(m[2], 16) : parseInt(m[3], 10);
  return m[1] === '-' ? -magnitude : magnitude;
}

export const TypeConverter = {
  /** An integer written as text (decimal, or hexadecimal after "0x"); anything else gives 0. */
  parseIntText(text: string): number {
    return parseIntLiteral(text.trim()) ?? 0;
  },

  readString(value: unknown): string {
    return value === undefined || value === null ? '' : textForm(value);
  },

  readNullableString(value: unknown): string | null {
    return value === undefined || value === null ? null : textForm(value);
  },

  readInt(value: unknown): number {
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
    if (typeof value !== 'string') return 0;
    const trimmed = value.trim();
    const literal = parseIntLiteral(trimmed);
    if (literal !== null) return literal;
    // a decimal number written as text, truncated toward zero
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return 0;
    const real = Number(trimmed);
    return Number.isFinite(real) ? Math.trunc(real) : 0;
  },
};
