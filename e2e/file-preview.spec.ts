/*
 * Opens /commonFilePreview with files put into the app's own file store and checks the heading,
 * the iframe and the status message. The cases are a text file, an HTML file whose script tries to
 * look outside its frame, a path with no file behind it, and arguments that are absent or of the
 * wrong type. A file has to be written before the page is pushed, since the page is given only its
 * name and path.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, push, resetServer, signIn, stack } from './helpers';

test.beforeEach(async () => {
  await resetServer();
});

async function writeFile(page: Page, path: string, text: string, type = '') {
  // The Blob is built inside the browser, because evaluate passes its arguments as serialised
  // data; only the three strings cross over.
  await page.evaluate(([p, t, ty]) => window.__appTest!.files().writeFile(p, new Blob([t], { type: ty })), [
    path,
    text,
    type,
  ] as const);
}

test('a local file is shown under its name', async ({ page }) => {
  await openApp(page);
  await writeFile(page, '/tmp/2026考试大纲.txt', '第一章 总论\n第二章 会计要素');
  await push(page, '/commonFilePreview', { fileName: '2026考试大纲.txt', filePath: '/tmp/2026考试大纲.txt' });
  await expect(page.getByRole('heading', { name: '2026考试大纲.txt' })).toBeVisible();
  await expect(
    page.frameLocator('iframe[title="2026考试大纲.txt"]').getByText('第二章 会计要素'),
  ).toBeVisible();
});

test('a script in the previewed file runs but cannot reach the app storage or page', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  // Each attempt has its own try, so one that throws is noted as blocked and the next still runs.
  // ran proves that the script was executed at all.
  const probe = `<!doctype html><meta charset="utf-8"><p>考点</p><script>
    const seen = { ran: true };
    try { seen.storage = String(localStorage.length); } catch (e) { seen.storage = 'blocked'; }
    try { seen.idb = typeof indexedDB.open('app-files'); } catch (e) { seen.idb = 'blocked'; }
    try { seen.parent = String(parent.document.title); } catch (e) { seen.parent = 'blocked'; }
    try { seen.cookie = document.cookie; } catch (e) { seen.cookie = 'blocked'; }
    parent.postMessage({ probe: seen }, '*');
  </script>`;
  await writeFile(page, '/tmp/probe.html', probe);
  // Not awaited here: the listener has to be in place before the preview is pushed, or the probe's
  // single message could be missed. The promise is awaited in the comparison below.
  const seen = page.evaluate(
    () =>
      new Promise((resolve) =>
        window.addEventListener('message', (e: MessageEvent<{ probe?: unknown }>) => {
          if (e.data?.probe) resolve(e.data.probe);
        }),
      ),
  );
  // The app's storage does hold something after signing in, so the probe has real data it could
  // have counted.
  expect(await page.evaluate(() => localStorage.length)).toBeGreaterThan(0);
  await push(page, '/commonFilePreview', { fileName: 'probe.html', filePath: '/tmp/probe.html' });
  expect(await seen).toEqual({
    ran: true,
    storage: 'blocked',
    idb: 'blocked',
    parent: 'blocked',
    cookie: 'blocked',
  });
});

test('a file that cannot be read is reported and the page stays', async ({ page }) => {
  await openApp(page);
  await push(page, '/commonFilePreview', { fileName: '讲义.pdf', filePath: '/support/handouts/none.pdf' });
  await expect(page.getByRole('status')).toHaveText('文件打开失败，请稍后重试');
  await expect(page.getByRole('heading', { name: '讲义.pdf' })).toBeVisible();
  expect(await stack(page)).toEqual(['/appHome', '/commonFilePreview']);
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('without an argument, or with one of another type, the page is "文件预览" and shows nothing', async ({
  page,
}) => {
  await openApp(page);
  await push(page, '/commonFilePreview');
  await expect(page.getByRole('heading', { name: '文件预览' })).toBeVisible();
  await push(page, '/commonFilePreview', { fileName: 42, filePath: { path: '/tmp/x' } });
  // Two headings, because the page pushed first stays in the document under the second.
  await expect(
    page.locator('[data-route="/commonFilePreview"]').getByRole('heading', { name: '文件预览' }),
  ).toHaveCount(2);
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveCount(0);
});
