// @vitest-environment node
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Raster, circle, encodePng, rgba, subtract, textShape, type Color } from './png';

interface Decoded {
  width: number;
  height: number;
  colorType: number;
  chunkTypes: string[];
  /** The filter type of each row. */
  filters: number[];
  pixel(x: number, y: number): Color;
}

/** A minimal PNG reader (8-bit RGBA or indexed, no interlace) that checks every chunk's CRC. */
function decode(png: Buffer): Decoded {
  expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  const chunkTypes: string[] = [];
  const idat: Buffer[] = [];
  let ihdr: Buffer | undefined;
  let palette: Buffer | undefined;
  let alpha: Buffer | undefined;
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    chunkTypes.push(type);
    if (type === 'IHDR') ihdr = body;
    if (type === 'PLTE') palette = body;
    if (type === 'tRNS') alpha = body;
    if (type === 'IDAT') idat.push(body);
    at += 12 + length;
  }
  if (!ihdr) throw new Error('no IHDR');
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const colorType = ihdr[9];
  expect([ihdr[8], ihdr[10], ihdr[11], ihdr[12]]).toEqual([8, 0, 0, 0]);
  const bpp = colorType === 6 ? 4 : 1;
  const rowBytes = width * bpp;
  const raw = inflateSync(Buffer.concat(idat));
  expect(raw.length).toBe(height * (rowBytes + 1));
  const out = new Uint8Array(height * rowBytes);
  const filters: number[] = [];
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (rowBytes + 1)];
    filters.push(filter);
    for (let i = 0; i < rowBytes; i++) {
      const a = i >= bpp ? out[y * rowBytes + i - bpp] : 0;
      const b = y > 0 ? out[(y - 1) * rowBytes + i] : 0;
      const c = y > 0 && i >= bpp ? out[(y - 1) * rowBytes + i - bpp] : 0;
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      if (predictor === undefined) throw new Error(`bad filter ${filter}`);
      out[y * rowBytes + i] = (raw[y * (rowBytes + 1) + 1 + i] + predictor) & 255;
    }
  }
  return {
    width,
    height,
    colorType,
    chunkTypes,
    filters,
    pixel(x, y) {
      const i = y * rowBytes + x * bpp;
      if (colorType === 6) return [out[i], out[i + 1], out[i + 2], out[i + 3]];
      const k = out[i];
      if (!palette || k * 3 >= palette.length) throw new Error(`index ${k} outside the palette`);
      return [palette[k * 3], palette[k * 3 + 1], palette[k * 3 + 2], alpha && k < alpha.length ? alpha[k] : 255];
    },
  };
}

function gradient(width: number, height: number): Raster {
  const r = new Raster(width, height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) r.blend(x, y, [x * 9, y * 7, (x * y) & 255, 40 + x + y]);
  return r;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  return Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
}

/** Rows built so that each of the five filters is the best one for some row. */
function everyFilter(width: number): Raster {
  const r = new Raster(width, 9);
  const rowBytes = width * 4;
  let seed = 11;
  const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24;
  const row = (y: number) => r.data.subarray(y * rowBytes, (y + 1) * rowBytes);
  const fill = (y: number, byte: (i: number, cur: Uint8Array, prev: Uint8Array) => number) => {
    const cur = row(y);
    const prev = row(y - 1);
    for (let i = 0; i < rowBytes; i++) cur[i] = byte(i, cur, prev);
  };
  // Row 0 stays empty: no filter.
  for (const y of [1, 3, 5, 7]) fill(y, () => random());
  fill(2, (i, _cur, prev) => prev[i]); // up
  fill(4, (i) => [200, 90, 30, 255][i % 4]); // sub
  fill(6, (i, cur, prev) => ((i >= 4 ? cur[i - 4] : 0) + prev[i]) >> 1); // average
  // A random first pixel keeps the paeth row from copying the row above.
  fill(8, (i, cur, prev) => (i < 4 ? random() : paeth(cur[i - 4], prev[i], prev[i - 4])));
  return r;
}

function fewColours(): Raster {
  return new Raster(23, 9).fillRect(2, 1, 10, 5, rgba('#da2031')).fillRect(8, 4, 12, 4, rgba('#ccc', 0.5));
}

function expectSamePixels(png: Decoded, raster: Raster): void {
  for (let y = 0; y < raster.height; y++) {
    for (let x = 0; x < raster.width; x++) {
      const want = raster.pixel(x, y);
      const got = png.pixel(x, y);
      // A fully transparent pixel may come back with any colour.
      expect(got, `pixel ${x},${y}`).toEqual(want[3] === 0 ? [...got.slice(0, 3), 0] : want);
    }
  }
}

describe('encodePng', () => {
  it.each([
    { name: 'many colours as RGBA', raster: gradient(37, 29), encoding: 'rgba', colorType: 6, chunks: ['IHDR', 'IDAT', 'IEND'] },
    { name: 'translucent colours as RGBA', raster: fewColours(), encoding: 'rgba', colorType: 6, chunks: ['IHDR', 'IDAT', 'IEND'] },
    { name: 'translucent colours as indexed', raster: fewColours(), encoding: 'indexed', colorType: 3, chunks: ['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND'] },
    { name: 'an opaque pixel as indexed, without tRNS', raster: new Raster(1, 1).fillRect(0, 0, 1, 1, rgba('#123456')), encoding: 'indexed', colorType: 3, chunks: ['IHDR', 'PLTE', 'IDAT', 'IEND'] },
  ] as const)('round-trips $name', ({ raster, encoding, colorType, chunks }) => {
    const png = decode(encodePng(raster, encoding));
    expect(png).toMatchObject({ width: raster.width, height: raster.height, colorType, chunkTypes: chunks });
    expectSamePixels(png, raster);
  });

  it('undoes every row filter it chooses', () => {
    const raster = everyFilter(16);
    const png = decode(encodePng(raster, 'rgba'));
    expect(new Set(png.filters)).toEqual(new Set([0, 1, 2, 3, 4]));
    expectSamePixels(png, raster);
  });

  it('picks the smaller encoding by default', () => {
    for (const raster of [gradient(37, 29), fewColours(), new Raster(81, 81).fill(circle(40, 40, 30), rgba('#da2031'))]) {
      const sizes = [encodePng(raster, 'rgba').length];
      try {
        sizes.push(encodePng(raster, 'indexed').length);
      } catch {
        // more than 256 colours
      }
      expect(encodePng(raster).length).toBe(Math.min(...sizes));
    }
  });

  it('refuses an indexed encoding of more than 256 colours', () => {
    expect(() => encodePng(gradient(37, 29), 'indexed')).toThrow(/256 colours/);
  });
});

describe('Raster', () => {
  it('composites a translucent fill over an opaque one (source-over)', () => {
    const r = new Raster(2, 1).fillRect(0, 0, 2, 1, rgba('#0000ff')).fillRect(1, 0, 1, 1, rgba('#ff0000', 0.5));
    expect(r.pixel(0, 0)).toEqual([0, 0, 255, 255]);
    expect(r.pixel(1, 0)).toEqual([128, 0, 127, 255]);
  });

  it('keeps the colour of a translucent fill on a transparent pixel', () => {
    const r = new Raster(1, 1).fillRect(0, 0, 1, 1, rgba('#ff0000', 0.5)).fillRect(0, 0, 1, 1, rgba('#ff0000', 0.5));
    expect(r.pixel(0, 0)).toEqual([255, 0, 0, 192]);
  });

  it('anti-aliases edges: full inside, partial on the rim, empty outside and in a hole', () => {
    const r = new Raster(21, 21).fill(subtract(circle(10.5, 10.5, 9), circle(10.5, 10.5, 3)), rgba('#000'));
    expect(r.pixel(10, 3)[3]).toBe(255);
    expect(r.pixel(10, 10)[3]).toBe(0);
    expect(r.pixel(0, 0)[3]).toBe(0);
    const rim = r.pixel(4, 4)[3];
    expect(rim).toBeGreaterThan(0);
    expect(rim).toBeLessThan(255);
  });

  it.each([
    { name: 'beyond the glyph cell', x: 5, y: 3, ink: false },
    { name: 'the middle bar of an H', x: 2, y: 3, ink: true },
    { name: 'the gap of an H', x: 2, y: 1, ink: false },
    { name: 'the second glyph, I, after one cell of spacing', x: 8, y: 0, ink: true },
  ])('draws text glyph cells: $name', ({ x, y, ink }) => {
    const shape = textShape('hi', 0, 0, 1);
    expect(shape.contains(x + 0.5, y + 0.5)).toBe(ink);
  });

  it('refuses a character it has no glyph for', () => {
    expect(() => textShape('A~', 0, 0, 1)).toThrow(/no glyph/);
  });
});
