// A small RGBA raster with anti-aliased shape filling, a 5×7 bitmap font and a PNG encoder.
// Shapes are point predicates, so outlines and cut-outs are built with subtract/intersect.

import { crc32, deflateSync, constants as zlibConstants } from 'node:zlib';

/** Straight (not premultiplied) RGBA, each channel 0–255. */
export type Color = readonly [number, number, number, number];

/** "#rgb" or "#rrggbb", with an alpha 0–1. */
export function rgba(hex: string, alpha = 1): Color {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`not a colour: ${hex}`);
  let digits = m[1];
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  const n = Number.parseInt(digits, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, Math.round(Math.min(1, Math.max(0, alpha)) * 255)];
}

export interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** Pixel (x, y) covers [x, x+1) × [y, y+1); `contains` is asked at sub-pixel sample points. */
export interface Shape {
  box: Box;
  contains(x: number, y: number): boolean;
}

export type Point = readonly [number, number];

export function rect(x: number, y: number, w: number, h: number): Shape {
  return {
    box: { minX: x, minY: y, maxX: x + w, maxY: y + h },
    contains: (px, py) => px >= x && px < x + w && py >= y && py < y + h,
  };
}

export function roundRect(x: number, y: number, w: number, h: number, radius: number): Shape {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  return {
    box: { minX: x, minY: y, maxX: x + w, maxY: y + h },
    contains(px, py) {
      if (px < x || px >= x + w || py < y || py >= y + h) return false;
      const cx = Math.min(Math.max(px, x + r), x + w - r);
      const cy = Math.min(Math.max(py, y + r), y + h - r);
      return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
    },
  };
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return {
    box: { minX: cx - rx, minY: cy - ry, maxX: cx + rx, maxY: cy + ry },
    contains: (px, py) => ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1,
  };
}

export function circle(cx: number, cy: number, r: number): Shape {
  return ellipse(cx, cy, r, r);
}

/** Even-odd filled polygon. */
export function polygon(points: readonly Point[]): Shape {
  if (points.length < 3) throw new Error('a polygon needs at least three points');
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    box: { minX: Math.min(...xs), minY: Math.min(...ys), maxX: Math.max(...xs), maxY: Math.max(...ys) },
    contains(px, py) {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

/** A stroke with round caps from (x1, y1) to (x2, y2). */
export function line(x1: number, y1: number, x2: number, y2: number, width: number): Shape {
  const h = width / 2;
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len2 = dx * dx + dy * dy;
  return {
    box: { minX: Math.min(x1, x2) - h, minY: Math.min(y1, y2) - h, maxX: Math.max(x1, x2) + h, maxY: Math.max(y1, y2) + h },
    contains(px, py) {
      const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / len2));
      return (px - x1 - t * dx) ** 2 + (py - y1 - t * dy) ** 2 <= h * h;
    },
  };
}

/** Round-capped strokes joining consecutive points. */
export function polyline(points: readonly Point[], width: number): Shape {
  const parts: Shape[] = [];
  for (let i = 1; i < points.length; i++) parts.push(line(points[i - 1][0], points[i - 1][1], points[i][0], points[i][1], width));
  return union(...parts);
}

export function union(...shapes: Shape[]): Shape {
  if (shapes.length === 0) throw new Error('union of nothing');
  return {
    box: {
      minX: Math.min(...shapes.map((s) => s.box.minX)),
      minY: Math.min(...shapes.map((s) => s.box.minY)),
      maxX: Math.max(...shapes.map((s) => s.box.maxX)),
      maxY: Math.max(...shapes.map((s) => s.box.maxY)),
    },
    contains: (px, py) => shapes.some((s) => s.contains(px, py)),
  };
}

export function subtract(shape: Shape, ...holes: Shape[]): Shape {
  return { box: shape.box, contains: (px, py) => shape.contains(px, py) && !holes.some((h) => h.contains(px, py)) };
}

export function intersect(a: Shape, b: Shape): Shape {
  return {
    box: {
      minX: Math.max(a.box.minX, b.box.minX),
      minY: Math.max(a.box.minY, b.box.minY),
      maxX: Math.min(a.box.maxX, b.box.maxX),
      maxY: Math.min(a.box.maxY, b.box.maxY),
    },
    contains: (px, py) => a.contains(px, py) && b.contains(px, py),
  };
}

/** The shape turned by `degrees` (clockwise on screen) about (cx, cy). */
export function rotate(shape: Shape, degrees: number, cx: number, cy: number): Shape {
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const { minX, minY, maxX, maxY } = shape.box;
  const corners: Point[] = [[minX, minY], [maxX, minY], [maxX, maxY], [minX, maxY]].map(([x, y]) => [
    cx + (x - cx) * cos - (y - cy) * sin,
    cy + (x - cx) * sin + (y - cy) * cos,
  ]);
  return {
    box: {
      minX: Math.min(...corners.map((p) => p[0])),
      minY: Math.min(...corners.map((p) => p[1])),
      maxX: Math.max(...corners.map((p) => p[0])),
      maxY: Math.max(...corners.map((p) => p[1])),
    },
    // Turn the asked point back into the shape's own frame.
    contains: (px, py) => shape.contains(cx + (px - cx) * cos + (py - cy) * sin, cy - (px - cx) * sin + (py - cy) * cos),
  };
}

// 5×7 glyphs, rows top to bottom, "#" = ink.
const GLYPHS: Record<string, readonly string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['###..', '#..#.', '#...#', '#...#', '#...#', '#..#.', '###..'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  '+': ['.....', '..#..', '..#..', '#####', '..#..', '..#..', '.....'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
  ':': ['.....', '.##..', '.##..', '.....', '.##..', '.##..', '.....'],
  '/': ['....#', '....#', '...#.', '..#..', '.#...', '#....', '#....'],
  '!': ['..#..', '..#..', '..#..', '..#..', '..#..', '.....', '..#..'],
  '?': ['.###.', '#...#', '....#', '...#.', '..#..', '.....', '..#..'],
  '&': ['.##..', '#..#.', '#.#..', '.#...', '#.#.#', '#..#.', '.##.#'],
};

export const GLYPH_WIDTH = 5;
export const GLYPH_HEIGHT = 7;

/** Width in pixels of `text` drawn at `scale`: each glyph plus one cell of spacing between glyphs. */
export function textWidth(text: string, scale: number): number {
  return text.length === 0 ? 0 : (text.length * (GLYPH_WIDTH + 1) - 1) * scale;
}

export type TextStyle = 'pixel' | 'round';

type Segment = readonly [number, number, number, number];

const roundStrokes = new Map<string, readonly Segment[]>();

/**
 * The glyph as strokes between the centres of neighbouring ink cells. A diagonal is joined only
 * where neither cell of the other diagonal is ink, so inner corners stay square.
 */
function strokesOf(ch: string): readonly Segment[] {
  const cached = roundStrokes.get(ch);
  if (cached) return cached;
  const g = GLYPHS[ch];
  const ink = (gx: number, gy: number) => gy >= 0 && gy < GLYPH_HEIGHT && gx >= 0 && gx < GLYPH_WIDTH && g[gy][gx] === '#';
  const segments: Segment[] = [];
  for (let gy = 0; gy < GLYPH_HEIGHT; gy++) {
    for (let gx = 0; gx < GLYPH_WIDTH; gx++) {
      if (!ink(gx, gy)) continue;
      segments.push([gx, gy, gx, gy]);
      if (ink(gx + 1, gy)) segments.push([gx, gy, gx + 1, gy]);
      if (ink(gx, gy + 1)) segments.push([gx, gy, gx, gy + 1]);
      if (ink(gx + 1, gy + 1) && !ink(gx + 1, gy) && !ink(gx, gy + 1)) segments.push([gx, gy, gx + 1, gy + 1]);
      if (ink(gx - 1, gy + 1) && !ink(gx - 1, gy) && !ink(gx, gy + 1)) segments.push([gx, gy, gx - 1, gy + 1]);
    }
  }
  roundStrokes.set(ch, segments);
  return segments;
}

function onSegment(px: number, py: number, [x1, y1, x2, y2]: Segment, r: number): boolean {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / len2));
  return (px - x1 - t * dx) ** 2 + (py - y1 - t * dy) ** 2 <= r * r;
}

/**
 * `text` with its top-left at (x, y), one glyph cell = `scale` pixels. 'pixel' draws the cells as
 * squares; 'round' draws round-capped strokes through them, smoother at large sizes.
 */
export function textShape(text: string, x: number, y: number, scale: number, style: TextStyle = 'pixel'): Shape {
  const chars = [...text.toUpperCase()];
  for (const ch of chars) if (!GLYPHS[ch]) throw new Error(`no glyph for ${JSON.stringify(ch)}`);
  const step = (GLYPH_WIDTH + 1) * scale;
  return {
    box: { minX: x, minY: y, maxX: x + textWidth(text, scale), maxY: y + GLYPH_HEIGHT * scale },
    contains(px, py) {
      const i = Math.floor((px - x) / step);
      if (i < 0 || i >= chars.length) return false;
      // Glyph coordinates, in cells.
      const u = (px - x - i * step) / scale;
      const v = (py - y) / scale;
      if (u < 0 || u >= GLYPH_WIDTH || v < 0 || v >= GLYPH_HEIGHT) return false;
      if (style === 'pixel') return GLYPHS[chars[i]][Math.floor(v)][Math.floor(u)] === '#';
      return strokesOf(chars[i]).some((seg) => onSegment(u - 0.5, v - 0.5, seg, 0.5));
    },
  };
}

export class Raster {
  readonly width: number;
  readonly height: number;
  /** Row-major RGBA, 4 bytes per pixel, straight alpha. */
  readonly data: Uint8Array;

  constructor(width: number, height: number) {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
      throw new Error(`bad raster size ${width}×${height}`);
    }
    this.width = width;
    this.height = height;
    this.data = new Uint8Array(width * height * 4);
  }

  pixel(x: number, y: number): Color {
    const i = (y * this.width + x) * 4;
    return [this.data[i], this.data[i + 1], this.data[i + 2], this.data[i + 3]];
  }

  /** Composites `color` over the pixel with the given coverage (0–1), source-over. */
  blend(x: number, y: number, color: Color, coverage = 1): void {
    const i = (y * this.width + x) * 4;
    const sa = (color[3] / 255) * coverage;
    if (sa <= 0) return;
    const da = this.data[i + 3] / 255;
    const oa = sa + da * (1 - sa);
    for (let c = 0; c < 3; c++) {
      this.data[i + c] = Math.round((color[c] * sa + this.data[i + c] * da * (1 - sa)) / oa);
    }
    this.data[i + 3] = Math.round(oa * 255);
  }

  /** Fills a shape, anti-aliased by sampling each pixel on a `samples`×`samples` grid. */
  fill(shape: Shape, color: Color, samples = 4): this {
    const x0 = Math.max(0, Math.floor(shape.box.minX));
    const y0 = Math.max(0, Math.floor(shape.box.minY));
    const x1 = Math.min(this.width, Math.ceil(shape.box.maxX));
    const y1 = Math.min(this.height, Math.ceil(shape.box.maxY));
    const total = samples * samples;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < samples; sy++) {
          for (let sx = 0; sx < samples; sx++) {
            if (shape.contains(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples)) hits++;
          }
        }
        if (hits > 0) this.blend(x, y, color, hits / total);
      }
    }
    return this;
  }

  fillRect(x: number, y: number, w: number, h: number, color: Color): this {
    return this.fill(rect(x, y, w, h), color);
  }

  fillRoundRect(x: number, y: number, w: number, h: number, radius: number, color: Color): this {
    return this.fill(roundRect(x, y, w, h, radius), color);
  }

  fillCircle(cx: number, cy: number, r: number, color: Color): this {
    return this.fill(circle(cx, cy, r), color);
  }

  fillEllipse(cx: number, cy: number, rx: number, ry: number, color: Color): this {
    return this.fill(ellipse(cx, cy, rx, ry), color);
  }

  fillPolygon(points: readonly Point[], color: Color): this {
    return this.fill(polygon(points), color);
  }

  text(text: string, x: number, y: number, scale: number, color: Color, style: TextStyle = 'pixel'): this {
    return this.fill(textShape(text, x, y, scale, style), color);
  }
}

const SIGNATURE = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10]);

const COLOR_TYPE_INDEXED = 3;
const COLOR_TYPE_RGBA = 6;

function chunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'latin1');
  out.set(body, 8);
  // The CRC covers the type and the data, not the length.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Filters each row with whichever of the five PNG filters gives the smallest sum of signed bytes. */
function filterRows(raw: Uint8Array, rowBytes: number, bpp: number): Uint8Array {
  const rows = raw.length / rowBytes;
  const out = new Uint8Array(rows * (rowBytes + 1));
  const candidate = new Uint8Array(rowBytes);
  for (let y = 0; y < rows; y++) {
    const row = raw.subarray(y * rowBytes, (y + 1) * rowBytes);
    const prev = y > 0 ? raw.subarray((y - 1) * rowBytes, y * rowBytes) : null;
    let bestScore = Infinity;
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let i = 0; i < rowBytes; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = prev ? prev[i] : 0;
        const c = prev && i >= bpp ? prev[i - bpp] : 0;
        const predictor = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (row[i] - predictor) & 255;
        candidate[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        out[y * (rowBytes + 1)] = type;
        out.set(candidate, y * (rowBytes + 1) + 1);
      }
    }
  }
  return out;
}

function compress(filtered: Uint8Array): Buffer {
  const options = { level: 9, memLevel: 9 };
  const plain = deflateSync(filtered, { ...options, strategy: zlibConstants.Z_DEFAULT_STRATEGY });
  const tuned = deflateSync(filtered, { ...options, strategy: zlibConstants.Z_FILTERED });
  return tuned.length < plain.length ? tuned : plain;
}

function header(width: number, height: number, colorType: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = colorType;
  // compression, filter method and interlace stay 0
  return chunk('IHDR', ihdr);
}

function encodeRgba(r: Raster): Buffer {
  const idat = compress(filterRows(r.data, r.width * 4, 4));
  return Buffer.concat([SIGNATURE, header(r.width, r.height, COLOR_TYPE_RGBA), chunk('IDAT', idat), chunk('IEND', new Uint8Array(0))]);
}

/** An indexed encoding, or null when the raster has more than 256 colours. */
function encodeIndexed(r: Raster): Buffer | null {
  const view = new DataView(r.data.buffer, r.data.byteOffset, r.data.byteLength);
  const indexOf = new Map<number, number>();
  const indices = new Uint8Array(r.width * r.height);
  for (let p = 0; p < indices.length; p++) {
    // Every fully transparent pixel is the same colour to the viewer.
    const key = r.data[p * 4 + 3] === 0 ? 0 : view.getUint32(p * 4);
    let index = indexOf.get(key);
    if (index === undefined) {
      if (indexOf.size === 256) return null;
      index = indexOf.size;
      indexOf.set(key, index);
    }
    indices[p] = index;
  }
  const colors = [...indexOf.keys()];
  const plte = new Uint8Array(colors.length * 3);
  const trns = new Uint8Array(colors.length);
  colors.forEach((c, i) => {
    plte[i * 3] = c >>> 24;
    plte[i * 3 + 1] = (c >>> 16) & 255;
    plte[i * 3 + 2] = (c >>> 8) & 255;
    trns[i] = c & 255;
  });
  let alphaEntries = trns.length;
  while (alphaEntries > 0 && trns[alphaEntries - 1] === 255) alphaEntries--;
  const parts = [SIGNATURE, header(r.width, r.height, COLOR_TYPE_INDEXED), chunk('PLTE', plte)];
  if (alphaEntries > 0) parts.push(chunk('tRNS', trns.subarray(0, alphaEntries)));
  parts.push(chunk('IDAT', compress(filterRows(indices, r.width, 1))), chunk('IEND', new Uint8Array(0)));
  return Buffer.concat(parts);
}

export type PngEncoding = 'smallest' | 'rgba' | 'indexed';

/** Encodes the raster as PNG; 'smallest' picks the smaller of an indexed and an RGBA encoding. */
export function encodePng(r: Raster, encoding: PngEncoding = 'smallest'): Buffer {
  if (encoding === 'rgba') return encodeRgba(r);
  const indexedPng = encodeIndexed(r);
  if (encoding === 'indexed') {
    if (!indexedPng) throw new Error('more than 256 colours: cannot encode as an indexed image');
    return indexedPng;
  }
  const rgbaPng = encodeRgba(r);
  return indexedPng && indexedPng.length < rgbaPng.length ? indexedPng : rgbaPng;
}
