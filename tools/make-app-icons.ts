// Draws the installed app's PNG icons from the project's SVG drawings, with Chromium: the web
// app's icons, the Android launcher icons (legacy, round and the adaptive foreground), the iOS app
// icon and both apps' launch splashes.
// Run: npx tsx tools/make-app-icons.ts (the PNGs are committed; run again after changing a drawing).

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from './chromium';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'public', 'icons');
const ANDROID_RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
const IOS_ASSETS = join(ROOT, 'ios', 'App', 'App', 'Assets.xcassets');

const drawing = (file: string) => readFileSync(file, 'utf8');
const ICON = drawing(join(OUT, 'icon.svg'));
const MASKABLE = drawing(join(ROOT, 'tools', 'app-icons', 'maskable.svg'));
/** The chili alone, inside the adaptive icon's safe zone (the inner 72 of 108 dp). */
const FOREGROUND = MASKABLE.replace(/<rect[^>]*\/>/, '').replace('scale(.72)', 'scale(.6)');
const ROUND = MASKABLE.replace('<rect width="512" height="512" fill="#da2031"/>', '<circle cx="256" cy="256" r="256" fill="#da2031"/>');

interface Icon {
  svg: string;
  file: string;
  width: number;
  height?: number;
  /** Keep the transparent corners (no for the iOS icon, which must be opaque). */
  transparent?: boolean;
  /** Draw the icon at this share of the shorter side, centred on white (splash screens). */
  splash?: number;
}

const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** Width and height of a PNG, from its header. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function splashesUnder(dir: string, name: RegExp): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? splashesUnder(path, name) : name.test(entry) ? [path] : [];
  });
}

const icons: Icon[] = [
  { svg: ICON, file: join(OUT, 'icon-192.png'), width: 192, transparent: true },
  { svg: ICON, file: join(OUT, 'icon-512.png'), width: 512, transparent: true },
  { svg: MASKABLE, file: join(OUT, 'maskable-512.png'), width: 512, transparent: true },
  ...Object.entries(ANDROID_DENSITIES).flatMap(([density, scale]): Icon[] => [
    { svg: ICON, file: join(ANDROID_RES, `mipmap-${density}`, 'ic_launcher.png'), width: 48 * scale, transparent: true },
    { svg: ROUND, file: join(ANDROID_RES, `mipmap-${density}`, 'ic_launcher_round.png'), width: 48 * scale, transparent: true },
    { svg: FOREGROUND, file: join(ANDROID_RES, `mipmap-${density}`, 'ic_launcher_foreground.png'), width: 108 * scale, transparent: true },
  ]),
  { svg: MASKABLE, file: join(IOS_ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), width: 1024 },
  ...[...splashesUnder(ANDROID_RES, /^splash\.png$/), ...splashesUnder(join(IOS_ASSETS, 'Splash.imageset'), /\.png$/)].map(
    (file): Icon => ({ svg: ICON, file, ...pngSize(file), splash: 0.28 }),
  ),
];

const browser = await launchBrowser();
try {
  for (const icon of icons) {
    const height = icon.height ?? icon.width;
    const page = await browser.newPage({ viewport: { width: icon.width, height } });
    const side = icon.splash ? Math.round(Math.min(icon.width, height) * icon.splash) : icon.width;
    const svg = icon.svg.replace('<svg ', `<svg width="${side}" height="${side}" `);
    const body = icon.splash
      ? `<body style="margin:0;background:#fff;display:grid;place-items:center;height:100vh">${svg}</body>`
      : `<body style="margin:0;background:${icon.transparent ? 'transparent' : '#fff'}">${svg}</body>`;
    await page.setContent(`<html>${body}</html>`);
    await page.screenshot({ path: icon.file, omitBackground: icon.transparent === true });
    await page.close();
    console.log(`wrote ${relative(ROOT, icon.file)}`);
  }
} finally {
  await browser.close();
}
