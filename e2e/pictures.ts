/*
 * Draws on a canvas in the page, carries the PNG out as the base64 part of a data URL and decodes
 * it into a Buffer.
 */
import type { Page } from '@playwright/test';

/** A small PNG drawn by the browser itself. */
export async function png(page: Page, colour: string): Promise<Buffer> {
  const data = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 8;
    canvas.height = 8;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 8, 8);
    return canvas.toDataURL('image/png').split(',')[1];
  }, colour);
  return Buffer.from(data, 'base64');
}
