/*
 * Checks the file preview in two layers: first the state object, with replaced URL functions, then
 * the rendered page with its frame. Loading reads the file through the platform, gives the blob a
 * type and turns it into an object URL, which the snapshot exposes. Disposing revokes that URL. A
 * missing path loads nothing, and an unreadable file leads to a toast.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { CommonFilePreviewState, typedBlob } from './CommonFilePreviewState';
import { CommonFilePreview } from './CommonFilePreview';
import { platform } from '@/platform';
import type { FakeToast } from '@/platform/toast/fake';
import { Navigator, AppRoute } from '@/routes/navigator';
import { NavigatorView } from '@/routes/NavigatorView';

const toast = () => platform().toast as FakeToast;

/**
 * Replaces the browser's URL functions with recorders. The first blob gets blob:test/1, the second
 * blob:test/2, so a test can match a revoked URL to the one created.
 */
function setup(params: unknown) {
  const urls: Blob[] = [];
  const revoked: string[] = [];
  const state = new CommonFilePreviewState({
    params,
    createObjectUrl: (blob) => {
      urls.push(blob);
      return `blob:test/${urls.length}`;
    },
    revokeObjectUrl: (url) => revoked.push(url),
  });
  return { state, urls, revoked };
}

describe('CommonFilePreviewState', () => {
  // Values of the wrong type act like missing ones: the number 7 is not used as a title, nor the
  // array as a path. Each argument sits in its own array because it.each spreads the inner array
  // into parameters.
  it.each([[undefined], [null], [{}], [{ fileName: 7, filePath: ['/tmp/a.txt'] }]])(
    'shows "文件预览" and loads nothing for the argument %j',
    async (params) => {
      const { state, urls } = setup(params);
      await state.load();
      expect(state.getSnapshot()).toEqual({ title: '文件预览', url: null });
      expect(urls).toEqual([]);
      expect(toast().messages).toEqual([]);
    },
  );

  it('titles the page with the file name and loads nothing for an empty path', async () => {
    const { state, urls } = setup({ fileName: '2026考试大纲.pdf', filePath: '' });
    await state.load();
    expect(state.getSnapshot()).toEqual({ title: '2026考试大纲.pdf', url: null });
    expect(urls).toEqual([]);
  });

  it('says so, in the centre on black, when the file cannot be read', async () => {
    // Nothing is written to this path beforehand, so the read fails.
    const { state } = setup({ fileName: 'a.txt', filePath: '/tmp/missing.txt' });
    await state.load();
    expect(toast().last).toEqual({
      message: '文件打开失败，请稍后重试',
      gravity: 'center',
      backgroundColor: '#000000',
      textColor: '#ffffff',
      fontSize: 16,
      duration: 'short',
    });
    expect(state.getSnapshot().url).toBeNull();
  });

  it('shows the file from a Blob URL and gives the URL back when the page goes', async () => {
    await platform().files.writeFile('/tmp/notes.html', new Blob(['<p>考点</p>']));
    const { state, urls, revoked } = setup({ fileName: '笔记', filePath: '/tmp/notes.html' });
    await state.load();
    expect(state.getSnapshot().url).toBe('blob:test/1');
    // The blob was stored without a type and the title 笔记 has no extension, so the type has to
    // come from the .html ending of the path.
    expect(urls[0].type).toBe('text/html;charset=utf-8');
    expect(await urls[0].text()).toBe('<p>考点</p>');
    state.dispose();
    expect(revoked).toEqual(['blob:test/1']);
  });

  // A stored type wins over the extension, as in the last row. Otherwise the extension decides,
  // ignoring case, and an unknown or absent one leaves the type empty.
  it.each([
    ['/tmp/a.TXT', '', 'text/plain;charset=utf-8'],
    ['/tmp/a.png', '', 'image/png'],
    ['/tmp/a.bin', '', ''],
    ['/tmp/noext', '', ''],
    ['/tmp/a.txt', 'application/pdf', 'application/pdf'],
  ])('gives %s stored as %j the type %j', (path, stored, type) => {
    expect(typedBlob(new Blob(['x'], { type: stored }), path).type).toBe(type);
  });
});

describe('CommonFilePreview', () => {
  it('puts the file into a frame sandboxed without same-origin rights', async () => {
    await platform().files.writeFile('/tmp/p.txt', new Blob(['正文'], { type: 'text/plain' }));
    // The page receives only params here, so the URL function is stubbed on the global object.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('about:blank');
    const navigator = new Navigator({
      onGenerateRoute: (s) =>
        new AppRoute({
          settings: s,
          build: () => <CommonFilePreview params={{ fileName: '讲义', filePath: '/tmp/p.txt' }} />,
        }),
      initialRoute: '/commonFilePreview',
    });
    render(<NavigatorView navigator={navigator} />);
    // The file loads asynchronously, so the frame has to be awaited.
    const frame = await screen.findByTitle('讲义');
    // The exact value matters: a blob URL carries the origin of the page that made it, and adding
    // allow-same-origin would let scripts in the file reach the app's storage.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(screen.getByRole('heading', { name: '讲义' })).toBeTruthy();
  });
});
