// Draws the committed pictures of the order screens: the traceability photos every new batch
// gets, the completed badge of a finished order and the shop icon of goods blocks, drawn as SVG
// and written as PNG files.
// Run: npx tsx tools/make-after-sales-images.ts

import { join } from 'node:path';
import {
  ACCENT as RED,
  Picture,
  REMOTE_DIR,
  circle,
  ellipse,
  intersect,
  line,
  polygon,
  polyline,
  rect,
  rgba,
  ring,
  rotate,
  subtract,
  text,
  union,
  writePictures,
  type Shape,
} from './image-kit';

/** The completed badge of a finished order, a tilted stamp with a tick. */
function completedBadge(): Picture {
  const size = 160;
  const r = new Picture(size, size);
  const c = size / 2;
  r.fill(rotate(union(ring(c, c, 70, 6), ring(c, c, 58, 2), polyline([[48, 82], [70, 104], [112, 58]], 11)), -18, c, c), rgba('#da2031', 0.82));
  return r;
}

/** A small storefront, the heading icon of goods blocks. */
function shopIcon(): Picture {
  const size = 48;
  const r = new Picture(size, size);
  r.fill(
    union(
      polygon([[9, 8], [39, 8], [44, 19], [4, 19]]),
      subtract(rect(8, 21, 32, 20), rect(20, 29, 8, 12)),
    ),
    RED,
  );
  r.fill(union(line(19, 8, 17, 19, 1.6), line(29, 8, 31, 19, 1.6)), rgba('#ffffff', 0.9));
  return r;
}

const PHOTO_WIDTH = 750;
const PHOTO_HEIGHT = 420;

/** A trace photo's canvas, its sky a gradient from `top` to `bottom`. */
function photo(top: string, bottom: string): Picture {
  const r = new Picture(PHOTO_WIDTH, PHOTO_HEIGHT);
  r.verticalGradient(rgba(top), rgba(bottom));
  return r;
}

/** Chili pod hanging from a point, turned by `degrees`. */
function chili(x: number, y: number, length: number, degrees: number): Shape {
  const body = intersect(ellipse(x, y + length / 2, length / 7, length / 2), rect(x - length, y, 2 * length, length));
  return rotate(body, degrees, x, y);
}

function fieldPhoto(): Picture {
  const r = photo('#9fd3f2', '#e8f5fb');
  r.fill(circle(620, 80, 42), rgba('#ffd34d'));
  r.fill(ellipse(200, 250, 420, 90), rgba('#7fb069'));
  r.fill(rect(0, 250, PHOTO_WIDTH, PHOTO_HEIGHT - 250), rgba('#6a994e'));
  for (let row = 0; row < 5; row++) {
    const y = 270 + row * 32;
    r.fill(rect(0, y + 14, PHOTO_WIDTH, 10), rgba('#8d6e4c'));
    for (let x = 20 + (row % 2) * 30; x < PHOTO_WIDTH; x += 60) {
      r.fill(ellipse(x, y + 8, 22, 14), rgba('#3f7d20'));
      r.fill(chili(x - 6, y + 4, 16, 20), RED);
      r.fill(chili(x + 8, y + 2, 14, -25), rgba('#c1121f'));
    }
  }
  return r;
}

function dryingPhoto(): Picture {
  const r = photo('#f7c873', '#fdebc8');
  r.fill(rect(0, 200, PHOTO_WIDTH, PHOTO_HEIGHT - 200), rgba('#d9c7a7'));
  for (let m = 0; m < 3; m++) {
    const x0 = 40 + m * 240;
    r.fill(polygon([[x0, 230], [x0 + 200, 230], [x0 + 220, 400], [x0 - 20, 400]]), rgba('#b08a5a'));
    for (let i = 0; i < 60; i++) {
      const x = x0 + 10 + ((i * 37) % 190);
      const y = 245 + ((i * 53) % 140);
      r.fill(chili(x, y, 18 + (i % 3) * 4, (i * 47) % 360), i % 4 === 0 ? rgba('#9d0208') : RED);
    }
  }
  return r;
}

function warehousePhoto(): Picture {
  const r = photo('#b9d7ea', '#eef5f9');
  r.fill(rect(0, 330, PHOTO_WIDTH, PHOTO_HEIGHT - 330), rgba('#9aa0a6'));
  r.fill(polygon([[90, 160], [375, 70], [660, 160]]), rgba('#5c6b73'));
  r.fill(rect(110, 160, 530, 170), rgba('#e9ecef'));
  r.fill(rect(300, 200, 150, 130), rgba('#495057'));
  for (let i = 0; i < 6; i++) r.fill(rect(300, 206 + i * 20, 150, 4), rgba('#6c757d'));
  for (const [x, y] of [[140, 280], [190, 280], [165, 240], [520, 280], [570, 280], [545, 240]]) {
    r.fill(rect(x, y, 46, 40), rgba('#c8a165'));
    r.fill(rect(x, y + 16, 46, 6), rgba('#a47e45'));
  }
  r.fill(text('KELVEMO', 375, 196, 34, 'middle'), RED);
  return r;
}

const files: [string, () => Picture][] = [
  ['after-sales/trace-field.png', fieldPhoto],
  ['after-sales/trace-drying.png', dryingPhoto],
  ['after-sales/trace-warehouse.png', warehousePhoto],
  ['complete.png', completedBadge],
  ['../image/shop.png', shopIcon],
];
await writePictures(files.map(([path, draw]) => [join(REMOTE_DIR, path), draw()]));
