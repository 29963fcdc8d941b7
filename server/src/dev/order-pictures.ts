// The project's own pictures for orders: contract and inspection report (drawn per order by the
// development controls), and the committed traceability photos, completed badge and shop icon.
// Write the committed ones: npx tsx server/src/dev/order-pictures.ts
/* eslint-disable kelvemo/layers -- the stand-in stops drawing with tools/ in the stand-in layers branch; drop this line with it */

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  Raster,
  circle,
  ellipse,
  encodePng,
  intersect,
  line,
  polygon,
  polyline,
  rect,
  rgba,
  rotate,
  roundRect,
  subtract,
  textShape,
  textWidth,
  union,
  type Color,
  type Shape,
} from '../../../tools/png';
import { ACCENT as RED, centredText, mix, ring, writePng } from '../../../tools/image-kit';
import { TRACE_PICTURES } from '../services/shipping';

const INK = rgba('#2b2b2b');
const GREY = rgba('#c9c9c9');
const PAPER = rgba('#fffdf8');

/** A round seal with a star and a word along its foot. */
function seal(r: Raster, cx: number, cy: number, radius: number, word: string, color: Color = RED): void {
  r.fill(ring(cx, cy, radius, radius * 0.08), rgba('#da2031', 0.85));
  // Ten points 36 degrees apart alternate between an outer and an inner radius, which makes five
  // tips. Starting at minus a quarter turn puts the first tip at the top, as y grows downwards.
  // The centre is raised by 0.12 of the radius to leave room for the word.
  const star = Array.from({ length: 10 }, (_, i) => {
    const a = (Math.PI / 5) * i - Math.PI / 2;
    const d = i % 2 === 0 ? radius * 0.32 : radius * 0.13;
    return [cx + d * Math.cos(a), cy - radius * 0.12 + d * Math.sin(a)] as const;
  });
  r.fill(polygon(star), color);
  // Lettering grows with the seal but not below 2: a radius of 62 gives floor(2.58) = 2.
  const scale = Math.max(2, Math.floor(radius / 24));
  r.fill(textShape(word, cx - textWidth(word, scale) / 2, cy + radius * 0.32, scale, 'round'), color);
}

/**
 * Base of both documents: a darker backing with the paper inset by 16 pixels. Later fills paint
 * over earlier ones, so this has to come first.
 */
function sheet(width: number, height: number): Raster {
  const r = new Raster(width, height);
  r.fill(rect(0, 0, width, height), rgba('#ecebe6'), 1);
  r.fill(roundRect(16, 16, width - 32, height - 32, 6), PAPER, 2);
  return r;
}

/** The signed purchase contract of one order. */
export function contractPicture(orderSn: string): Buffer {
  // Only the order number differs between contracts; the clauses are grey bars standing for text.
  const width = 600;
  const height = 840;
  const r = sheet(width, height);
  r.fill(centredText('PURCHASE CONTRACT', 70, 4, width), INK);
  r.fill(centredText(`NO. ${orderSn}`, 124, 2, width), rgba('#666'));
  r.fill(rect(60, 160, width - 120, 2), INK, 1);
  for (let i = 0; i < 14; i++) {
    // Bars 3, 7 and 11 are shorter, like the last line of a paragraph. The lowest bar is at 196 +
    // 13 × 30 = 586, above the signature labels at 660.
    const w = i % 4 === 3 ? 300 : 480;
    r.fill(rect(60, 196 + i * 30, w, 6), GREY, 1);
  }
  r.fill(textShape('BUYER', 70, 660, 3, 'round'), INK);
  r.fill(textShape('SELLER', 350, 660, 3, 'round'), INK);
  r.fill(rect(70, 730, 180, 2), INK, 1);
  r.fill(rect(350, 730, 180, 2), INK, 1);
  r.fill(polyline([[80, 720], [110, 700], [130, 722], [160, 698], [200, 716]], 3), rgba('#1d3b8a'));
  // Drawn last so that it lies over the text bars and the seller's label, as a stamp would.
  seal(r, 470, 640, 62, 'KELVEMO');
  return encodePng(r);
}

/** The quality inspection report of one order: a table of checks and a pass stamp. */
export function inspectionPicture(orderSn: string): Buffer {
  const width = 600;
  const height = 840;
  const r = sheet(width, height);
  r.fill(centredText('QUALITY INSPECTION', 64, 4, width), INK);
  r.fill(centredText('REPORT', 106, 4, width), INK);
  r.fill(centredText(`ORDER ${orderSn}`, 160, 2, width), rgba('#666'));
  const top = 200;
  // One header row plus the eight checks below. A further check needs a higher count here, or it
  // falls outside the grid; the table now ends at 200 + 9 × 44 = 596, above the stamp.
  const rows = 9;
  const rowH = 44;
  r.fill(rect(60, top, width - 120, rowH), rgba('#f6dfe1'), 1);
  // Runs to `rows` inclusive, because nine rows need ten rules to close the table at the bottom.
  for (let i = 0; i <= rows; i++) r.fill(rect(60, top + i * rowH, width - 120, 2), GREY, 1);
  // The last rule starts at 538 and is 2 wide, so it ends at 540 together with the horizontal
  // ones.
  for (const x of [60, 300, 440, width - 62]) r.fill(rect(x, top, 2, rows * rowH), GREY, 1);
  r.fill(textShape('ITEM', 80, top + 14, 2, 'round'), INK);
  r.fill(textShape('VALUE', 320, top + 14, 2, 'round'), INK);
  r.fill(textShape('OK', 490, top + 14, 2, 'round'), INK);
  const checks: [string, string][] = [
    ['WATER', '11.2'],
    ['ASH', '6.8'],
    ['SCOVILLE', '18000'],
    ['COLOUR', '120'],
    ['MOULD', '0'],
    ['SO2', '0'],
    ['SIZE CM', '6-9'],
    ['SEED', '28'],
  ];
  checks.forEach(([item, value], i) => {
    // The added 1 skips the header row: the first check is written at 200 + 44 + 14 = 258.
    const y = top + (i + 1) * rowH + 14;
    r.fill(textShape(item, 80, y, 2, 'round'), INK);
    r.fill(textShape(value, 320, y, 2, 'round'), INK);
    r.fill(polyline([[486, y + 6], [494, y + 14], [510, y - 2]], 3), rgba('#2f9e44'));
  });
  // The frame is a rounded box with a smaller one, inset by 6, cut out of it. Frame and word turn
  // by the same angle about the box's centre (430, 685); changing one without the other would pull
  // them apart.
  r.fill(rotate(subtract(roundRect(330, 640, 200, 90, 10), roundRect(336, 646, 188, 78, 7)), -12, 430, 685), RED);
  r.fill(rotate(textShape('PASS', 430 - textWidth('PASS', 6) / 2, 664, 6, 'round'), -12, 430, 685), RED);
  return encodePng(r);
}

/** The completed badge of a finished order, a tilted stamp with a tick. */
export function completedBadge(): Buffer {
  const size = 160;
  const r = new Raster(size, size);
  const c = size / 2;
  // Joining the rings and the tick into one shape lets a single rotation tilt them together about
  // the centre.
  r.fill(rotate(union(ring(c, c, 70, 6), ring(c, c, 58, 2), polyline([[48, 82], [70, 104], [112, 58]], 11)), -18, c, c), rgba('#da2031', 0.82));
  return encodePng(r);
}

/** A small storefront, the heading icon of goods blocks. */
export function shopIcon(): Buffer {
  const size = 48;
  const r = new Raster(size, size);
  // The door is cut out of the wall and not painted, so the raster's own background shows through
  // it.
  r.fill(
    union(
      polygon([[9, 8], [39, 8], [44, 19], [4, 19]]),
      subtract(rect(8, 21, 32, 20), rect(20, 29, 8, 12)),
    ),
    RED,
  );
  r.fill(union(line(19, 8, 17, 19, 1.6), line(29, 8, 31, 19, 1.6)), rgba('#ffffff', 0.9));
  return encodePng(r);
}

/**
 * Approximates a gradient with 24 flat bands. Dividing by `bands - 1` makes the first band exactly
 * the top colour and the last exactly the bottom one. The extra pixel of height overlaps the next
 * band, which hides seams where edges fall between pixels: 420 / 24 is 17.5.
 */
function sky(r: Raster, top: string, bottom: string): void {
  const bands = 24;
  const t = rgba(top);
  const b = rgba(bottom);
  for (let i = 0; i < bands; i++) {
    const k = i / (bands - 1);
    r.fill(rect(0, (r.height * i) / bands, r.width, r.height / bands + 1), mix(t, b, k), 1);
  }
}

/** Chili pod hanging from a point, turned by `degrees`. */
function chili(x: number, y: number, length: number, degrees: number): Shape {
  const body = intersect(ellipse(x, y + length / 2, length / 7, length / 2), rect(x - length, y, 2 * length, length));
  // Turning about (x, y), the pod's upper end, keeps that end in place whatever the angle.
  return rotate(body, degrees, x, y);
}

/**
 * Painted from back to front, so the order of fills matters. Positions are fixed numbers without
 * randomness, and drawing it again gives the same scene.
 */
export function fieldPhoto(): Buffer {
  const width = 750;
  const height = 420;
  const r = new Raster(width, height);
  sky(r, '#9fd3f2', '#e8f5fb');
  r.fill(circle(620, 80, 42), rgba('#ffd34d'));
  // The hill's centre lies at the horizon, y = 250, and the ground filled next covers its lower
  // half.
  r.fill(ellipse(200, 250, 420, 90), rgba('#7fb069'));
  r.fill(rect(0, 250, width, height - 250), rgba('#6a994e'), 1);
  for (let row = 0; row < 5; row++) {
    const y = 270 + row * 32;
    r.fill(rect(0, y + 14, width, 10), rgba('#8d6e4c'), 1);
    // Odd rows start 30 pixels further right, half the spacing of 60, so the plants are staggered
    // between rows.
    for (let x = 20 + (row % 2) * 30; x < width; x += 60) {
      r.fill(ellipse(x, y + 8, 22, 14), rgba('#3f7d20'));
      r.fill(chili(x - 6, y + 4, 16, 20), RED);
      r.fill(chili(x + 8, y + 2, 14, -25), rgba('#c1121f'));
    }
  }
  return encodePng(r);
}

export function dryingPhoto(): Buffer {
  const width = 750;
  const height = 420;
  const r = new Raster(width, height);
  sky(r, '#f7c873', '#fdebc8');
  r.fill(rect(0, 200, width, height - 200), rgba('#d9c7a7'), 1);
  for (let m = 0; m < 3; m++) {
    const x0 = 40 + m * 240;
    // Each mat is 20 pixels wider on both sides at its near edge, for depth. With a step of 240
    // neighbours just meet there: the first ends at x = 260, where the second begins.
    r.fill(polygon([[x0, 230], [x0 + 200, 230], [x0 + 220, 400], [x0 - 20, 400]]), rgba('#b08a5a'));
    for (let i = 0; i < 60; i++) {
      // Multiplying by 37 and taking the remainder scatters the pods without a random source. The
      // offset stays within 10 to 199, inside the mat's 200-pixel far edge; pod 6, for example,
      // gets 10 + 222 % 190 = 42.
      const x = x0 + 10 + ((i * 37) % 190);
      const y = 245 + ((i * 53) % 140);
      r.fill(chili(x, y, 18 + (i % 3) * 4, (i * 47) % 360), i % 4 === 0 ? rgba('#9d0208') : RED);
    }
  }
  return encodePng(r);
}

export function warehousePhoto(): Buffer {
  const width = 750;
  const height = 420;
  const r = new Raster(width, height);
  sky(r, '#b9d7ea', '#eef5f9');
  r.fill(rect(0, 330, width, height - 330), rgba('#9aa0a6'), 1);
  r.fill(polygon([[90, 160], [375, 70], [660, 160]]), rgba('#5c6b73'));
  r.fill(rect(110, 160, 530, 170), rgba('#e9ecef'), 1);
  r.fill(rect(300, 200, 150, 130), rgba('#495057'), 1);
  for (let i = 0; i < 6; i++) r.fill(rect(300, 206 + i * 20, 150, 4), rgba('#6c757d'), 1);
  // Two stacks of three crates: the upper one starts at y = 240 and is 40 high, so it rests on the
  // pair at 280, halfway between them.
  for (const [x, y] of [[140, 280], [190, 280], [165, 240], [520, 280], [570, 280], [545, 240]]) {
    r.fill(rect(x, y, 46, 40), rgba('#c8a165'), 1);
    r.fill(rect(x, y + 16, 46, 6), rgba('#a47e45'), 1);
  }
  r.fill(textShape('KELVEMO', 375 - textWidth('KELVEMO', 4) / 2, 170, 4, 'round'), RED);
  return encodePng(r);
}

/**
 * The position in `TRACE_PICTURES` decides which scene a path receives, so reordering that list
 * would swap the pictures' contents.
 */
function writeCommitted(): void {
  // Resolved from this module's own location, so the files land in server/assets whatever
  // directory the command is run from.
  const root = join(dirname(fileURLToPath(import.meta.url)), '../../assets');
  const files: [string, () => Buffer][] = [
    [TRACE_PICTURES[0], fieldPhoto],
    [TRACE_PICTURES[1], dryingPhoto],
    [TRACE_PICTURES[2], warehousePhoto],
    ['purchase/images/complete.png', completedBadge],
    ['purchase/image/shop.png', shopIcon],
  ];
  for (const [path, draw] of files) writePng(join(root, path), draw());
}

// Writes only when this module is the script being run. Importing it for its drawing functions
// leaves the assets untouched.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) writeCommitted();
