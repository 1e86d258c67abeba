/**
 * How a browser reads an address that the servers send: tabs and line breaks are dropped
 * anywhere, blanks and control characters at both ends.
 */
export function asBrowserReads(raw: string): string {
  // eslint-disable-next-line no-control-regex
  return raw.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
}

const WEB_SCHEME = /^https?:/i;
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
// browsers read "\" as "/" in web addresses: "//host", "/\host" and "\\host" all name another host
const HOST_RELATIVE = /^[\\/]{2}/;

export type AddressKind =
  /** An absolute http(s) address, as the browser resolves it. */
  | { readonly kind: 'web'; readonly href: string }
  /** A path without scheme or host, relative to whatever host serves it. */
  | { readonly kind: 'path'; readonly path: string }
  /** Another scheme, or an absolute address that does not parse. */
  | { readonly kind: 'other' };

/**
 * What an address from a server names. Addresses without a scheme that begin with two slashes
 * (of either kind) leave the host as surely as a scheme does: they are read as https addresses.
 */
export function classifyAddress(raw: string): AddressKind {
  const value = asBrowserReads(raw);
  let absolute: string;
  if (WEB_SCHEME.test(value)) absolute = value;
  else if (HOST_RELATIVE.test(value)) absolute = `https:${value}`;
  else if (ANY_SCHEME.test(value)) return { kind: 'other' };
  else return { kind: 'path', path: value };
  try {
    const url = new URL(absolute);
    if (url.protocol === 'http:' || url.protocol === 'https:') return { kind: 'web', href: url.href };
  } catch {
    // not an address at all
  }
  return { kind: 'other' };
}

/**
 * An absolute http(s) address, as the browser reads it: blanks and control characters at both
 * ends do not count (the URL parser drops them, as `asBrowserReads` does), other text does.
 */
export function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
