const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function filledText(v: unknown): string {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : '';
}

/**
 * The play authorisation in a reply of the content API: its "playAuth", else the "playAuth" of
 * its "data" object; the empty text when there is none.
 */
export function extractPlayAuth(reply: unknown): string {
  if (!isMap(reply)) return '';
  const top = filledText(reply.playAuth);
  if (top) return top;
  return isMap(reply.data) ? filledText(reply.data.playAuth) : '';
}
