// Reduces a picture to a palette of at most 256 colours: median cut over the picture's colours
// (each weighed by how many pixels carry it), then a few rounds of k-means to settle the palette.
// Colours are compared premultiplied by their alpha, so a faint edge pixel counts for little and
// every fully transparent pixel is one exact transparent entry. A picture with few enough colours
// keeps them all, exactly.

import type { Indexed, Pixels } from './png';

type Point = [number, number, number, number];

const REFINE_ROUNDS = 6;

function distance(p: Float64Array, i: number, q: Point): number {
  const d0 = p[i] - q[0];
  const d1 = p[i + 1] - q[1];
  const d2 = p[i + 2] - q[2];
  const d3 = p[i + 3] - q[3];
  return d0 * d0 + d1 * d1 + d2 * d2 + d3 * d3;
}

function nearest(p: Float64Array, i: number, centres: readonly Point[]): number {
  let best = 0;
  let bestDistance = Infinity;
  for (let k = 0; k < centres.length; k++) {
    const d = distance(p, i, centres[k]);
    if (d < bestDistance) {
      bestDistance = d;
      best = k;
    }
  }
  return best;
}

interface Box {
  members: number[];
  error: number;
  axis: number;
}

/** The weighted mean of the members and, per axis, their weighted sum of squared deviations. */
function measure(members: readonly number[], points: Float64Array, weights: Float64Array): { mean: Point; spread: Point } {
  const sum: Point = [0, 0, 0, 0];
  const squares: Point = [0, 0, 0, 0];
  let total = 0;
  for (const m of members) {
    const w = weights[m];
    total += w;
    for (let k = 0; k < 4; k++) {
      const v = points[m * 4 + k];
      sum[k] += w * v;
      squares[k] += w * v * v;
    }
  }
  const mean = sum.map((s) => s / total) as Point;
  const spread = squares.map((s, k) => Math.max(0, s - total * mean[k] * mean[k])) as Point;
  return { mean, spread };
}

function box(members: number[], points: Float64Array, weights: Float64Array): Box {
  const { spread } = measure(members, points, weights);
  const axis = spread.indexOf(Math.max(...spread));
  return { members, error: spread[0] + spread[1] + spread[2] + spread[3], axis };
}

/** Splits along the box's widest axis where the two halves' squared deviation is least. */
function split(b: Box, points: Float64Array, weights: Float64Array): [Box, Box] {
  const sorted = [...b.members].sort((x, y) => points[x * 4 + b.axis] - points[y * 4 + b.axis]);
  let w = 0;
  let s = 0;
  let q = 0;
  const prefix = sorted.map((m) => {
    const v = points[m * 4 + b.axis];
    w += weights[m];
    s += weights[m] * v;
    q += weights[m] * v * v;
    return [w, s, q];
  });
  const [W, S, Q] = prefix[prefix.length - 1];
  let at = 1;
  let best = Infinity;
  for (let i = 0; i < sorted.length - 1; i++) {
    const [lw, ls, lq] = prefix[i];
    const rw = W - lw;
    const error = lq - (ls * ls) / lw + (Q - lq) - ((S - ls) * (S - ls)) / rw;
    if (error < best) {
      best = error;
      at = i + 1;
    }
  }
  return [box(sorted.slice(0, at), points, weights), box(sorted.slice(at), points, weights)];
}

/** The picture with a palette of at most `maxColours` colours (2 to 256). */
export function quantise(picture: Pixels, maxColours = 256): Indexed {
  const { width, height, data } = picture;
  if (!(maxColours >= 2 && maxColours <= 256)) throw new Error(`a palette holds 2 to 256 colours, not ${maxColours}`);
  const counts = new Map<number, number>();
  let transparent = false;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) {
      transparent = true;
      continue;
    }
    const key = ((data[i] << 24) | (data[i + 1] << 16) | (data[i + 2] << 8) | data[i + 3]) >>> 0;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const keys = [...counts.keys()];
  const points = new Float64Array(keys.length * 4);
  const weights = new Float64Array(keys.length);
  keys.forEach((key, i) => {
    const a = key & 0xff;
    points[i * 4] = ((key >>> 24) * a) / 255;
    points[i * 4 + 1] = (((key >>> 16) & 0xff) * a) / 255;
    points[i * 4 + 2] = (((key >>> 8) & 0xff) * a) / 255;
    points[i * 4 + 3] = a;
    weights[i] = counts.get(key)!;
  });

  const budget = maxColours - (transparent ? 1 : 0);
  let colours: (readonly [number, number, number, number])[];
  let indexOf: (i: number) => number;
  if (keys.length <= budget) {
    colours = keys.map((key) => [key >>> 24, (key >>> 16) & 0xff, (key >>> 8) & 0xff, key & 0xff] as const);
    indexOf = (i) => i;
  } else {
    const boxes: Box[] = [box(keys.map((_, i) => i), points, weights)];
    while (boxes.length < budget) {
      let widest = -1;
      for (let i = 0; i < boxes.length; i++) if (boxes[i].members.length > 1 && (widest < 0 || boxes[i].error > boxes[widest].error)) widest = i;
      if (widest < 0 || boxes[widest].error === 0) break;
      boxes.splice(widest, 1, ...split(boxes[widest], points, weights));
    }
    let centres = boxes.map((b) => measure(b.members, points, weights).mean);
    const owner = new Int32Array(keys.length);
    for (let round = 0; round < REFINE_ROUNDS; round++) {
      const sums = centres.map(() => [0, 0, 0, 0, 0]);
      for (let i = 0; i < keys.length; i++) {
        const k = nearest(points, i * 4, centres);
        owner[i] = k;
        const w = weights[i];
        for (let d = 0; d < 4; d++) sums[k][d] += w * points[i * 4 + d];
        sums[k][4] += w;
      }
      centres = centres.map((c, k) => (sums[k][4] > 0 ? (sums[k].slice(0, 4).map((v) => v / sums[k][4]) as Point) : c));
    }
    // Back to straight colour; a centre of opaque and all but opaque pixels stays opaque.
    colours = centres.map(([r, g, b, a]) => {
      const alpha = a >= 254.5 ? 255 : Math.max(1, Math.round(a));
      const straight = (v: number) => Math.min(255, Math.max(0, Math.round((v * 255) / a)));
      return [straight(r), straight(g), straight(b), alpha] as const;
    });
    const rounded = colours.map(([r, g, b, a]) => [(r * a) / 255, (g * a) / 255, (b * a) / 255, a] as Point);
    indexOf = (i) => nearest(points, i * 4, rounded);
  }

  // Translucent entries first (tRNS then stops early), the transparent one at 0; opaque ones by
  // lightness, so neighbouring indices look alike and rows compress a little better.
  const order = colours.map((_, i) => i);
  const lightness = ([r, g, b]: readonly number[]) => 0.299 * r + 0.587 * g + 0.114 * b;
  order.sort((x, y) => colours[x][3] - colours[y][3] || lightness(colours[x]) - lightness(colours[y]));
  const slot = new Int32Array(colours.length);
  order.forEach((c, i) => (slot[c] = i + (transparent ? 1 : 0)));
  const palette = [...(transparent ? [[0, 0, 0, 0] as const] : []), ...order.map((c) => colours[c])];

  const lookup = new Map<number, number>();
  keys.forEach((key, i) => lookup.set(key, slot[indexOf(i)]));
  const indices = new Uint8Array(width * height);
  for (let p = 0, i = 0; p < indices.length; p++, i += 4) {
    if (data[i + 3] === 0) continue; // index 0, the transparent entry
    indices[p] = lookup.get(((data[i] << 24) | (data[i + 1] << 16) | (data[i + 2] << 8) | data[i + 3]) >>> 0)!;
  }
  return { width, height, palette, indices };
}
