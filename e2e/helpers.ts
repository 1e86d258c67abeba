import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { devServerPorts } from '../src/config/devServerPorts';
import type { ScenarioRule } from '../devserver/scenario';
import type { ContractRefusal } from '../devserver/contract';
import { lastSmsCode } from '../devserver/smsCodeLog';

const control = `http://127.0.0.1:${devServerPorts.mis1}/__scenario`;

/** A fresh server; `hostile` also serves the hostile and broken cases (script in server HTML, missing pictures, awkward materials). */
export async function resetServer(options: { hostile?: boolean } = {}): Promise<void> {
  const res = await fetch(`${control}/${options.hostile ? 'hostile' : 'reset'}`, { method: 'POST' });
  expect(res.ok).toBe(true);
}

export async function setRules(rules: ScenarioRule[]): Promise<void> {
  await fetch(`${control}/rules`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules }),
  });
}

/**
 * The next write to `match` is refused (status 400 with this reply) and the one after it is kept
 * by the server but its reply lost: a refusal must stay a failure, a lost reply be found.
 */
export function refusedThenLost(
  match: string,
  options: { api?: string; body?: { code: number; msg: string } } = {},
): ScenarioRule[] {
  const { api, body = { code: 400, msg: '参数错误' } } = options;
  const on = api ? { match, api } : { match };
  return [
    { ...on, mode: 'reply', status: 400, body, times: 1 },
    { ...on, mode: 'dropReply', times: 1 },
  ];
}

export interface OpenAppOptions {
  /** As on a first install: nothing stored; the app stays on its splash page and privacy dialog. */
  fresh?: boolean;
  /** Consent stored, but the splash is left to run at its own pace (the clock is not moved). */
  stopAtSplash?: boolean;
}

// the preferences' web build keeps each key in localStorage under this prefix
export const STORED_APP_STATE = 'CapacitorStorage.APP_STATE';

/** The project a student who skipped the choice studies for (the stand-in's "高级会计师"). */
export const RETURNING_STUDENT_PROJECT = { id: 'f8dcfec8-2fc0-4ffe-9e5e-199f523cae71', name: '高级会计师' };

/**
 * Pages of the context open as a returning student's: privacy consent stored, notifications
 * allowed and the project of the home tab chosen, before the app loads.
 */
export async function asReturningStudent(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications']);
  await context.addInitScript(
    ([key, project]) => {
      if (localStorage.getItem(key) === null)
        localStorage.setItem(
          key,
          JSON.stringify({ isAgreePrivacy: true, projects: [project], homePageProjectId: project.id }),
        );
    },
    [STORED_APP_STATE, RETURNING_STUDENT_PROJECT] as const,
  );
}

/**
 * Opens the app and waits for the test hook. By default as a returning student: privacy consent
 * stored and notifications allowed before the app loads, and the page clock moved on through the
 * splash's countdown, so that the main tab page is there at once. The page clock is installed
 * (time flows as usual); tests may pause and move it.
 */
export async function openApp(page: Page, path = '/', options: OpenAppOptions = {}): Promise<void> {
  await page.clock.install();
  if (!options.fresh) await asReturningStudent(page.context());
  await page.goto(path);
  await page.waitForFunction(() => window.__appTest !== undefined);
  if (!options.fresh && !options.stopAtSplash) await passSplash(page);
}

/**
 * Moves the page clock on until the splash page has handed over to the main tab page (or to
 * another stack the start leads to, such as the project selection of a first start).
 */
export async function passSplash(page: Page, until: string[] = ['/appHome']): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(1000);
        return stack(page);
      },
      { intervals: [20], timeout: 15_000 },
    )
    .toEqual(until);
}

/**
 * Runs the app on as an Android install of `version` (the hooks' `useAndroid`) once the home
 * page's own upgrade check of this run has begun on the web device, where it offers nothing:
 * begun later, on Android, it would put its dialog over whatever the test does then.
 */
export async function runOnAndroid(page: Page, version: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__appTest!.upgradeChecked())).toBe(true);
  await page.evaluate((v) => window.__appTest!.useAndroid(v), version);
}

/** Names of the routes on the root stack, bottom first. */
export function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__appTest!.stack());
}

export async function push(page: Page, name: string, params?: unknown): Promise<void> {
  await page.evaluate(([n, p]) => void window.__appTest!.navigator.push(n as string, p), [
    name,
    params,
  ] as const);
}

export async function setSettings(settings: Record<string, unknown>): Promise<void> {
  await fetch(`${control}/settings`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(settings),
  });
}

export interface ServerState {
  rules: unknown[];
  settings: Record<string, unknown>;
  log: string[];
}

export async function serverState(): Promise<ServerState> {
  return (await (await fetch(`${control}/state`)).json()) as ServerState;
}

/** Requests the stand-in server refused as off the agreement since the record was cleared. */
export async function contractRefusals(): Promise<ContractRefusal[]> {
  const res = await fetch(`${control}/refusals`);
  expect(res.ok).toBe(true);
  return (await res.json()) as ContractRefusal[];
}

export async function clearContractRefusals(): Promise<void> {
  const res = await fetch(`${control}/refusals`, { method: 'DELETE' });
  expect(res.ok).toBe(true);
}

export interface TestSession {
  studentId: string;
  access_token: string;
  refresh_token: string;
}

/** A session issued by the stand-in server for a fixture student (accounts.json). */
export async function createSession(studentId?: string): Promise<TestSession> {
  const res = await fetch(`${control}/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(studentId ? { studentId } : {}),
  });
  return (await res.json()) as TestSession;
}

/** Signs the running app in as a fixture student, as a completed sign-in would leave it. */
export async function signIn(page: Page, studentId?: string): Promise<TestSession> {
  const session = await createSession(studentId);
  await signInWith(page, session);
  return session;
}

/** Signs the app in with a stand-in session through the test hooks, as a sign-in stores it. */
export async function signInWith(page: Page, session: TestSession): Promise<void> {
  await page.evaluate((s) => {
    const hooks = window.__appTest!;
    hooks.user.updateUser({ token: s.access_token, refreshToken: s.refresh_token, studentId: s.studentId });
  }, session);
}

/** The last SMS code the stand-in server printed for a phone and code type (1 sign-in, 2 reset). */
export async function printedSmsCode(phone: string, type: number): Promise<string> {
  const code = lastSmsCode((await serverState()).log, phone, type);
  if (code === null) throw new Error(`no code printed for ${phone} (type ${type})`);
  return code;
}

/** Lines of the stand-in server's console that begin with `prefix`. */
export async function serverLines(prefix: string): Promise<string[]> {
  return (await serverState()).log.filter((l) => l.startsWith(prefix));
}

/** The toast on screen (one at a time). */
export function toast(page: Page) {
  return page.locator('.app-native-toast');
}

/** The font family an element draws in, beside the one the app's root gives its pages. */
export function fontFamilies(element: Locator): Promise<{ element: string; app: string }> {
  return element.evaluate((el) => ({
    element: getComputedStyle(el).fontFamily,
    app: getComputedStyle(document.getElementById('root')!).fontFamily,
  }));
}

/**
 * An SMS code of type 5 (identity confirmation before signing agreements) for a phone, issued by
 * the stand-in server's code store, which the signing endpoint checks.
 */
export async function issueIdentityCode(phone: string): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${devServerPorts.newApi}/__scenario/identity-code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  return ((await res.json()) as { code: string }).code;
}

/** The question bank's projects of the stand-in catalogue (devserver/fixtures/questionBank.json). */
export const QB_PROJECTS = {
  cpa: { id: '3f9a6c1e-2b7d-4e58-9a10-6c4d2e8b7f31', name: '注册会计师' },
  mid: { id: '7b2e4d90-1c3a-4f6b-8e25-9d0a3c6f1b42', name: '中级会计职称' },
  junior: { id: 'a41c7e2b-5d8f-4a39-b6e0-2f7c9d1e3a53', name: '初级会计职称' },
  noQuestionBank: { id: '6c9c97fb-aee5-4b81-95e2-8c07110123b', name: '高端人才' },
} as const;

/** What the home page does when the student picks a project there (the home page is not built yet). */
export async function chooseHomeProject(page: Page, project: { id: string; name: string }): Promise<void> {
  await page.evaluate((p) => {
    window.__appTest!.app.setProjects([p]);
    window.__appTest!.app.setHomePageProjectId(p.id);
  }, project);
}

/** The arguments of every push of a route so far, in order. */
export function pushedArgs(page: Page, name: string): Promise<unknown[]> {
  return page.evaluate(
    (n) => window.__appTest!.pushed.filter((r) => r.name === n).map((r) => r.params),
    name,
  );
}

/**
 * Stops the page clock `aheadMs` past the page's now; time moves only when the test moves it. On a
 * busy machine the page's clock may have run past that moment before the pause reaches it, which
 * the clock refuses: the pause is asked again from the page's new now, with a wider margin.
 */
export async function pauseClock(page: Page, aheadMs = 50): Promise<void> {
  for (let margin = aheadMs; ; margin *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + margin);
      return;
    } catch (e) {
      if (margin >= 60_000 || !String(e).includes('Cannot fast-forward to the past')) throw e;
    }
  }
}

/**
 * A finger moving through the points as CDP touch events (the browser makes them pointer events
 * of type touch), `stepMs` apart, lifted `holdMs` after the last one. Event times come from the
 * page clock (installed and running, as `openApp` leaves it): it stands still for the gesture and
 * is moved on between the events, so the gesture's pace does not depend on how busy the machine
 * is; then it runs again. `pageClock: false` paces the gesture on real time and leaves the page's
 * timers alone: an installed clock runs every timer and frame of the page through its own script,
 * which a benchmark of the page's script time would count as the page's.
 */
export async function touchSwipe(
  page: Page,
  points: readonly (readonly [number, number])[],
  {
    stepMs = 16,
    holdMs = 0,
    pageClock = true,
  }: { stepMs?: number; holdMs?: number; pageClock?: boolean } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = ([x, y]: readonly [number, number]) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  const pass = (ms: number) => (pageClock ? page.clock.runFor(ms) : page.waitForTimeout(ms));
  if (pageClock) await pauseClock(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]) });
    for (const point of points.slice(1)) {
      await pass(stepMs);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(point) });
    }
    if (holdMs > 0) await pass(holdMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
    if (pageClock) await page.clock.resume();
  }
}

/**
 * The live site's rooms as plain pages without script, for tests that only open and close the
 * page showing one. The stand-in's room tries to navigate the app and opens a window as it loads
 * (e2e/live-open-class.spec.ts checks what the app makes of that). The test browser lets that
 * window open, and it comes up in the app's own renderer while the test driver attaches to it: a
 * pop sent in that moment left the app's view without drawing again in about one run of eight
 * here, and never once the room opened no window.
 */
/** A reply of the content API as the stand-in serves it now (to expect what it serves today). */
export async function contentReply<T>(path: string): Promise<T> {
  const res = await fetch(`http://127.0.0.1:${devServerPorts.newApi}${path}`, {
    headers: { EquipmentType: '1', ApplicationType: '1' },
  });
  return (await res.json()) as T;
}

export async function quietLiveSite(page: Page): Promise<void> {
  await page.route('**/live-site/room/**', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><meta charset="utf-8"><title>直播间</title><h1 id="room">直播间</h1>',
    }),
  );
}

/**
 * Whether the browser lays out and paints the element's content now: false for one whose
 * `content-visibility: auto` skips it away from the viewport.
 */
export function isDrawn(element: Locator): Promise<boolean> {
  // the skipped element's own box stays; what it skips is its content
  return element.evaluate((el) =>
    [...el.children].some((child) => child.checkVisibility({ contentVisibilityAuto: true })),
  );
}

/**
 * The element's computed background colours as the page's stylesheets came, and with each of
 * them coming last once more: route chunks carry copies of the modules they share and arrive in an
 * order that varies with the phone's speed, so a look that holds in only one order is a look the
 * student may not get. One colour when the look holds whatever comes last.
 */
export async function backgroundsWhateverSheetComesLast(element: Locator): Promise<string[]> {
  return element.evaluate(async (el) => {
    const colours = new Set([getComputedStyle(el).backgroundColor]);
    const sheets = [...document.querySelectorAll<HTMLElement>('link[rel="stylesheet"], style')];
    for (const sheet of sheets) {
      const copy = sheet.cloneNode(true) as HTMLElement;
      const loaded = copy instanceof HTMLLinkElement ? new Promise((done) => (copy.onload = done)) : null;
      document.head.appendChild(copy);
      await loaded;
      colours.add(getComputedStyle(el).backgroundColor);
      copy.remove();
    }
    return [...colours];
  });
}
