// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodePng, encodeIndexed, type Pixels } from './png';
import { quantise } from './quantise';

/**
 * `colour` must return exactly four bytes, red, green, blue and straight alpha, since a longer
 * result would spill into the next pixel.
 */
function picture(width: number, height: number, colour: (x: number, y: number) => readonly number[]): Pixels {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(colour(x, y), (y * width + x) * 4);
  return { width, height, data };
}

/**
 * Starts after the 8-byte signature and steps over length, type and CRC, 12 bytes in all, plus the
 * data. A repeated type would keep only its last chunk.
 */
function chunks(png: Buffer): Map<string, Buffer> {
  const found = new Map<string, Buffer>();
  for (let at = 8; at < png.length; at += 12 + png.readUInt32BE(at)) found.set(png.toString('latin1', at + 4, at + 8), png.subarray(at + 8, at + 8 + png.readUInt32BE(at)));
  return found;
}

describe('indexed PNG', () => {
  it.each([
    // colours, bits a pixel; odd widths leave part of each row's last byte unused
    [2, 1],
    [3, 2],
    [16, 4],
    [17, 8],
    [256, 8],
  ])('keeps a picture of %i colours exactly, at %i bits a pixel', (colours, depth) => {
    // Blue carries `i` itself, so up to 256 colours stay distinct. The alphas mix transparent,
    // half transparent and opaque entries.
    const colour = (i: number) => (i === 0 ? [0, 0, 0, 0] : [(i * 37) & 0xff, (i * 91) & 0xff, i & 0xff, i % 3 === 0 ? 128 : 255]);
    // 13 by 21 is 273 pixels, enough for even the 256-colour case to use each colour.
    const source = picture(13, 21, (x, y) => colour((x + y * 13) % colours));
    const png = encodeIndexed(quantise(source));
    const ihdr = chunks(png).get('IHDR')!;
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([13, 21, depth, 3]);
    expect(decodePng(png)).toEqual(source);
  });

  it('leaves tRNS out of an opaque picture', () => {
    const png = encodeIndexed(quantise(picture(4, 4, (x) => [x * 60, 0, 0, 255])));
    expect(chunks(png).has('tRNS')).toBe(false);
  });

  it('refuses what it cannot read instead of guessing', () => {
    const png = encodeIndexed(quantise(picture(2, 2, () => [1, 2, 3, 255])));
    const broken = Buffer.from(png);
    // IEND fills the last 12 bytes and the CRC of IDAT the 4 before them, so this flips a byte of
    // the compressed data.
    broken[broken.length - 20] ^= 0xff;
    expect(() => decodePng(broken)).toThrow(/CRC/);
    expect(() => decodePng(Buffer.from('GIF89a'))).toThrow(/not a PNG/);
  });
});

describe('quantise', () => {
  // Two gradients (about 24 000 colours) beside a transparent band and an anti-aliased edge.
  const source = picture(200, 120, (x, y) =>
    x < 20 ? [0, 0, 0, 0] : x < 24 ? [200, 30, 40, (x - 19) * 50] : y < 60 ? [x, y * 4, 255 - x, 255] : [255 - y * 2, x, 128, 255],
  );
  // Computed once and shared by the tests below, none of which changes it.
  const result = quantise(source);
  const back = decodePng(encodeIndexed(result));

  it('keeps size, transparency and opacity, with at most 256 colours', () => {
    expect(result.palette.length).toBeLessThanOrEqual(256);
    expect([back.width, back.height]).toEqual([200, 120]);
    for (let i = 0; i < source.data.length; i += 4) {
      // Checked in both directions: a faint edge pixel may not vanish, nor a nearly opaque one
      // turn solid.
      expect(back.data[i + 3] === 0).toBe(source.data[i + 3] === 0);
      expect(back.data[i + 3] === 255).toBe(source.data[i + 3] === 255);
    }
  });

  it('stays close to every colour', () => {
    let squares = 0;
    let worst = 0;
    // Runs over every byte, so errors in alpha count like those in colour.
    for (let i = 0; i < source.data.length; i++) {
      const d = back.data[i] - source.data[i];
      squares += d * d;
      worst = Math.max(worst, Math.abs(d));
    }
    // About 24 000 colours in 255 entries: a few levels off on average, never far off.
    expect(Math.sqrt(squares / source.data.length)).toBeLessThan(4);
    expect(worst).toBeLessThan(20);
  });

  it('honours a smaller palette', () => {
    // The limit includes the transparent entry, which leaves 63 for the other colours.
    expect(quantise(source, 64).palette.length).toBeLessThanOrEqual(64);
  });
});
