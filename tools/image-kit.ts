// What the picture scripts share: the folders, the palette, the shape helpers and the writer.
// Every picture is SVG markup built here and rasterised by Chromium (tools/rasterise.ts). A shape
// is SVG markup painted in `currentColor`; `Picture.fill` gives it its colour, so unions,
// cut-outs (masks) and turns compose like plain strings. Each drawing stays in its own script.

import { relative } from 'node:path';
import { ROOT } from './image-kit-paths';
import { writePngs, type Drawing } from './rasterise';

export { LOCAL_DIR, REMOTE_DIR, ROOT } from './image-kit-paths';

/** Straight RGBA, each channel 0–255. */
export type Color = readonly [number, number, number, number];
export type Point = readonly [number, number];
/** SVG markup drawn in `currentColor`. */
export type Shape = string;

/** "#rgb" or "#rrggbb", with an alpha 0–1. */
export function rgba(hex: string, alpha = 1): Color {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`not a colour: ${hex}`);
  let digits = m[1];
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  const n = Number.parseInt(digits, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, Math.round(Math.min(1, Math.max(0, alpha)) * 255)];
}

/** The app's red. */
export const ACCENT = rgba('#da2031');
export const WHITE = rgba('#ffffff');

/** `a` moved towards `b` by `t` (0–1), every channel. */
export function mix(a: Color, b: Color, t: number): Color {
  return [0, 1, 2, 3].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as Color;
}

/** Short numbers keep the markup small and the output the same on every run. */
const n = (v: number): string => String(Math.round(v * 100) / 100);
const rgb = (c: Color): string => `rgb(${c[0]},${c[1]},${c[2]})`;
const pathOf = (points: readonly Point[]): string => points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${n(x)} ${n(y)}`).join('');

let lastId = 0;
const nextId = (): string => `k${++lastId}`;

export const rect = (x: number, y: number, w: number, h: number): Shape =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="currentColor"/>`;

export function roundRect(x: number, y: number, w: number, h: number, radius: number): Shape {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(r)}" fill="currentColor"/>`;
}

export const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape =>
  `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="currentColor"/>`;

export const circle = (cx: number, cy: number, r: number): Shape => `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="currentColor"/>`;

/** Even-odd filled polygon. */
export function polygon(points: readonly Point[]): Shape {
  if (points.length < 3) throw new Error('a polygon needs at least three points');
  return `<path d="${pathOf(points)}Z" fill="currentColor" fill-rule="evenodd"/>`;
}

const stroke = (d: string, width: number): Shape =>
  `<path d="${d}" fill="none" stroke="currentColor" stroke-width="${n(width)}" stroke-linecap="round" stroke-linejoin="round"/>`;

/** A stroke with round caps from (x1, y1) to (x2, y2). */
export const line = (x1: number, y1: number, x2: number, y2: number, width: number): Shape => stroke(pathOf([[x1, y1], [x2, y2]]), width);

/** Round-capped, round-joined strokes through the points. */
export const polyline = (points: readonly Point[], width: number): Shape => stroke(pathOf(points), width);

/** The outline of a polygon, as a stroke. */
export const closed = (points: readonly Point[], width: number): Shape => stroke(`${pathOf(points)}Z`, width);

export const ring = (cx: number, cy: number, r: number, width: number): Shape =>
  `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="none" stroke="currentColor" stroke-width="${n(width)}"/>`;

export const union = (...shapes: Shape[]): Shape => shapes.join('');

/** A mask over the whole drawing, whatever its size, so strokes past a shape's box are kept. */
const mask = (id: string, body: string): string =>
  `<mask id="${id}" maskUnits="userSpaceOnUse" x="-10000" y="-10000" width="20000" height="20000">${body}</mask>`;

export function subtract(shape: Shape, ...holes: Shape[]): Shape {
  const id = nextId();
  return `${mask(id, `<rect x="-10000" y="-10000" width="20000" height="20000" fill="#fff"/><g color="#000">${holes.join('')}</g>`)}<g mask="url(#${id})">${shape}</g>`;
}

export function intersect(a: Shape, b: Shape): Shape {
  const id = nextId();
  return `${mask(id, `<g color="#fff">${b}</g>`)}<g mask="url(#${id})">${a}</g>`;
}

/** The shape turned by `degrees` (clockwise on screen) about (cx, cy). */
export const rotate = (shape: Shape, degrees: number, cx: number, cy: number): Shape =>
  `<g transform="rotate(${n(degrees)} ${n(cx)} ${n(cy)})">${shape}</g>`;

const escapeText = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export const FONT = "'DejaVu Sans', 'WenQuanYi Micro Hei', sans-serif";

/** Bold text standing on `baseline`; `anchor` says which end (or the middle) sits at `x`. */
export const text = (value: string, x: number, baseline: number, size: number, anchor: 'start' | 'middle' | 'end' = 'start'): Shape =>
  `<text x="${n(x)}" y="${n(baseline)}" font-size="${n(size)}" font-weight="700" font-family="${FONT}" text-anchor="${anchor}" fill="currentColor">${escapeText(value)}</text>`;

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
  // Non-zero fill: the outline may cross itself near the tip of a tight bend.
  return `<path d="${pathOf([...left, ...right.reverse()])}Z" fill="currentColor"/>${circle(p0[0], p0[1], shoulder)}`;
}

/** A pointed leaf of the given length, standing upright from (x, y) and turned by `degrees`: the lens of two circles. */
export function leaf(x: number, y: number, length: number, width: number, degrees: number): Shape {
  const r = (length * length) / 4 / width + width / 4;
  const lens = `<path d="M${n(x)} ${n(y)}A${n(r)} ${n(r)} 0 0 1 ${n(x)} ${n(y - length)}A${n(r)} ${n(r)} 0 0 1 ${n(x)} ${n(y)}Z" fill="currentColor"/>`;
  return rotate(lens, degrees, x, y);
}

/** A picture being drawn: shapes painted one over the other, as on a canvas. */
export class Picture {
  private readonly layers: string[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /** Paints the shape in `color`; a translucent colour covers the shape once, overlaps included. */
  fill(shape: Shape, color: Color): this {
    const alpha = color[3] / 255;
    this.layers.push(`<g color="${rgb(color)}"${alpha < 1 ? ` opacity="${Math.round(alpha * 1000) / 1000}"` : ''}>${shape}</g>`);
    return this;
  }

  fillRect(x: number, y: number, w: number, h: number, color: Color): this {
    return this.fill(rect(x, y, w, h), color);
  }

  /** A top-to-bottom gradient over the whole picture. */
  verticalGradient(top: Color, bottom: Color): this {
    const id = nextId();
    const stop = (offset: number, c: Color) => `<stop offset="${offset}" stop-color="${rgb(c)}" stop-opacity="${n(c[3] / 255)}"/>`;
    this.layers.push(
      `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stop(0, top)}${stop(1, bottom)}</linearGradient><rect width="${this.width}" height="${this.height}" fill="url(#${id})"/>`,
    );
    return this;
  }

  drawing(): Drawing {
    return {
      width: this.width,
      height: this.height,
      svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" viewBox="0 0 ${this.width} ${this.height}">${this.layers.join('')}</svg>`,
    };
  }
}

/** Rasterises the pictures to their PNG files, printing each path and size. */
export async function writePictures(pictures: readonly (readonly [path: string, picture: Picture | Drawing])[]): Promise<void> {
  const written = await writePngs(pictures.map(([path, p]) => ({ path, drawing: p instanceof Picture ? p.drawing() : p })));
  for (const { path, bytes } of written) console.log(`${relative(ROOT, path).padEnd(64)} ${String(bytes).padStart(7)} B`);
}
