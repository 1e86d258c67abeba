/*
 * Loads the app inside frames and checks that it does nothing there: no storage read, no test
 * hooks, nothing mounted. watchFramedDocuments plants traps in each framed document and returns a
 * list that fills as they are sprung, so an empty list is the result wanted. The first group opens
 * the app in three kinds of host page; the last test lets the live page's frame follow a link to
 * the app's origin and expects it to be blanked. The traps have to be planted before the framed
 * document loads.
 */
import type { Page } from '@playwright/test';
import { devServerPorts } from '../src/config/devServerPorts';
import { openApp, push, stack } from './helpers';
import { expect, test } from './test';

const SITE_ORIGIN = `http://127.0.0.1:${devServerPorts.official}`;

/**
 * Records what the app's code does in any document that is not the top window: reading one of
 * the storages, defining the test hooks, mounting into its root. Added after the page's other
 * init scripts, so that only the documents' own scripts are seen.
 */
async function watchFramedDocuments(page: Page): Promise<string[]> {
  // The caller gets this same array and not a copy, so entries pushed by the binding later on are
  // seen when the test looks at it.
  const did: string[] = [];
  await page.exposeBinding(
    '__framedAppDid',
    ({ frame }, what: string) => void did.push(`${what} at ${frame.url()}`),
  );
  await page.addInitScript(() => {
    if (window.top === window) return;
    const report = (what: string) =>
      void (window as unknown as { __framedAppDid(w: string): void }).__framedAppDid(what);
    const trap = (target: object, key: string) => {
      // A property may be defined on a prototype: cookie sits on Document.prototype, not on
      // document itself. The loop climbs until it finds the owner, since the trap has to replace
      // the descriptor there.
      let owner: object | null = target;
      while (owner && !Object.getOwnPropertyDescriptor(owner, key))
        owner = Object.getPrototypeOf(owner) as object | null;
      const found = owner && Object.getOwnPropertyDescriptor(owner, key);
      // A property that cannot be trapped is reported like a read, so the test fails instead of
      // passing with nothing watched.
      if (!owner || !found?.configurable) {
        report(`cannot watch ${key}`);
        return;
      }
      const wrap = (value: unknown) =>
        typeof value === 'function'
          ? function (this: unknown, ...args: unknown[]) {
              report(key);
              return (value as (...a: unknown[]) => unknown).apply(this, args);
            }
          : value;
      // An accessor such as localStorage reports when it is read, a method such as getDirectory
      // when it is called. Both then go on to the original with the same this, so the document
      // behaves as before.
      Object.defineProperty(owner, key, {
        ...found,
        ...(found.get
          ? {
              get(this: unknown) {
                report(key);
                return found.get!.call(this);
              },
            }
          : { value: wrap(found.value) }),
      });
    };
    trap(window, 'localStorage');
    trap(window, 'sessionStorage');
    trap(window, 'indexedDB');
    trap(window, 'caches');
    trap(document, 'cookie');
    trap(navigator.storage, 'getDirectory');
    Object.defineProperty(window, '__appTest', {
      configurable: true,
      get: () => undefined,
      set: () => report('test hooks'),
    });
    // The whole document is observed because the root element does not exist yet when this script
    // runs.
    new MutationObserver(() => {
      if (document.getElementById('root')?.firstChild) report('mounted');
    }).observe(document, { childList: true, subtree: true });
  });
  return did;
}

/** A page of the app's own origin holding the app in a frame (sandboxed as given). */
async function ownOriginHost(page: Page, appUrl: string, sandbox: string): Promise<string> {
  // No server has this page: the route below answers for it. Being under appUrl, it gives the
  // frame a parent of the app's own origin.
  const host = `${appUrl}framing-host`;
  const attribute = sandbox ? ` sandbox="${sandbox}"` : '';
  await page.route(host, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><iframe id="app"${attribute} src="${appUrl}"></iframe>`,
    }),
  );
  return host;
}

test.describe('the app in a frame', () => {
  for (const [name, host] of [
    ['of its own origin', (page: Page, appUrl: string) => ownOriginHost(page, appUrl, '')],
    [
      'of its own origin, sandboxed as the live frame is',
      (page: Page, appUrl: string) =>
        ownOriginHost(page, appUrl, 'allow-scripts allow-same-origin allow-forms'),
    ],
    // the stand-in's site page (a page the test made up would not be let at a loopback address)
    [
      'of another origin',
      async (_page: Page, appUrl: string) =>
        `${SITE_ORIGIN}/live-site/app-frame?port=${new URL(appUrl).port}`,
    ],
  ] as const) {
    test(`does not start in a frame ${name}: it reads no storage, mounts nothing, exposes no hooks`, async ({
      page,
      baseURL,
    }) => {
      const appUrl = `${baseURL}/`;
      // Init scripts run only in documents loaded after they are added, so this comes before goto.
      const did = await watchFramedDocuments(page);
      await page.goto(await host(page, appUrl));
      const app = page.frames().find((f) => f !== page.mainFrame())!;
      await app.waitForLoadState('load');
      // the entry and its chunks have run by the load event; give a start a moment to show
      await page.waitForTimeout(1000);
      // The frame still has the app's address, so the empty results below come from the app itself
      // having been loaded there.
      expect(app.url()).toBe(appUrl);
      expect(did).toEqual([]);
      expect(await app.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
      expect(await app.locator('body').innerText()).toBe('');
      // nor the start picture the page paints before any of its scripts
      expect(await app.locator('#root').evaluate((root) => getComputedStyle(root).backgroundImage)).toBe(
        'none',
      );
      await page.screenshot({ path: test.info().outputPath('framed.png') });
    });
  }
});

test("the live frame led to the app's origin is blanked; nothing is read and the page under it stays as it was", async ({
  page,
  baseURL,
}) => {
  await openApp(page);
  // Added after openApp, so the app already running in the top window is left untouched, while the
  // documents its frame loads from now on are watched.
  const did = await watchFramedDocuments(page);
  const port = new URL(baseURL!).port;
  await push(page, '/liveDetail', {
    liveTitle: '直播',
    siteUrl: `${SITE_ORIGIN}/live-site/app-link?port=${port}`,
  });
  const site = page.frameLocator('[data-testid="web-view-frame"]');
  await expect(site.locator('#room')).toHaveText('直播间');
  const before = await page.evaluate(() => ({
    url: location.href,
    storage: JSON.stringify({ ...localStorage }),
  }));

  await site.locator('#to-app').tap();
  // Looked up anew at each call, and undefined while there is no frame, so the poll below can go
  // on until one is there.
  const frame = () => page.frames().find((f) => f !== page.mainFrame());
  await expect.poll(() => frame()?.url()).toBe('about:blank');
  // Leaves time for a late read or mount to reach the list before it is compared with an empty
  // one.
  await page.waitForTimeout(500);
  expect(await frame()!.locator('body').innerText()).toBe('');
  expect(did).toEqual([]);
  expect(
    await page.evaluate(() => ({ url: location.href, storage: JSON.stringify({ ...localStorage }) })),
  ).toEqual(before);
  expect(await stack(page)).toEqual(['/appHome', '/liveDetail']);
  await expect(page.getByTestId('live-open-class-page').getByRole('banner')).toContainText('直播');
  await expect(page.getByTestId('web-view-frame')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('live-frame-blanked.png') });
});
