// Draws the installed app's PNG icons from the project's SVG drawings, with Chromium.
// Run: npx tsx tools/make-app-icons.ts (the PNGs are committed; run again after changing a drawing).

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from './chromium';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'public', 'icons');

const icons = [
  { svg: join(OUT, 'icon.svg'), file: 'icon-192.png', size: 192 },
  { svg: join(OUT, 'icon.svg'), file: 'icon-512.png', size: 512 },
  { svg: join(ROOT, 'tools', 'app-icons', 'maskable.svg'), file: 'maskable-512.png', size: 512 },
];

const browser = await launchBrowser();
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const svg = readFileSync(icon.svg, 'utf8').replace('<svg ', `<svg width="${icon.size}" height="${icon.size}" `);
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.screenshot({ path: join(OUT, icon.file), omitBackground: true });
    await page.close();
    console.log(`wrote public/icons/${icon.file}`);
  }
} finally {
  await browser.close();
}
