import { describe, expect, it, vi } from 'vitest';
import { readReply } from '@/api/contract';
import { platform } from '@/platform';
import type { FakeFileOpener } from '@/platform/fileOpener/fake';
import type { OpenFileResult } from '@/platform/fileOpener/types';
import { ExamMaterialModuleItem } from '@/models/home/ExamMaterialModule';
import { pageOnStack } from '@/testing/pages';
import {
  HomePageExamMaterialModuleState,
  MSG_NO_APP,
  MSG_OPEN_FAILED,
  MSG_SAVED,
} from './HomePageExamMaterialModuleState';

/**
 * Builds the item through `readReply`, so the overrides pass through the same record reading as a
 * server reply.
 */
const item = (over: Record<string, unknown> = {}) =>
  readReply(ExamMaterialModuleItem.record, {
    id: 'm1',
    name: '指南',
    fileType: '.pdf',
    url: 'https://files.example/guide.pdf',
    downloads: 3,
    ...over,
  });

function setUp({ token = 'T', download }: { token?: string; download?: (url: string, path: string) => Promise<void> } = {}) {
  const { navigator, names } = pageOnStack('/appHome');
  const toasts: string[] = [];
  const counted: string[] = [];
  const downloads: string[] = [];
  const countDownload = vi.fn(async () => undefined);
  // Read through a function at each use, so `signIn` can change the token after the state object
  // has been built.
  let currentToken = token;
  const state = new HomePageExamMaterialModuleState({
    navigator,
    onCounted: (i) => counted.push(i.id),
    token: () => currentToken,
    download:
      download ??
      (async (url, path) => {
        downloads.push(url);
        // Writes a small file at the requested path, as a finished download would, so that a later
        // open of the same material can find it.
        await platform().files.writeFile(path, new Blob(['PDF']));
      }),
    countDownload,
    toast: (m) => toasts.push(m),
  });
  const opener = platform().fileOpener as FakeFileOpener;
  return { state, navigator, names, toasts, counted, downloads, countDownload, opener, signIn: (t: string) => (currentToken = t) };
}

describe('opening a material', () => {
  // The upper-case ".PDF" is refused as well: the type is matched with regard to case.
  it.each([['.zip'], ['.PDF'], ['']])('refuses the type "%s" without download or count', async (fileType) => {
    const { state, toasts, downloads, countDownload } = setUp();
    await state.onItemTap(item({ fileType }));
    expect(toasts).toEqual([`不支持${fileType}文件格式预览`]);
    expect(downloads).toEqual([]);
    expect(countDownload).not.toHaveBeenCalled();
  });

  it('downloads once into the materials folder, counts every open, and opens with the MIME type', async () => {
    const { state, downloads, countDownload, counted, opener } = setUp();
    await state.onItemTap(item());
    await state.onItemTap(item());
    // Gives pending promise callbacks one more turn before the counts are read.
    await Promise.resolve();
    expect(downloads).toEqual(['https://files.example/guide.pdf']);
    expect(countDownload).toHaveBeenCalledTimes(2);
    expect(counted).toEqual(['m1', 'm1']);
    const temporary = await platform().files.directory('temporary');
    // The file on disk is named by the id, while the opener is given the material's own name with
    // the type appended.
    expect(opener.opened).toEqual([
      { path: `${temporary}/materials/m1.pdf`, mimeType: 'application/pdf', fileName: '指南.pdf' },
      { path: `${temporary}/materials/m1.pdf`, mimeType: 'application/pdf', fileName: '指南.pdf' },
    ]);
  });

  // Because the path uses the id, the second material is not mistaken for the file already saved
  // under the same name.
  it('keeps two materials of the same name apart', async () => {
    const { state, downloads } = setUp();
    await state.onItemTap(item({ id: 7001, name: '同名' }));
    await state.onItemTap(item({ id: 7002, name: '同名', url: 'https://files.example/other.pdf' }));
    expect(downloads).toEqual(['https://files.example/guide.pdf', 'https://files.example/other.pdf']);
  });

  // Finishing normally is silent, two answers have a message of their own, and the remaining three
  // share the general failure message.
  it.each<[OpenFileResult, string[]]>([
    ['done', []],
    ['saved', [MSG_SAVED]],
    ['noAppToOpen', [MSG_NO_APP]],
    ['fileNotFound', [MSG_OPEN_FAILED]],
    ['permissionDenied', [MSG_OPEN_FAILED]],
    ['error', [MSG_OPEN_FAILED]],
  ])('an opener answering %s shows %j', async (result, toasts) => {
    const set = setUp();
    set.opener.result = result;
    await set.state.onItemTap(item());
    expect(set.toasts).toEqual(toasts);
  });

  // The failure ends in a toast and not in a rejection: otherwise the awaited tap would throw
  // here. The flag must be cleared on this path too, or later taps would be ignored.
  it('reports a failed download, counts nothing and clears the busy flag', async () => {
    const { state, toasts, countDownload, opener } = setUp({
      download: async () => {
        throw new Error('401');
      },
    });
    await state.onItemTap(item());
    expect(toasts).toEqual([MSG_OPEN_FAILED]);
    expect(countDownload).not.toHaveBeenCalled();
    expect(opener.opened).toEqual([]);
    expect(state.getSnapshot().downloading).toBe(false);
  });

  it('opens nothing for a material without an id', async () => {
    const { state, toasts, downloads } = setUp();
    await state.onItemTap(item({ id: '' }));
    expect(toasts).toEqual([MSG_OPEN_FAILED]);
    expect(downloads).toEqual([]);
  });

  it('runs one open at a time: taps meanwhile do nothing', async () => {
    const { state, opener, downloads } = setUp();
    // Keeps the opener from answering until `release`, so the first open stays under way while the
    // second tap is made.
    opener.hold();
    const first = state.onItemTap(item());
    // The opener is reached only after asynchronous steps, so the test waits for it before looking
    // at the busy flag.
    await vi.waitFor(() => expect(opener.opened).toHaveLength(1));
    expect(state.getSnapshot().downloading).toBe(true);
    // This tap must return at once. Were it queued behind the first, the await would never end,
    // since `release` comes after it.
    await state.onItemTap(item({ id: 'm2' }));
    opener.release();
    await first;
    expect(opener.opened).toHaveLength(1);
    expect(downloads).toHaveLength(1);
    expect(state.getSnapshot().downloading).toBe(false);
  });

  it('signed out, opens the sign-in page first and the material only after a sign-in', async () => {
    const { state, navigator, names, opener, signIn } = setUp({ token: '' });
    const tap = state.onItemTap(item());
    // The tap stays pending while the sign-in page is on top, so the test watches the page stack
    // instead of awaiting the tap.
    await vi.waitFor(() => expect(names()).toEqual(['/mine', '/appHome', '/loginSms']));
    // The token has to be set before the page is popped, because closing the page is what lets the
    // pending tap go on and look at it.
    signIn('T');
    navigator.pop();
    await tap;
    expect(opener.opened).toHaveLength(1);
  });

  // Closing the sign-in page is not enough by itself: the token is still empty, so the tap ends
  // without opening anything.
  it('signed out and back without signing in, opens nothing', async () => {
    const { state, navigator, names, opener } = setUp({ token: '' });
    const tap = state.onItemTap(item());
    await vi.waitFor(() => expect(names()).toContain('/loginSms'));
    navigator.pop();
    await tap;
    expect(opener.opened).toEqual([]);
  });
});
