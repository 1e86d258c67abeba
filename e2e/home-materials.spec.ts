import { resetServer, signIn, stack, toast } from './helpers';
import { HOME, count, homeRecord, openWithProjects, projectView } from './home-pages';
import { expect, test } from './test';

test.beforeEach(async () => {
  // the awkward materials (locked, slow, odd names and types) come with the hostile fixtures
  await resetServer({ hostile: true });
});

const materials = (page: import('@playwright/test').Page) =>
  projectView(page, HOME.senior.name).getByTestId('home-material-module');
/**
 * The name matches as a part of the button's text, which also carries the download count. Where
 * several buttons match, a tap needs `first()` or `nth()`, as Playwright refuses to act on more
 * than one element.
 */
const material = (page: import('@playwright/test').Page, name: string) =>
  materials(page).getByRole('button', { name, exact: false });

/**
 * Lists the app's temporary files through the test hook, with the folder as a prefix. Anything
 * lying beside the materials folder comes out as `temporary/…`, so an exact comparison also
 * catches a file written outside it.
 */
async function materialFiles(page: import('@playwright/test').Page): Promise<string[]> {
  return page.evaluate(async () => {
    const files = window.__appTest!.files();
    const temporary = await files.directory('temporary');
    // the temporary directory holds nothing of the materials but their folder
    const outside = (await files.list(temporary)).filter((n) => n !== 'materials').map((n) => `temporary/${n}`);
    // Before anything is downloaded the folder may not exist; a failing listing then counts as
    // empty.
    const inside = (await files.list(`${temporary}/materials`).catch(() => [])).map((n) => `materials/${n}`);
    return [...outside, ...inside];
  });
}

test('unsupported types are refused with a toast, before any sign-in', async ({ page }) => {
  await openWithProjects(page, [HOME.senior]);
  await material(page, '历年真题合集').tap();
  await expect(toast(page)).toHaveText('不支持.zip文件格式预览');
  await material(page, '大写扩展名资料').tap();
  // The first toast may still be in the document when the second appears; `last()` reads the newer
  // one and keeps the locator to a single element.
  await expect(toast(page).last()).toHaveText('不支持.PDF文件格式预览');
  expect(await stack(page)).toEqual(['/appHome']);
  expect((await homeRecord()).materialRequests).toEqual([]);
});

test('signed out, sign-in comes first; then the PDF opens in a new page without our headers, once downloaded', async ({
  page,
  context,
}) => {
  await openWithProjects(page, [HOME.senior]);
  await expect(material(page, '高级会计实务考试指南')).toContainText('120人下载');
  await material(page, '高级会计实务考试指南').tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome', '/loginSms']);
  expect((await homeRecord()).materialRequests).toEqual([]);

  const session = await signIn(page);
  // The wait is set up before the pop: closing the sign-in page is what lets the interrupted open
  // go on, and a page opened before anyone listens would be missed. `signIn` only stores the
  // session, so the sign-in page is still on top here.
  const opened = context.waitForEvent('page');
  await page.evaluate(() => window.__appTest!.navigator.pop());
  const pdf = await opened;
  expect(pdf.url()).toMatch(/^blob:/);
  await pdf.close();
  await expect(material(page, '高级会计实务考试指南')).toContainText('121人下载');

  const { materialRequests } = await homeRecord();
  expect(materialRequests.map((r) => r.file)).toEqual(['guide.pdf']);
  const headers = materialRequests[0].headers;
  expect(headers.authorization).toBeUndefined();
  expect(headers.equipmenttype).toBeUndefined();
  expect(headers.applicationtype).toBeUndefined();
  // Searching the whole header set finds the token under whatever header name it might travel.
  expect(JSON.stringify(headers)).not.toContain(session.access_token);
  expect(await count('POST /cms/app/v2/material/m-pdf/download-plus')).toBe(1);

  // a second open downloads nothing and counts again
  const again = context.waitForEvent('page');
  await material(page, '高级会计实务考试指南').tap();
  await (await again).close();
  // Polled, since the count may reach the server after the new page has opened.
  await expect.poll(() => count('POST /cms/app/v2/material/m-pdf/download-plus')).toBe(2);
  await expect(material(page, '高级会计实务考试指南')).toContainText('122人下载');
  // Two opens, but still one request for the file: the second was served from the copy kept by the
  // first.
  expect((await homeRecord()).materialRequests).toHaveLength(1);
});

test('a document the browser cannot show is saved under its own name, and the student is told so', async ({
  page,
  context,
}) => {
  await openWithProjects(page, [HOME.senior]);
  await signIn(page);
  // Counts only pages opened from here on; the app's own page exists already. It must stay 0, as
  // this type is saved and not shown.
  let pagesOpened = 0;
  context.on('page', () => (pagesOpened += 1));
  const saved = page.waitForEvent('download');
  await material(page, '案例分析笔记').first().tap();
  const download = await saved;
  expect(download.suggestedFilename()).toBe('案例分析笔记.doc');
  expect(download.url()).toMatch(/^blob:/);
  await expect(toast(page)).toHaveText('文件已下载到本机');
  await page.screenshot({ path: test.info().outputPath('material-doc-saved.png') });
  expect(pagesOpened).toBe(0);
  await expect(material(page, '案例分析笔记').first()).toContainText('13人下载');
});

test("the material host's 401 fails that open and keeps the login", async ({ page }) => {
  await openWithProjects(page, [HOME.senior]);
  const session = await signIn(page);
  await material(page, '需要授权的资料').tap();
  await expect(toast(page)).toHaveText('文件打开失败，请稍后重试');
  expect(await stack(page)).toEqual(['/appHome']);
  expect(await page.evaluate(() => window.__appTest!.user.state.token)).toBe(session.access_token);
  expect(await page.evaluate(() => window.__appTest!.loginRedirects)).toBe(0);
  // A failed open is not counted as a download, and the check below shows that it leaves no file
  // behind either.
  expect(await count('POST /cms/app/v2/material/m-401/download-plus')).toBe(0);
  expect(await materialFiles(page)).toEqual([]);
});

test('a material named "../../x" stays inside the materials folder; two of one name keep their own files', async ({
  page,
  context,
}) => {
  await openWithProjects(page, [HOME.senior]);
  await signIn(page);
  for (const name of ['../../x', '同名资料']) {
    const opened = context.waitForEvent('page');
    await material(page, name).first().tap();
    await (await opened).close();
  }
  const second = context.waitForEvent('page');
  await material(page, '同名资料').nth(1).tap();
  await (await second).close();
  // In the name on disk each dot becomes `_002e` and each slash `_002f`, so `../../x` turns into
  // one flat file name that cannot climb out of the folder. The two materials of one name are kept
  // under different numbers. Both sides are sorted because the order of the listing does not
  // matter.
  expect((await materialFiles(page)).sort()).toEqual(
    ['materials/_002e_002e_002f_002e_002e_002fx.pdf', 'materials/7001.pdf', 'materials/7002.pdf'].sort(),
  );
  expect((await homeRecord()).materialRequests.map((r) => r.file)).toEqual(['guide.pdf', 'guide.pdf', 'other.pdf']);
});

test('one open at a time: a tap while a slow material downloads does nothing', async ({ page, context }) => {
  await openWithProjects(page, [HOME.senior]);
  await signIn(page);
  const opened = context.waitForEvent('page');
  await material(page, '较慢的资料').tap();
  // Waiting for the busy mark makes sure that the next tap falls within the running download.
  await expect(materials(page)).toHaveAttribute('aria-busy', 'true');
  await material(page, '高级会计实务考试指南').tap();
  await (await opened).close();
  await expect(materials(page)).toHaveAttribute('aria-busy', 'false');
  expect((await homeRecord()).materialRequests.map((r) => r.file)).toEqual(['slow.pdf']);
  expect(await count('POST /cms/app/v2/material/m-pdf/download-plus')).toBe(0);
  await expect.poll(() => count('POST /cms/app/v2/material/m-slow/download-plus')).toBe(1);
});
