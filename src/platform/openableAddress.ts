/**
 * The address of `url` when the app may open it, in its frame or outside the app: after trimming,
 * http(s) with its host written after "//" (the URL parser would read "http:///a" and "http:a" as
 * host "a", a system handed the text as it stands need not), or with `tel`, a "tel:" number too.
 * Null for anything else.
 */
export function openableAddress(url: string, options: { readonly tel?: boolean } = {}): URL | null {
  const text = url.trim();
  const dial = options.tel === true && /^tel:/i.test(text);
  if (!dial && !/^https?:\/\/[^/?#\\]/i.test(text)) return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  if (dial) return parsed;
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return parsed.hostname === '' ? null : parsed;
}
