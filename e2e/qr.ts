import assert from 'node:assert/strict';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';

/** The picture inside a credential's QR box. */
export const QR_IMAGE = '[role="img"][aria-label="参赛凭证二维码"] img';

/** The text inside a QR image the page shows, read back from its pixels. */
export async function qrTextOf(page: Page, index: number): Promise<string> {
  const src = await page.locator(QR_IMAGE).nth(index).getAttribute('src');
  const base64 = /^data:image\/png;base64,(.+)$/.exec(src ?? '')?.[1];
  assert.ok(base64, 'the QR image is an inline PNG');
  const png = PNG.sync.read(Buffer.from(base64, 'base64'));
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  assert.ok(code, 'the QR image decodes');
  return code.data;
}

/** The text of a QR code the page draws itself, read back from a screenshot of its element. */
export async function qrTextOfDrawing(drawing: Locator): Promise<string> {
  const png = PNG.sync.read(await drawing.screenshot());
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  assert.ok(code, 'the drawn QR code decodes');
  return code.data;
}
