/*
 * Runs the browser opener over an in-memory files layer that holds one document, with window.open
 * and anchor clicks replaced by recorders. Tests compare the answer of `open` with the pages and
 * saves recorded on the way. The spies sit on objects shared by the whole test file, so they are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFiles } from '../files/fake';
import { blobFileOpener } from './blobOpener';

const PATH = '/tmp/materials/m-doc.doc';

/** The opener over one stored file; what it handed to a new page and what it saved. */
async function setUp({ pageOpens = true }: { pageOpens?: boolean } = {}) {
  const files = new FakeFiles();
  await files.writeFile(PATH, new Blob(['content']));
  const pages: string[] = [];
  // The opener only checks whether the returned window is truthy, so an empty object passes for an
  // opened page and null for a refused one.
  vi.spyOn(window, 'open').mockImplementation((url) => {
    pages.push(String(url));
    return pageOpens ? ({} as Window) : null;
  });
  const saved: { href: string; download: string }[] = [];
  // A plain function, because an arrow function would not receive the clicked anchor as `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push({ href: this.href, download: this.download });
  });
  return { opener: blobFileOpener(() => files), pages, saved };
}

afterEach(() => vi.restoreAllMocks());

describe('the browser file opener', () => {
  it.each([
    ['application/pdf', '指南.pdf'],
    ['text/plain', '考试大纲.txt'],
  ])('shows %s in a new page', async (mimeType, fileName) => {
    const { opener, pages, saved } = await setUp();
    expect(await opener.open(PATH, mimeType, fileName)).toBe('done');
    expect(pages).toHaveLength(1);
    expect(pages[0]).toMatch(/^blob:/);
    expect(saved).toEqual([]);
  });

  it.each([
    ['application/msword', '案例分析笔记.doc'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', '笔记.docx'],
    ['application/vnd.ms-excel', '报表.xls'],
    ['application/vnd.openxmlformats-officedocument.presentationml.presentation', '课件.pptx'],
  ])('saves %s under the name it is given, opening no page', async (mimeType, fileName) => {
    const { opener, pages, saved } = await setUp();
    expect(await opener.open(PATH, mimeType, fileName)).toBe('saved');
    expect(pages).toEqual([]);
    expect(saved).toEqual([{ href: expect.stringMatching(/^blob:/), download: fileName }]);
  });

  // The null from window.open lets the opener fall through to the download link, which uses the
  // same blob address.
  it('saves a file whose page the browser refused', async () => {
    const { opener, saved } = await setUp({ pageOpens: false });
    expect(await opener.open(PATH, 'application/pdf', '指南.pdf')).toBe('saved');
    expect(saved.map((s) => s.download)).toEqual(['指南.pdf']);
  });

  // The first path does exist: a null type is answered before the files layer is asked.
  it('has no application for a file without a known type, and finds no missing file', async () => {
    const { opener, pages, saved } = await setUp();
    expect(await opener.open(PATH, null, 'x')).toBe('noAppToOpen');
    expect(await opener.open('/tmp/materials/none.doc', 'application/msword', 'x.doc')).toBe('fileNotFound');
    expect([...pages, ...saved]).toEqual([]);
  });
});
