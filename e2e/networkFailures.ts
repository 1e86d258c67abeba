import { expect, type Page } from '@playwright/test';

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

const HOME_TAB_LOADS = [
  '/cms/app/v2/liveOpenClass',
  '/cms/app/v2/questionbank/questions',
  '/cms/app/v2/page/listens',
  '/cms/app/v2/teacher/teachers',
  '/cms/app/v2/page/materials',
];

/** The paths of the requests answered from now on; start it before the app opens. */
export function watchAnswers(page: Page): Set<string> {
  const answered = new Set<string>();
  page.on('requestfinished', (request) => answered.add(new URL(request.url()).pathname));
  return answered;
}

/**
 * Waits until the home tab's first loads have been answered (and, signed in, its study record),
 * so that a network taken down afterwards fails only the requests a test makes.
 */
export async function homeTabLoaded(
  answered: Set<string>,
  { signedIn }: { signedIn: boolean },
): Promise<void> {
  const paths = signedIn
    ? [...HOME_TAB_LOADS, '/education/v3/app/student/latest-study-position']
    : HOME_TAB_LOADS;
  await expect.poll(() => paths.filter((path) => !answered.has(path))).toEqual([]);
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
