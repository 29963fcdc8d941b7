// Reads the PNGs Chromium hands back and writes our own indexed-colour ones. Truecolour
// screenshots of flat drawings are two to three times the size of the same picture with a palette,
// and these pictures load on the first screens of the app over slow networks.

import { crc32, deflateSync, inflateSync, constants as zlib } from 'node:zlib';

/** Straight (not premultiplied) RGBA, 4 bytes a pixel, rows top to bottom. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Up to 256 RGBA colours and one palette index a pixel. */
export interface Indexed {
  width: number;
  height: number;
  palette: readonly (readonly [r: number, g: number, b: number, a: number])[];
  indices: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Applies filter `type` to one row (`bpp` bytes a pixel, at least 1) into `out`. */
function filterRow(type: number, row: Uint8Array, prev: Uint8Array, bpp: number, out: Uint8Array): void {
  out[0] = type;
  for (let i = 0; i < row.length; i++) {
    const a = i >= bpp ? row[i - bpp] : 0;
    const b = prev[i];
    const c = i >= bpp ? prev[i - bpp] : 0;
    const predicted = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c);
    out[i + 1] = (row[i] - predicted) & 0xff;
  }
}

/**
 * Filtered scanlines, two ways: no filter on any row (usually best for a palette) and the usual
 * per-row choice of the filter with the smallest sum of absolute differences.
 */
function filterings(rows: readonly Uint8Array[], bpp: number): Buffer[] {
  const stride = rows[0].length + 1;
  const none = Buffer.alloc(stride * rows.length);
  const chosen = Buffer.alloc(stride * rows.length);
  const trial = new Uint8Array(stride);
  let prev: Uint8Array = new Uint8Array(stride - 1);
  rows.forEach((row, y) => {
    filterRow(0, row, prev, bpp, none.subarray(y * stride, (y + 1) * stride));
    let best = Infinity;
    for (let type = 0; type <= 4; type++) {
      filterRow(type, row, prev, bpp, trial);
      let cost = 0;
      for (let i = 1; i < stride; i++) cost += trial[i] < 128 ? trial[i] : 256 - trial[i];
      if (cost < best) {
        best = cost;
        chosen.set(trial, y * stride);
      }
    }
    prev = row;
  });
  return [none, chosen];
}

/** An indexed-colour PNG (colour type 3), with the fewest bits a pixel its palette allows. */
export function encodeIndexed(picture: Indexed): Buffer {
  const { width, height, palette, indices } = picture;
  if (palette.length < 1 || palette.length > 256) throw new Error(`a palette holds 1 to 256 colours, not ${palette.length}`);
  if (indices.length !== width * height) throw new Error('one index a pixel');
  const depth = palette.length <= 2 ? 1 : palette.length <= 4 ? 2 : palette.length <= 16 ? 4 : 8;
  const perByte = 8 / depth;
  const rows: Uint8Array[] = [];
  for (let y = 0; y < height; y++) {
    const row = new Uint8Array(Math.ceil(width / perByte));
    for (let x = 0; x < width; x++) {
      const index = indices[y * width + x];
      if (index >= palette.length) throw new Error(`index ${index} outside the palette`);
      row[Math.floor(x / perByte)] |= index << (8 - depth * (1 + (x % perByte)));
    }
    rows.push(row);
  }
  let idat: Buffer | undefined;
  for (const raw of filterings(rows, 1)) {
    for (const strategy of [zlib.Z_DEFAULT_STRATEGY, zlib.Z_FILTERED]) {
      const packed = deflateSync(raw, { level: 9, memLevel: 9, strategy });
      if (!idat || packed.length < idat.length) idat = packed;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = depth;
  ihdr[9] = 3;
  const plte = Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]));
  // tRNS stops after the last colour that is not opaque; callers put those first.
  let translucent = palette.length;
  while (translucent > 0 && palette[translucent - 1][3] === 255) translucent--;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(translucent > 0 ? [chunk('tRNS', Buffer.from(palette.slice(0, translucent).map((c) => c[3])))] : []),
    chunk('IDAT', idat!),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Decodes an 8-bit-or-less, non-interlaced PNG (what Chromium and encodeIndexed write) to RGBA. */
export function decodePng(file: Uint8Array): Pixels {
  const buf = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let depth = 0;
  let colourType = 0;
  let palette: Buffer = Buffer.alloc(0);
  let alphas: Buffer = Buffer.alloc(0);
  const idat: Buffer[] = [];
  for (let at = 8; at < buf.length; ) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const data = buf.subarray(at + 8, at + 8 + length);
    if (crc32(data, crc32(buf.subarray(at + 4, at + 8))) !== buf.readUInt32BE(at + 8 + length)) throw new Error(`bad CRC in ${type}`);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      depth = data[8];
      colourType = data[9];
      if (data[12] !== 0) throw new Error('interlaced PNGs are not read');
    } else if (type === 'PLTE') palette = data;
    else if (type === 'tRNS') alphas = data;
    else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  const channels = ({ 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as Record<number, number>)[colourType];
  if (!channels || depth > 8 || (colourType !== 0 && colourType !== 3 && depth !== 8)) throw new Error(`PNG colour type ${colourType} at ${depth} bits is not read`);
  if (alphas.length > 0 && colourType !== 3) throw new Error('a transparent colour key is not read');
  const raw = inflateSync(Buffer.concat(idat));
  const bpp = Math.max(1, (channels * depth) / 8);
  const stride = Math.ceil((width * channels * depth) / 8);
  const data = new Uint8Array(width * height * 4);
  let prev = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const type = raw[y * (stride + 1)];
    const row = new Uint8Array(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? row[i - bpp] : 0;
      const b = prev[i];
      const c = i >= bpp ? prev[i - bpp] : 0;
      const predicted = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : type === 4 ? paeth(a, b, c) : NaN;
      if (Number.isNaN(predicted)) throw new Error(`unknown PNG filter ${type}`);
      row[i] = (row[i] + predicted) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const sample = (k: number) => (depth === 8 ? row[x * channels + k] : (row[(x * depth) >> 3] >> (8 - depth - ((x * depth) & 7))) & ((1 << depth) - 1));
      if (colourType === 3) {
        const i = sample(0);
        data.set([palette[i * 3], palette[i * 3 + 1], palette[i * 3 + 2], i < alphas.length ? alphas[i] : 255], o);
      } else if (colourType === 0 || colourType === 4) {
        const v = colourType === 0 ? (sample(0) * 255) / ((1 << depth) - 1) : row[x * 2];
        data.set([v, v, v, colourType === 4 ? row[x * 2 + 1] : 255], o);
      } else {
        data.set([row[x * channels], row[x * channels + 1], row[x * channels + 2], colourType === 6 ? row[x * 4 + 3] : 255], o);
      }
    }
    prev = row;
  }
  return { width, height, data };
}
