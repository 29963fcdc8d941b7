// Records the demo product video: the product's own pictures, slowly zoomed and cross-faded on a
// canvas, recorded by Chromium's MediaRecorder as WebM. Nothing is downloaded.
// Run (after make-catalogue-images): npx tsx tools/make-catalogue-video.ts

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from './chromium';
import { DEMO_VIDEO, GOODS_LOOKS, goodsPicture, lookPictures, VIDEO_GOODS } from './catalogue-pictures';

/**
 * Taken from this module's own location, so the paths below hold whatever directory the command is
 * run from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PURCHASE = join(ROOT, 'server/assets/purchase');
const SIDE = 480;
/**
 * The cross-fade lies inside this slot: its last quarter, 625 ms, blends in the next picture, and
 * the last picture has none to blend. Four pictures would make a film of 10 seconds.
 */
const SECONDS_PER_PICTURE = 2.5;
const BITS_PER_SECOND = 450_000;

const goods = GOODS_LOOKS.find(([code]) => code === VIDEO_GOODS);
if (!goods) throw new Error('no product carries the video');
/**
 * The array order is the order in the film. Images from data URLs do not taint the canvas, and a
 * tainted canvas would refuse captureStream. A missing file throws here, before a browser is
 * started.
 */
const pictures = [goodsPicture(goods[0]), ...lookPictures(goods[1])].map(
  (path) => `data:image/png;base64,${readFileSync(join(PURCHASE, 'images', path.replace(/^\/images\//, ''))).toString('base64')}`,
);

const browser = await launchBrowser();
try {
  // Each frame is drawn from the elapsed time, not from a frame count, so a slow machine loses
  // frames but keeps the length. At t = 2250, within is 0.9 and the second picture is laid over
  // the first at alpha (0.9 - 0.75) / 0.25 = 0.6. It is painted at progress 0, the state in which
  // its own slot begins, so nothing jumps at the change.
  const page = await browser.newPage();
  // Sent as text: the bundler's name helpers do not exist in the page.
  const script = `(async ({ pictures, side, seconds, bits }) => {
    const images = await Promise.all(pictures.map((src) => new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve(img);
      img.onerror = reject;
      img.src = src;
    })));
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const ctx = canvas.getContext('2d');
    const slotMs = seconds * 1000;
    const total = images.length * slotMs;
    const paint = (img, progress, alpha) => {
      const size = side * (1 + 0.12 * progress);
      ctx.globalAlpha = alpha;
      ctx.drawImage(img, (side - size) / 2 - side * 0.03 * progress, (side - size) / 2, size, size);
    };
    const draw = (t) => {
      const slot = Math.min(images.length - 1, Math.floor(t / slotMs));
      const within = (t - slot * slotMs) / slotMs;
      ctx.globalAlpha = 1;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, side, side);
      paint(images[slot], within, 1);
      const fade = 0.25;
      if (within > 1 - fade && slot + 1 < images.length) paint(images[slot + 1], 0, (within - (1 - fade)) / fade);
      ctx.globalAlpha = 1;
    };
    draw(0);
    const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: bits });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    const start = performance.now();
    await new Promise((resolve) => {
      const frame = () => {
        const t = performance.now() - start;
        draw(Math.min(t, total));
        if (t >= total) resolve();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  })(${JSON.stringify({ pictures, side: SIDE, seconds: SECONDS_PER_PICTURE, bits: BITS_PER_SECOND })})`;
  // The recording runs in real time, so this waits at least the film's whole length. The bytes
  // come back as base64 text, built in runs of 0x8000 because spreading a whole video into one
  // call could exceed the engine's argument limit.
  const base64 = (await page.evaluate(script)) as string;
  const out = join(PURCHASE, DEMO_VIDEO.replace(/^\//, ''));
  mkdirSync(dirname(out), { recursive: true });
  const video = Buffer.from(base64, 'base64');
  writeFileSync(out, video);
  console.log(`${relative(ROOT, out)} ${video.length} B`);
} finally {
  // Runs when the recording fails too, so no browser is left open.
  await browser.close();
}
