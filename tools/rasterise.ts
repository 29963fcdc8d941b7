// Turns SVG drawings into PNG files with the headless Chromium the browser tests use: one browser
// for the whole batch, one page sized to each drawing, a transparent background. Chromium's
// truecolour screenshot is reduced to a palette of at most 256 colours and written as an
// indexed-colour PNG (a third of the bytes for drawings like ours, and no visible change).

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { launchBrowser } from './chromium';
import { decodePng, encodeIndexed } from './png';
import { quantise } from './quantise';

/** A complete SVG document and its size in pixels (the PNG's size). */
export interface Drawing {
  width: number;
  height: number;
  svg: string;
}

export async function writePngs(jobs: readonly { path: string; drawing: Drawing }[]): Promise<{ path: string; bytes: number }[]> {
  const written: { path: string; bytes: number }[] = [];
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const { path, drawing } of jobs) {
      const { width, height, svg } = drawing;
      if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) throw new Error(`bad picture size ${width}×${height} for ${path}`);
      await page.setViewportSize({ width, height });
      await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`);
      // Text waits for its font, or the first picture may be taken with a fallback.
      await page.evaluate('document.fonts.ready');
      const pixels = decodePng(await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } }));
      if (pixels.width !== width || pixels.height !== height) throw new Error(`Chromium drew ${pixels.width}×${pixels.height} for ${path}, not ${width}×${height}`);
      const png = encodeIndexed(quantise(pixels));
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, png);
      written.push({ path, bytes: png.length });
    }
  } finally {
    await browser.close();
  }
  return written;
}
