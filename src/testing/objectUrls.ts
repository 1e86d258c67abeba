import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Stands in for the browser's object URLs in the tests of a file: each made URL is "blob:test/N",
 * and the lists say which were made and which revoked, so a test can tell a shown URL is live.
 */
export function recordObjectUrls(): { made: string[]; revoked: Set<string> } {
  const urls = { made: [] as string[], revoked: new Set<string>() };
  beforeEach(() => {
    urls.made.length = 0;
    urls.revoked.clear();
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      urls.made.push(`blob:test/${urls.made.length + 1}`);
      return urls.made[urls.made.length - 1];
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void urls.revoked.add(url));
  });
  afterEach(() => vi.restoreAllMocks());
  return urls;
}
