/**
 * The examination paper page alone, over the stand-in server: the real engine, pager and views in
 * a production build with no app around them. The interaction benchmark opens its paper here.
 */
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { benchPorts, bin, root, run, serve } from '../lib';

const { app: PORT, devPortBase: DEV_PORT_BASE } = benchPorts(1);
const control = `http://127.0.0.1:${Number(DEV_PORT_BASE) + 4}/__scenario`;
interface PaperBenchPage {
  __paperBench?: {
    open(paperId: string, examId: string): Promise<number>;
    jump(number: number): number;
    current(): number;
  };
}

async function session(): Promise<{ studentId: string; access_token: string; refresh_token: string }> {
  await fetch(`${control}/reset`, { method: 'POST' });
  const res = await fetch(`${control}/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  return (await res.json()) as { studentId: string; access_token: string; refresh_token: string };
}

export async function openHarness(page: Page) {
  const s = await session();
  const query = new URLSearchParams({
    token: s.access_token,
    refresh: s.refresh_token,
    student: s.studentId,
  });
  await page.goto(`http://127.0.0.1:${PORT}/?${query}`);
  await page.waitForFunction(() => (window as PaperBenchPage).__paperBench !== undefined);
}

/** A fresh phone-sized page of its own. */
export async function phone(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  return { context, page: await context.newPage() };
}

/** Builds the paper page and serves it beside the stand-in server; `stop` stops both. */
export async function startPaperHarness(): Promise<{ stop: () => void }> {
  await run(bin('vite'), ['build', '--config', 'bench/paper/vite.config.ts'], { DEV_PORT_BASE });
  // the benchmarks' stand-in keeps nothing on disk: a developer's state file is not theirs
  const devserver = await serve(bin('tsx'), ['devserver/main.ts'], `${control}/state`, {
    DEV_PORT_BASE,
    DEVSERVER_STATE_DIR: 'off',
  });
  const harness = await serve(
    bin('vite'),
    [
      'preview',
      '--config',
      path.join(root, 'bench/paper/vite.config.ts'),
      '--port',
      String(PORT),
      '--strictPort',
      '--host',
      '127.0.0.1',
    ],
    `http://127.0.0.1:${PORT}/`,
  );
  return {
    stop: () => {
      harness.stop();
      devserver.stop();
    },
  };
}

/** The paper opened in a fresh phone-sized page, its first question shown. */
export async function openPaper(browser: Browser, paperId: string, examId: string) {
  const { context, page } = await phone(browser);
  await openHarness(page);
  const ms = await page.evaluate(([p, e]) => (window as PaperBenchPage).__paperBench!.open(p, e), [
    paperId,
    examId,
  ] as const);
  return { context, page, ms };
}

