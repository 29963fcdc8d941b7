// What the picture scripts share: the folders, the palette, the shape helpers more than one of
// them draws with, and the writer. Each drawing stays in its own script.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, intersect, polygon, polyline, rgba, rotate, subtract, textShape, textWidth, union, type Color, type Point, type Shape } from './png';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Pictures the stand-in serves (`purchase/images/…`). */
export const REMOTE_DIR = join(ROOT, 'server/assets/purchase/images');
/** Pictures bundled with the client. */
export const LOCAL_DIR = join(ROOT, 'src/static/images');

/** The app's red. */
export const ACCENT = rgba('#da2031');
export const WHITE = rgba('#ffffff');

/** `a` moved towards `b` by `t` (0–1), every channel. */
export function mix(a: Color, b: Color, t: number): Color {
  return [0, 1, 2, 3].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as Color;
}

export function ring(cx: number, cy: number, r: number, width: number): Shape {
  return subtract(circle(cx, cy, r + width / 2), circle(cx, cy, r - width / 2));
}

/** The outline of a polygon, as a stroke. */
export function closed(points: readonly Point[], width: number): Shape {
  return polyline([...points, points[0]], width);
}

/** Rounded text centred across a picture `width` wide. */
export function centredText(text: string, y: number, scale: number, width: number): Shape {
  return textShape(text, (width - textWidth(text, scale)) / 2, y, scale, 'round');
}

export function bezier(p0: Point, p1: Point, p2: Point, t: number): Point {
  return [(1 - t) ** 2 * p0[0] + 2 * (1 - t) * t * p1[0] + t * t * p2[0], (1 - t) ** 2 * p0[1] + 2 * (1 - t) * t * p1[1] + t * t * p2[1]];
}

/** A tapered pod along a quadratic curve, from a round shoulder to a pointed tip. */
export function pod(p0: Point, p1: Point, p2: Point, shoulder: number, steps = 24): Shape {
  const left: Point[] = [];
  const right: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const [x, y] = bezier(p0, p1, p2, t);
    const dx = 2 * (1 - t) * (p1[0] - p0[0]) + 2 * t * (p2[0] - p1[0]);
    const dy = 2 * (1 - t) * (p1[1] - p0[1]) + 2 * t * (p2[1] - p1[1]);
    const len = Math.hypot(dx, dy) || 1;
    const w = shoulder * (1 - t ** 1.8);
    left.push([x - (dy / len) * w, y + (dx / len) * w]);
    right.push([x + (dy / len) * w, y - (dx / len) * w]);
  }
  return union(polygon([...left, ...right.reverse()]), circle(p0[0], p0[1], shoulder));
}

/** A pointed leaf of the given length, standing upright from (x, y) and turned by `degrees`. */
export function leaf(x: number, y: number, length: number, width: number, degrees: number): Shape {
  const r = (length * length) / 4 / width + width / 4;
  const d = r - width / 2;
  const cy = y - length / 2;
  return rotate(intersect(circle(x - d, cy, r), circle(x + d, cy, r)), degrees, x, y);
}

/** Writes a PNG file, making its folder, and prints its path and size. */
export function writePng(path: string, png: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
  console.log(`${relative(ROOT, path).padEnd(64)} ${String(png.length).padStart(7)} B`);
}
