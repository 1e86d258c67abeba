/*
 * Runs `openableAddress` over rows of text, `tel` option and expected address, null meaning
 * refused. Results are compared by the parsed `href`, so expected addresses are in normalized
 * form: trimmed, with scheme and host in lower case.
 */
import { describe, expect, it } from 'vitest';
import { openableAddress } from './openableAddress';

describe('an address the app may open', () => {
  it.each([
    [' https://www.example.com/guide ', false, 'https://www.example.com/guide'],
    ['HTTP://Live.Example.org:8080/room?id=1#top', false, 'http://live.example.org:8080/room?id=1#top'],
    // the URL parser would make these "http://www.example.com/"; a system handed the text need not
    ['http:///www.example.com/', false, null],
    ['http:www.example.com', false, null],
    ['https://\\www.example.com/', false, null],
    ['//www.example.com/', false, null],
    ['http://', false, null],
    ['http://exa mple.com/', false, null],
    ['https://[broken/x', false, null],
    ['ftp://files.example.org/a', false, null],
    ['javascript:alert(1)', true, null],
    ['mailto:a@b.c', true, null],
    ['tel:4008001234', false, null],
    ['tel:4008001234', true, 'tel:4008001234'],
    [' TEL:10086', true, 'tel:10086'],
    ['https://www.example.com/', true, 'https://www.example.com/'],
  ])('%j (tel: %s): %s', (url, tel, expected) => {
    // For a refused address the optional chain gives undefined, which `toBe(null)` would not
    // match, hence the `?? null`.
    expect(openableAddress(url, { tel })?.href ?? null).toBe(expected);
  });
});
