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
