// Turns SVG drawings into PNG files with the headless Chromium the browser tests use: one browser
// for the whole batch, one page sized to each drawing, a transparent background. Chromium draws the
// text with the page's fonts; sharp reduces its truecolour screenshot to a palette of at most 256
// colours (a third of the bytes for drawings like ours, and no visible change).

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import sharp from 'sharp';
import { launchBrowser } from './chromium';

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
      const shot = sharp(await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } }));
      const drawn = await shot.metadata();
      if (drawn.width !== width || drawn.height !== height) throw new Error(`Chromium drew ${drawn.width}×${drawn.height} for ${path}, not ${width}×${height}`);
      const png = await shot.png({ palette: true, colours: 256, quality: 100, effort: 10, compressionLevel: 9 }).toBuffer();
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, png);
      written.push({ path, bytes: png.length });
    }
  } finally {
    await browser.close();
  }
  return written;
}
