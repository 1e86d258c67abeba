/*
 * Checks that the web launcher reports success by whether window.open throws, not by what it
 * returns, and that it refuses the same addresses as the fake. Running both through one table
 * keeps the fake's answers true to the real launcher.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeUrlLauncher } from './fake';
import { webUrlLauncher } from './web';

describe('webUrlLauncher', () => {
  it('reports an open as done, although the browser hands back no window with "noopener"', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The spaces around the address are trimmed before it reaches window.open, as the expected
    // calls show.
    expect(await webUrlLauncher.open(' https://www.example.com/guide ')).toBe(true);
    expect(await webUrlLauncher.open('tel:10086')).toBe(true);
    expect(open.mock.calls).toEqual([
      ['https://www.example.com/guide', '_blank', 'noopener,noreferrer'],
      ['tel:10086', '_blank', 'noopener,noreferrer'],
    ]);
  });

  it('refuses with false when the browser will not open the address', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new DOMException('blocked', 'SyntaxError');
    });
    await expect(webUrlLauncher.open('https://www.example.com/')).resolves.toBe(false);
  });
});

describe.each([
  ['the web launcher', () => webUrlLauncher],
  ['the fake launcher', () => new FakeUrlLauncher()],
])('%s', (_name, make) => {
  // Mixes malformed web addresses, other schemes, a path without a scheme and an empty string;
  // each must be stopped before window.open.
  it.each([
    'https://[broken/x',
    'http://exa mple.com/',
    'http:///www.example.com/',
    'javascript:alert(1)',
    'mailto:a@b.c',
    '/upload/a',
    '',
  ])('refuses %j with false and opens nothing', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const launcher = make();
    await expect(launcher.open(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    // The fake never calls window.open, so its own record has to be checked too.
    if (launcher instanceof FakeUrlLauncher) expect(launcher.opened).toEqual([]);
  });
});
