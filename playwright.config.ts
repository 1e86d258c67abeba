import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/chromium';
import { devServerPorts } from './src/config/devServerPorts';
// the tests count the sample's days as the stand-in does, in Beijing time (the browser keeps the machine's zone)
import './devserver/beijingTime';

const APP_PORT = Number(process.env.APP_PORT ?? 4173);
/** The test stand-in keeps its state here, never in a developer's folder; each test resets it. */
const E2E_STATE_DIR = path.join(os.tmpdir(), `devserver-state-e2e-${devServerPorts.mis1}`);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    trace: process.env.CI ? 'retain-on-failure' : 'off',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  webServer: [
    {
      command: 'node_modules/.bin/tsx devserver/main.ts',
      env: { DEVSERVER_STATE_DIR: E2E_STATE_DIR },
      url: `http://127.0.0.1:${devServerPorts.mis1}/__scenario/state`,
      reuseExistingServer: !process.env.CI,
      stdout: 'ignore',
      timeout: 30_000,
    },
    {
      command: `node_modules/.bin/vite preview --outDir dist-test --port ${APP_PORT} --strictPort`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
  ],
});
