/**
 * Start-up: the production build loaded cold in chromium until the main tab page answers a tap,
 * beside a bare Vite + React page built and loaded the same way (the floor).
 */
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { bin, initialScriptBytes, median, root, run, serve } from './lib';

const RUNS = 15;
const APP_PORT = 4301;
const FLOOR_PORT = 4302;
const BUDGET_GZIP = 170 * 1024;

// Records when the selector first appears and the frame after it was painted.
const probe = (selector: string) => `
  (() => {
    const check = () => {
      if (document.querySelector(${JSON.stringify(selector)})) {
        requestAnimationFrame(() => setTimeout(() => { window.__ready = performance.now(); }, 0));
        return true;
      }
      return false;
    };
    const mo = new MutationObserver(() => { if (check()) mo.disconnect(); });
    document.addEventListener('DOMContentLoaded', () => { if (!check()) mo.observe(document.body, { childList: true, subtree: true }); });
  })();`;

async function measure(url: string, selector: string): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      await page.addInitScript(probe(selector));
      await page.goto(url);
      await page.waitForFunction(() => (window as { __ready?: number }).__ready !== undefined, null, {
        timeout: 20_000,
      });
      // the page must answer a tap, not merely be drawn
      await page.locator(selector).first().tap({ timeout: 5000 });
      times.push(await page.evaluate(() => (window as unknown as { __ready: number }).__ready));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

export async function startupBench(): Promise<void> {
  const appDist = path.join(root, 'bench', 'out', 'app');
  await run(bin('vite'), ['build', '--logLevel', 'warn'], { APP_ENV: 'dev', APP_OUT_DIR: appDist });
  await run(bin('vite'), ['build', '--config', 'bench/floor/vite.config.ts']);

  const size = initialScriptBytes(appDist);
  const app = await serve(
    bin('vite'),
    ['preview', '--outDir', appDist, '--port', String(APP_PORT), '--strictPort'],
    `http://127.0.0.1:${APP_PORT}/`,
  );
  const floor = await serve(
    bin('vite'),
    [
      'preview',
      '--config',
      'bench/floor/vite.config.ts',
      '--port',
      String(FLOOR_PORT),
      '--strictPort',
      '--host',
      '127.0.0.1',
    ],
    `http://127.0.0.1:${FLOOR_PORT}/`,
  );
  try {
    const floorTimes = await measure(`http://127.0.0.1:${FLOOR_PORT}/`, '#floor-ready');
    const appTimes = await measure(`http://127.0.0.1:${APP_PORT}/`, '[role="tab"][aria-selected="true"]');
    const a = median(appTimes);
    const f = median(floorTimes);
    console.log('\nstart-up to the first interactive tab (median of %d cold loads)', RUNS);
    console.log(
      `  app   ${a.toFixed(1)} ms   (min ${Math.min(...appTimes).toFixed(1)}, max ${Math.max(...appTimes).toFixed(1)})`,
    );
    console.log(
      `  floor ${f.toFixed(1)} ms   (min ${Math.min(...floorTimes).toFixed(1)}, max ${Math.max(...floorTimes).toFixed(1)})`,
    );
    console.log(`  ratio ${(a / f).toFixed(2)}`);
    console.log(
      `  initial JavaScript ${(size.gzip / 1024).toFixed(1)} KB gzip in ${size.files.length} files (budget ${BUDGET_GZIP / 1024} KB): ${size.gzip <= BUDGET_GZIP ? 'within' : 'OVER'}`,
    );
    if (size.gzip > BUDGET_GZIP) process.exitCode = 1;
  } finally {
    app.stop();
    floor.stop();
  }
}
