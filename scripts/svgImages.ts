import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

/** Draws one SVG into `file` (its folder made) as a PNG of the drawing's own size. */
export type RenderSvg = (svg: string, file: string, transparent?: boolean) => Promise<void>;

/**
 * Hands `draw` a renderer over one chromium page, closed when `draw` ends either way. A drawing
 * keeps a transparent background unless `transparent` is false.
 */
export async function withSvgRenderer(draw: (render: RenderSvg) => Promise<void>): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const render: RenderSvg = async (svg, file, transparent = true) => {
    mkdirSync(path.dirname(file), { recursive: true });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.locator('svg').screenshot({ path: file, omitBackground: transparent });
  };
  try {
    await draw(render);
  } finally {
    await browser.close();
  }
}

/** Draws each SVG into `out` as a PNG of its own size with a transparent background. */
export function drawSvgImages(images: Record<string, string>, out: string): Promise<void> {
  return withSvgRenderer(async (render) => {
    for (const [file, svg] of Object.entries(images)) await render(svg, path.join(out, file));
  });
}
