import { expect, type Page } from '@playwright/test';
import { devServerPorts } from '../src/config/devServerPorts';
import type { ScenarioRule } from '../devserver/scenario';

const control = `http://127.0.0.1:${devServerPorts.mis1}/__scenario`;

export async function resetServer(): Promise<void> {
  const res = await fetch(`${control}/reset`, { method: 'POST' });
  expect(res.ok).toBe(true);
}

export async function setRules(rules: ScenarioRule[]): Promise<void> {
  await fetch(`${control}/rules`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules }),
  });
}

/** Opens the app with empty storage and waits for the test hook. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => window.__appTest !== undefined);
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
  await page.evaluate((s) => {
    const hooks = window.__appTest!;
    hooks.user.updateUser({ token: s.access_token, refreshToken: s.refresh_token, studentId: s.studentId });
  }, session);
  return session;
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
