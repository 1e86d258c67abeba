import type { Page } from '@playwright/test';

const appPort = String(process.env.APP_PORT ?? 4173);

/**
 * Every request to the servers fails as on a phone without network; the app's own files still
 * load (on a phone they are installed with it).
 */
export async function networkDown(page: Page): Promise<void> {
  await page.route(
    (url) => url.port !== appPort,
    (route) => route.abort('internetdisconnected'),
  );
}

export async function networkUp(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'wait' });
}

declare global {
  interface Window {
    __toastsShown?: string[];
  }
}

/**
 * Records every toast the page puts up from now on, also those that a later one replaced
 * before a test could see them.
 */
export async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__toastsShown = [];
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('app-native-toast'))
            window.__toastsShown!.push(node.textContent ?? '');
    }).observe(document.body, { childList: true });
  });
}

export function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__toastsShown ?? []);
}

/** How many lines the text of the toast on screen takes. */
export function toastLineCount(page: Page): Promise<number> {
  return page.locator('.app-native-toast').evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    return tops.size;
  });
}
