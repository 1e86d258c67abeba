import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';

/** Draws each SVG into `out` as a PNG of its own size with a transparent background. */
export async function drawSvgImages(images: Record<string, string>, out: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  try {
    mkdirSync(out, { recursive: true });
    for (const [file, svg] of Object.entries(images)) {
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      await page.locator('svg').screenshot({ path: path.join(out, file), omitBackground: true });
    }
  } finally {
    await browser.close();
  }
}
