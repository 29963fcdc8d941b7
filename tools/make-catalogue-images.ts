// Draws the catalogue's pictures: one per product, two per kind of produce, the category icons
// and the small pictures of the buyer-side catalogue pages, as SVG written to PNG files.
// Run: npx tsx tools/make-catalogue-images.ts

import { join } from 'node:path';
import {
  ACCENT,
  LOCAL_DIR as LOCAL,
  Picture,
  REMOTE_DIR as REMOTE,
  bezier,
  circle,
  ellipse,
  intersect,
  leaf,
  line,
  pod,
  polygon,
  polyline,
  rect,
  rgba,
  rotate,
  roundRect,
  subtract,
  text,
  union,
  writePictures,
  type Color,
  type Point,
  type Shape,
} from './image-kit';
import { CATEGORY_KEYS, GOODS_LOOKS, LOOKS, type Look } from './catalogue-pictures';

/**
 * Side in pixels of the product, close-up and sack pictures. Many coordinates in them are plain
 * numbers laid out for 400, so changing this alone would pull the drawings apart.
 */
const SIZE = 400;
/** A small deterministic random source, so the pictures are the same on every run. */
function randomFrom(seedText: string): () => number {
  // The text is folded into one unsigned 32-bit number. Math.imul keeps the low 32 bits exact,
  // where an ordinary product could pass 2^53 and lose them, and >>> 0 removes the sign.
  let seed = 2166136261;
  for (const ch of seedText) seed = Math.imul(seed ^ ch.charCodeAt(0), 16777619) >>> 0;
  // Each generator owns its seed, so pictures don't disturb one another. Within a picture the
  // order of calls is part of the result: one draw added or removed changes everything drawn after
  // it.
  return () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    // The seed is at most 2^32 - 1, so the result is at least 0 and always below 1.
    return seed / 2 ** 32;
  };
}


/**
 * Corners alternate between the outer and the inner radius, starting with an outer one at angle
 * `turn`, in radians. Eight points give 16 corners, 22.5 degrees apart.
 */
function star(cx: number, cy: number, outer: number, inner: number, points: number, turn = 0): Shape {
  const pts: Point[] = [];
  for (let i = 0; i < points * 2; i++) {
    const a = turn + (i * Math.PI) / points;
    const r = i % 2 === 0 ? outer : inner;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(pts);
}

/**
 * A positive amount moves each channel towards white, a negative one towards black, and alpha
 * stays as it is. A channel of 100 becomes 178 at 0.5 and 80 at -0.2. The clamp matters only for
 * amounts outside -1 to 1.
 */
function shade(color: Color, amount: number): Color {
  const f = (c: number) => Math.max(0, Math.min(255, Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount))));
  return [f(color[0]), f(color[1]), f(color[2]), color[3]];
}

/**
 * The colours of one look. A piece takes `main` or `second` as its body tone by an even draw, and
 * `accent` is for details such as stems, veins and centres.
 */
interface Palette {
  back: Color;
  plate: Color;
  main: Color;
  second: Color;
  accent: Color;
}

/**
 * Typed by Look, so a new look doesn't compile until it has its colours here.
 */
const PALETTES: Record<Look, Palette> = {
  'chili-small': { back: rgba('#fbefe6'), plate: rgba('#d9b98c'), main: rgba('#c8141e'), second: rgba('#a50e18'), accent: rgba('#4f8a2a') },
  'chili-long': { back: rgba('#fdf1e8'), plate: rgba('#cfa777'), main: rgba('#c81e1e'), second: rgba('#9d1212'), accent: rgba('#5a8f2e') },
  'chili-bullet': { back: rgba('#fcece6'), plate: rgba('#c99a68'), main: rgba('#d4202a'), second: rgba('#a8141c'), accent: rgba('#4d7f25') },
  'chili-lantern': { back: rgba('#fdf0ea'), plate: rgba('#d3ad80'), main: rgba('#d6262b'), second: rgba('#aa161c'), accent: rgba('#4e8a2e') },
  'chili-thin': { back: rgba('#fbf0e9'), plate: rgba('#d0aa7c'), main: rgba('#b3121c'), second: rgba('#8e0c14'), accent: rgba('#567f2c') },
  'chili-yellow': { back: rgba('#fdf6e3'), plate: rgba('#cfae7e'), main: rgba('#f2b01e'), second: rgba('#d9890c'), accent: rgba('#4f8a2a') },
  'chili-flakes': { back: rgba('#fbefe7'), plate: rgba('#d4b084'), main: rgba('#c31a1f'), second: rgba('#e9c35a'), accent: rgba('#8e1016') },
  'chili-powder': { back: rgba('#fcefe9'), plate: rgba('#f5f1ea'), main: rgba('#c8261f'), second: rgba('#a3171a'), accent: rgba('#e0a24a') },
  'pepper-red': { back: rgba('#f8efe8'), plate: rgba('#d8bb93'), main: rgba('#9c2a1c'), second: rgba('#7a1e14'), accent: rgba('#2a1a14') },
  'pepper-green': { back: rgba('#eef5e9'), plate: rgba('#d5c29b'), main: rgba('#4d8a2b'), second: rgba('#356b1c'), accent: rgba('#1f2a16') },
  anise: { back: rgba('#f7efe6'), plate: rgba('#dcc19a'), main: rgba('#8a3b1c'), second: rgba('#6b2a12'), accent: rgba('#d9a65c') },
  cinnamon: { back: rgba('#f8eee5'), plate: rgba('#d9bf98'), main: rgba('#9a5a2e'), second: rgba('#74401e'), accent: rgba('#c48a55') },
  caoguo: { back: rgba('#f6eee6'), plate: rgba('#d6bd96'), main: rgba('#7c4a2a'), second: rgba('#5c321a'), accent: rgba('#a36b3c') },
  bayleaf: { back: rgba('#f1f4e8'), plate: rgba('#d8c39c'), main: rgba('#6f8a3a'), second: rgba('#536c28'), accent: rgba('#c2ce8a') },
  cumin: { back: rgba('#f8f2e6'), plate: rgba('#ddc8a0'), main: rgba('#a5855a'), second: rgba('#806440'), accent: rgba('#5b4a33') },
  mushroom: { back: rgba('#f5eee7'), plate: rgba('#d9c29e'), main: rgba('#7b4a2b'), second: rgba('#e9d9bd'), accent: rgba('#5a3520') },
  fungus: { back: rgba('#eff0ee'), plate: rgba('#d3c3a3'), main: rgba('#2b2624'), second: rgba('#4a3f3a'), accent: rgba('#6a5e58') },
  goji: { back: rgba('#fdf0ec'), plate: rgba('#d9bc92'), main: rgba('#d8331f'), second: rgba('#ad2114'), accent: rgba('#f6c9a8') },
};

/** One piece of produce of the kind, centred on (x, y), `s` its size, `a` its angle in radians. */
function drawPiece(r: Picture, look: Look, p: Palette, x: number, y: number, s: number, a: number, rnd: () => number): void {
  // The point `len` away from the centre, along the piece's own direction plus `turn`; a negative
  // length goes the opposite way.
  const dir = (len: number, turn = 0): Point => [x + Math.cos(a + turn) * len, y + Math.sin(a + turn) * len];
  // Drawn before the switch, so each piece uses up one random number here whatever its kind.
  const tone = rnd() < 0.5 ? p.main : p.second;
  switch (look) {
    case 'chili-small':
    case 'chili-long':
    case 'chili-thin':
    case 'chili-bullet': {
      // Length, width and bend as shares of the size. A chili-long of size 70 is 147 long and 14
      // wide.
      const [len, width, bend] =
        look === 'chili-small' ? [s * 1.1, s * 0.2, 0.35] : look === 'chili-long' ? [s * 2.1, s * 0.2, 0.55] : look === 'chili-thin' ? [s * 2, s * 0.12, 0.7] : [s * 1.05, s * 0.32, 0.2];
      const p0 = dir(-len / 2);
      const p2 = dir(len / 2);
      const mid = dir(0);
      // The control point lies a quarter turn off the axis, at half of length times bend from the
      // centre: about 40 pixels for a chili-long of size 70.
      const p1: Point = [mid[0] + Math.cos(a + Math.PI / 2) * len * bend * 0.5, mid[1] + Math.sin(a + Math.PI / 2) * len * bend * 0.5];
      r.fill(pod(p0, p1, p2, width), tone);
      // The highlight shares the body's start and control point but ends at the curve's 0.6 point,
      // with a quarter of the width.
      r.fill(pod(p0, p1, bezier(p0, p1, p2, 0.6), width * 0.25), shade(tone, 0.35));
      // Continues the axis past the start of the pod, so the stem points away from the body at any
      // angle.
      const stem = dir(-len / 2 - width * 1.4);
      r.fill(union(line(p0[0], p0[1], stem[0], stem[1], Math.max(2, width * 0.4)), ellipse(p0[0], p0[1], width * 0.9, width * 0.6)), p.accent);
      break;
    }
    case 'chili-lantern':
    case 'chili-yellow': {
      // This shape ignores the angle; lanterns always stand upright.
      const body = ellipse(x, y, s * 0.5, s * 0.42);
      r.fill(body, tone);
      // The ribs are as tall as the body's middle, but at 0.25 of the size from the centre the
      // body reaches only about 0.36 instead of 0.42. The intersection trims what would stick out.
      for (const dx of [-0.25, 0, 0.25]) r.fill(intersect(body, ellipse(x + dx * s, y, s * 0.04, s * 0.42)), shade(tone, -0.15));
      r.fill(ellipse(x - s * 0.18, y - s * 0.15, s * 0.12, s * 0.07), shade(tone, 0.45));
      r.fill(union(ellipse(x, y - s * 0.42, s * 0.16, s * 0.07), line(x, y - s * 0.45, x + s * 0.1, y - s * 0.62, s * 0.06)), p.accent);
      break;
    }
    case 'chili-flakes': {
      // Five corners 72 degrees apart, each at its own random distance of 0.18 to 0.4 of the size,
      // give an uneven chip.
      const pts: Point[] = Array.from({ length: 5 }, (_, i) => dir(s * (0.18 + rnd() * 0.22), (i * 2 * Math.PI) / 5));
      // A quarter of the chips on average take the accent colour; the rest split evenly between
      // the two body tones.
      r.fill(polygon(pts), rnd() < 0.75 ? tone : p.accent);
      if (rnd() < 0.5) r.fill(ellipse(x + s * 0.3, y + s * 0.1, s * 0.07, s * 0.05), p.second);
      break;
    }
    case 'chili-powder':
      // The radius is drawn before the colour and runs from 0.05 to 0.09 of the size.
      r.fill(circle(x, y, s * 0.05 + rnd() * s * 0.04), rnd() < 0.7 ? tone : p.accent);
      break;
    case 'pepper-red':
    case 'pepper-green': {
      // Three balls sit 120 degrees apart at 1.1 radii from the centre. Their centres are about
      // 1.9 radii from each other, so neighbours just overlap.
      const rr = s * 0.16;
      for (let i = 0; i < 3; i++) {
        const [cx, cy] = dir(rr * 1.1, (i * 2 * Math.PI) / 3);
        r.fill(circle(cx, cy, rr), i === 0 ? tone : shade(tone, -0.1));
        // The glint is offset by fixed amounts, not along the angle, so the light comes from the
        // upper left on every piece.
        r.fill(circle(cx - rr * 0.3, cy - rr * 0.3, rr * 0.28), shade(tone, 0.3));
      }
      r.fill(circle(x, y, rr * 0.45), p.accent);
      break;
    }
    case 'anise':
      r.fill(star(x, y, s * 0.5, s * 0.17, 8, a), tone);
      // The same turn keeps the arms of the smaller, lighter star on those of the larger one.
      r.fill(star(x, y, s * 0.3, s * 0.1, 8, a), shade(tone, 0.25));
      r.fill(circle(x, y, s * 0.07), p.accent);
      break;
    case 'cinnamon': {
      // rotate works in degrees while the piece's angle is in radians, hence the conversion here
      // and in the cases below.
      const stick = rotate(roundRect(x - s * 0.9, y - s * 0.14, s * 1.8, s * 0.28, s * 0.08), (a * 180) / Math.PI, x, y);
      r.fill(stick, tone);
      r.fill(rotate(rect(x - s * 0.9, y - s * 0.03, s * 1.8, s * 0.05), (a * 180) / Math.PI, x, y), shade(tone, -0.25));
      // The stick is 1.8 sizes long, so 0.9 along its direction is the end that gets the cut face.
      const [ex, ey] = dir(s * 0.9);
      r.fill(ellipse(ex, ey, s * 0.1, s * 0.14), p.accent);
      break;
    }
    case 'caoguo': {
      const body = rotate(ellipse(x, y, s * 0.45, s * 0.3), (a * 180) / Math.PI, x, y);
      r.fill(body, tone);
      // Each line is laid out unturned and then rotated about the piece's centre like the body, so
      // the two stay aligned; the intersection cuts it at the body's edge.
      for (const d of [-0.15, 0.15]) r.fill(intersect(body, rotate(ellipse(x, y + d * s, s * 0.45, s * 0.02), (a * 180) / Math.PI, x, y)), p.accent);
      break;
    }
    case 'bayleaf':
      r.fill(leaf(x, y + s * 0.45, s * 0.95, s * 0.36, (a * 180) / Math.PI), tone);
      // The vein turns about its lower end, the same point the leaf is given, not about (x, y).
      // Turning only one of them differently would separate vein and leaf.
      r.fill(rotate(line(x, y + s * 0.45, x, y - s * 0.45, 2), (a * 180) / Math.PI, x, y + s * 0.45), p.accent);
      break;
    case 'cumin': {
      const seed = rotate(ellipse(x, y, s * 0.22, s * 0.07), (a * 180) / Math.PI, x, y);
      r.fill(seed, tone);
      r.fill(rotate(ellipse(x, y, s * 0.2, s * 0.015), (a * 180) / Math.PI, x, y), p.accent);
      break;
    }
    case 'mushroom': {
      // The rectangle ends 0.02 of the size below the centre, which cuts the ellipse to a dome
      // with a flat underside.
      const cap = intersect(ellipse(x, y, s * 0.5, s * 0.36), rect(x - s * 0.6, y - s * 0.5, s * 1.2, s * 0.52));
      // Painted before the cap, which then covers the top of the stalk.
      r.fill(roundRect(x - s * 0.1, y - s * 0.02, s * 0.2, s * 0.35, s * 0.05), p.second);
      r.fill(cap, tone);
      // The marks stay between 0.1 and 0.28 of the size above the centre, below the cap's top at
      // 0.36.
      for (let i = 0; i < 4; i++) {
        const cx = x + (rnd() - 0.5) * s * 0.6;
        const cy = y - s * 0.1 - rnd() * s * 0.18;
        r.fill(line(cx - s * 0.06, cy, cx + s * 0.06, cy - s * 0.03, 2), p.second);
      }
      break;
    }
    case 'fungus': {
      // Five circles around the centre, each moved by up to one radian and with its own radius,
      // merge into one ragged outline filled in a single tone.
      const blob = union(...Array.from({ length: 5 }, (_, i) => {
        const [cx, cy] = dir(s * 0.2, (i * 2 * Math.PI) / 5 + rnd());
        return circle(cx, cy, s * (0.18 + rnd() * 0.1));
      }));
      r.fill(blob, tone);
      r.fill(circle(x - s * 0.08, y - s * 0.08, s * 0.08), p.accent);
      break;
    }
    case 'goji': {
      const berry = rotate(ellipse(x, y, s * 0.22, s * 0.12), (a * 180) / Math.PI, x, y);
      r.fill(berry, tone);
      // Rotated about the berry's centre rather than its own, so the glint keeps its place on the
      // berry.
      r.fill(rotate(ellipse(x - s * 0.06, y - s * 0.04, s * 0.07, s * 0.025), (a * 180) / Math.PI, x, y), p.accent);
      break;
    }
  }
}

/** Pieces per picture and their size, per kind. */
function density(look: Look): { count: number; size: number } {
  // Counts are for a full heap, which callers cut down with `share`. Small kinds need many pieces
  // to cover the tray: 260 for powder against 18 for cinnamon.
  switch (look) {
    case 'chili-long':
    case 'chili-thin':
      return { count: 26, size: 70 };
    case 'chili-small':
      return { count: 60, size: 56 };
    case 'chili-bullet':
      return { count: 44, size: 58 };
    case 'chili-lantern':
    case 'chili-yellow':
      return { count: 22, size: 72 };
    case 'chili-flakes':
      return { count: 160, size: 36 };
    case 'chili-powder':
      return { count: 260, size: 40 };
    case 'pepper-red':
    case 'pepper-green':
      return { count: 150, size: 30 };
    case 'anise':
      return { count: 30, size: 72 };
    case 'cinnamon':
      return { count: 18, size: 80 };
    case 'caoguo':
      return { count: 34, size: 64 };
    case 'bayleaf':
      return { count: 30, size: 80 };
    case 'cumin':
      return { count: 260, size: 40 };
    case 'mushroom':
      return { count: 20, size: 90 };
    case 'fungus':
      return { count: 24, size: 80 };
    case 'goji':
      return { count: 150, size: 40 };
  }
}

/** Produce heaped inside `area`, pieces scattered inside an ellipse. */
function heap(r: Picture, look: Look, p: Palette, rnd: () => number, cx: number, cy: number, rx: number, ry: number, scale = 1, share = 1): void {
  // `scale` changes the size of the pieces and `share` their number: chili-small with a share of
  // 0.7 gives 42 pieces instead of 60.
  const { count, size } = density(look);
  for (let i = 0; i < Math.round(count * share); i++) {
    const t = rnd() * 2 * Math.PI;
    // The square root spreads the pieces evenly over the area. Without it they would crowd the
    // middle: half the radius holds a quarter of the area, and a draw of 0.25 gives exactly 0.5.
    const d = Math.sqrt(rnd());
    // The ellipse limits only the centres, so pieces may reach over its edge. Sizes vary between
    // 0.85 and 1.15 of the base size, and later pieces cover earlier ones.
    drawPiece(r, look, p, cx + Math.cos(t) * rx * d, cy + Math.sin(t) * ry * d, size * scale * (0.85 + rnd() * 0.3), rnd() * 2 * Math.PI, rnd);
  }
}

/**
 * Placed from SIZE, so it fits only canvases of that size. The text is anchored at its end, 14
 * pixels from the right edge.
 */
function brand(r: Picture, color: Color): void {
  r.fill(text('KELVEMO', SIZE - 14, SIZE - 12, 18, 'end'), color);
}

/** The product's own picture: a round tray of its produce. */
function productPicture(code: string, look: Look): Picture {
  const p = PALETTES[look];
  // Seeded by the product code, so two products of the same look get different arrangements.
  const rnd = randomFrom(code);
  const r = new Picture(SIZE, SIZE);
  r.fillRect(0, 0, SIZE, SIZE, p.back);
  r.fill(circle(SIZE * (0.15 + rnd() * 0.7), SIZE * 0.12, SIZE * 0.22), shade(p.back, -0.03));
  // The tray's shadow, 6 pixels larger and 8 lower than the tray, so most of it shows below.
  r.fill(ellipse(200, 228, 176, 150), shade(p.plate, -0.2));
  r.fill(ellipse(200, 220, 170, 144), p.plate);
  r.fill(ellipse(200, 220, 150, 124), shade(p.plate, 0.25));
  // Powder gets a bowl instead of a bare tray. The order of the fills matters: the bowl's lower
  // half, its band, the rim, then the mound that hides part of the rim.
  if (look === 'chili-powder') {
    const c = SIZE / 2;
    r.fill(intersect(ellipse(c, 214, 150, 130), rect(0, 214, SIZE, SIZE)), rgba('#f4f1ec'));
    r.fill(intersect(ellipse(c, 214, 150, 130), rect(0, 282, SIZE, 9)), rgba('#da2031', 0.75));
    r.fill(ellipse(c, 214, 150, 38), rgba('#e4ded4'));
    // Keeps the ellipse above y = 222, a dome that starts at y = 132; the flat ellipse after it
    // rounds off the lower edge.
    r.fill(intersect(ellipse(c, 220, 136, 88), rect(0, 0, SIZE, 222)), p.main);
    r.fill(ellipse(c, 220, 136, 30), p.main);
    heap(r, look, p, rnd, c, 190, 110, 44, 0.7);
  } else {
    // Centres stay within 118 by 96, inside the tray's inner ellipse of 150 by 124, which leaves a
    // rim free.
    heap(r, look, p, rnd, 200, 216, 118, 96);
  }
  brand(r, shade(p.back, -0.35));
  return r;
}

/** Picture "a": a close-up of the produce. */
function closeUp(look: Look): Picture {
  const p = PALETTES[look];
  // Seeded by the look alone, so products of one look can share this picture.
  const rnd = randomFrom(`${look}-a`);
  const r = new Picture(SIZE, SIZE);
  r.fillRect(0, 0, SIZE, SIZE, shade(p.plate, 0.2));
  // The ellipse reaches 60 pixels past each side of the canvas, so pieces are cut off at the edges
  // and the picture looks like a detail of a larger heap.
  heap(r, look, p, rnd, 200, 200, 260, 260, 1.5, 0.7);
  r.fill(roundRect(12, SIZE - 44, 150, 32, 16), rgba('#ffffff', 0.8));
  // 87 is the middle of the label, which runs from 12 to 162.
  r.fill(text('SELECTED', 87, SIZE - 21, 18, 'middle'), shade(p.main, -0.2));
  return r;
}

/** Picture "b": an open sack of the produce. */
function sack(look: Look): Picture {
  const p = PALETTES[look];
  const rnd = randomFrom(`${look}-b`);
  const r = new Picture(SIZE, SIZE);
  r.fillRect(0, 0, SIZE, SIZE, p.back);
  r.fillRect(0, 300, SIZE, 100, shade(p.back, -0.08));
  const bag = rgba('#e3cfa6');
  r.fill(polygon([[80, 150], [320, 150], [345, 360], [55, 360]]), bag);
  for (let y = 170; y < 360; y += 14) r.fill(rect(60, y, 280, 2), shade(bag, -0.08));
  r.fill(ellipse(200, 150, 124, 34), shade(bag, -0.2));
  // The opening is filled with the main colour first, so gaps between the pieces on top look like
  // more produce.
  r.fill(ellipse(200, 150, 112, 28), p.main);
  heap(r, look, p, rnd, 200, 140, 100, 24, 0.7);
  // Painted after the weave and the heap so that nothing crosses the label.
  r.fill(roundRect(140, 240, 120, 44, 8), rgba('#ffffff', 0.85));
  r.fill(text('25KG', 200, 276, 34, 'middle'), shade(p.main, -0.2));
  brand(r, shade(p.back, -0.35));
  return r;
}

const CATEGORY_LOOK: Record<string, Look> = {
  chili: 'chili-bullet',
  pepper: 'pepper-red',
  powder: 'chili-powder',
  spice: 'anise',
  dried: 'mushroom',
  berry: 'goji',
};

/**
 * A key without an entry in the table falls back to chili-small, so a new category still gets an
 * icon.
 */
function categoryIcon(key: string): Picture {
  const look = CATEGORY_LOOK[key] ?? 'chili-small';
  const p = PALETTES[look];
  const size = 96;
  const r = new Picture(size, size);
  r.fill(circle(48, 48, 47), shade(p.main, 0.82));
  const rnd = randomFrom(`cate-${key}`);
  // Powder grains would not read at this size, so a bowl and a mound are drawn and no pieces.
  if (look === 'chili-powder') {
    r.fill(intersect(ellipse(48, 56, 30, 24), rect(10, 56, 80, 40)), rgba('#ffffff'));
    r.fill(intersect(ellipse(48, 58, 24, 18), rect(10, 30, 80, 28)), p.main);
  } else {
    const { size: piece } = density(look);
    // The two small round kinds get seven pieces on a wider ring, the others three larger ones.
    const count = look === 'pepper-red' || look === 'goji' ? 7 : 3;
    for (let i = 0; i < count; i++) {
      const t = (i / count) * 2 * Math.PI + 0.4;
      const d = count > 3 ? 16 : 10;
      // Sizes come from the full picture's density: chili-bullet gives 58 * 0.38 + 10, about 32
      // pixels, and pepper-red 30 * 0.38 + 4, about 15. Pieces point outwards, turned by up to one
      // radian more.
      drawPiece(r, look, p, 48 + Math.cos(t) * d, 50 + Math.sin(t) * d, (piece * 38) / 100 + (count > 3 ? 4 : 10), t + rnd(), rnd);
    }
  }
  return r;
}

function homeBackground(): Picture {
  const r = new Picture(750, 420).verticalGradient(rgba('#f04b3b'), rgba('#da2031'));
  r.fill(circle(640, 60, 150), rgba('#ffffff', 0.07));
  r.fill(circle(90, 330, 120), rgba('#ffffff', 0.05));
  const rnd = randomFrom('home-bg');
  // Translucent whites let the gradient show through. shade keeps alpha, so the highlights
  // drawPiece derives from them stay translucent too.
  const soft: Palette = { ...PALETTES['chili-long'], main: rgba('#ffffff', 0.16), second: rgba('#ffffff', 0.1), accent: rgba('#ffffff', 0.18) };
  for (const [x, y, a] of [[560, 150, -0.5], [640, 210, 0.4], [700, 120, -1.1], [600, 260, 0.9]] as const) drawPiece(r, 'chili-long', soft, x, y, 70, a, rnd);
  return r;
}

/**
 * Gives `draw` a new square canvas and returns it once the drawing is done, so icons share no
 * state.
 */
function smallIcon(draw: (r: Picture) => void, size = 48): Picture {
  const r = new Picture(size, size);
  draw(r);
  return r;
}

const gold = rgba('#d4a017');
const grey = rgba('#9a9a9a');

const shieldIcon = () =>
  smallIcon((r) => {
    r.fill(polygon([[24, 4], [42, 10], [40, 28], [24, 44], [8, 28], [6, 10]]), gold);
    r.fill(polyline([[15, 24], [22, 31], [34, 17]], 4.5), rgba('#ffffff'));
  });

const trashIcon = () =>
  smallIcon((r) => {
    r.fill(union(roundRect(10, 10, 28, 5, 2), roundRect(19, 5, 10, 6, 2)), grey);
    // The two slots are cut out of the bin rather than painted, so whatever lies behind the icon
    // shows through them.
    r.fill(subtract(polygon([[12, 17], [36, 17], [34, 43], [14, 43]]), rect(19, 21, 3, 17), rect(26, 21, 3, 17)), grey);
  });

const flameIcon = () =>
  smallIcon((r) => {
    r.fill(union(pod([24, 40], [6, 26], [22, 4], 14, 32), circle(24, 34, 12)), rgba('#f2542d'));
    // The inner flame is painted second, low in the outer one, which leaves an orange border
    // around it.
    r.fill(union(pod([24, 41], [16, 32], [25, 20], 7, 24), circle(24, 37, 6.5)), rgba('#ffc23d'));
  });

const detailIcon = () =>
  smallIcon((r) => {
    r.fill(pod([16, 14], [14, 38], [38, 40], 7, 32), ACCENT);
    r.fill(union(line(16, 12, 12, 4, 3), ellipse(16, 12, 6, 3)), rgba('#4f8a2a'));
  });

/** A salesperson's headset over a speech bubble, for the price request form. */
function contactPicture(): Picture {
  const size = 192;
  const r = new Picture(size, size);
  r.fill(circle(96, 96, 92), rgba('#fdecee'));
  r.fill(roundRect(46, 52, 100, 72, 20), ACCENT);
  // The tail starts at y = 118, above the bubble's lower edge at 124, so no gap shows between
  // them.
  r.fill(polygon([[70, 118], [92, 118], [64, 146]]), ACCENT);
  for (const x of [72, 96, 120]) r.fill(circle(x, 88, 7), rgba('#ffffff'));
  // Taking the smaller circle away leaves a band 7 pixels thick, and the rectangle removes
  // everything below y = 60, which leaves the arch over the head. The two ear pads then cover its
  // ends.
  r.fill(subtract(circle(96, 60, 44), circle(96, 60, 37), rect(40, 60, 112, 60)), rgba('#7a1018'));
  r.fill(roundRect(46, 52, 14, 30, 6), rgba('#7a1018'));
  r.fill(roundRect(132, 52, 14, 30, 6), rgba('#7a1018'));
  return r;
}

function backButton(): Picture {
  const size = 64;
  const r = new Picture(size, size);
  // A translucent dark disc keeps the white arrow readable on light and dark pictures alike.
  r.fill(circle(32, 32, 31), rgba('#000000', 0.35));
  r.fill(polyline([[37, 18], [23, 32], [37, 46]], 5), rgba('#ffffff'));
  return r;
}

/** The heading picture over the search page's goods rows. */
function recommendHeading(): Picture {
  const w = 690;
  const h = 88;
  const r = new Picture(w, h);
  r.fill(roundRect(0, 0, w, h, 16), rgba('#fff1f1'));
  r.fill(roundRect(0, 0, 12, h, 6), ACCENT);
  const rnd = randomFrom('heading');
  // Low alpha keeps the chilies in the background of the heading; they stand at the right end,
  // from x = 560 on.
  const soft: Palette = { ...PALETTES['chili-long'], main: rgba('#da2031', 0.28), second: rgba('#da2031', 0.2), accent: rgba('#4f8a2a', 0.4) };
  for (const [x, y, a] of [[560, 44, -0.4], [620, 40, 0.5], [660, 52, -1]] as const) drawPiece(r, 'chili-long', soft, x, y, 46, a, rnd);
  return r;
}

/**
 * Pictures are drawn as they are added and held in memory until the single write at the end.
 */
const pictures: [string, Picture][] = [];
for (const [code, look] of GOODS_LOOKS) pictures.push([join(REMOTE, 'goods', `${code}.png`), productPicture(code, look)]);
// Two pictures per look, not per product; the product's own picture comes from the loop before.
for (const look of LOOKS) {
  pictures.push([join(REMOTE, 'goods', `${look}-a.png`), closeUp(look)], [join(REMOTE, 'goods', `${look}-b.png`), sack(look)]);
}
for (const key of CATEGORY_KEYS) pictures.push([join(REMOTE, 'cate', `${key}.png`), categoryIcon(key)]);
// The contact picture is drawn twice because it belongs in both the remote and the local folder.
pictures.push(
  [join(REMOTE, 'cg', 'bg.png'), homeBackground()],
  [join(REMOTE, 'cg', 'search_tj.png'), recommendHeading()],
  [join(REMOTE, 'ud.png'), shieldIcon()],
  [join(REMOTE, 'delete.png'), trashIcon()],
  [join(REMOTE, 'hot.png'), flameIcon()],
  [join(REMOTE, 'detail.png'), detailIcon()],
  [join(REMOTE, 'concat.png'), contactPicture()],
  [join(LOCAL, 'concat.png'), contactPicture()],
  [join(LOCAL, 'back.png'), backButton()],
);
// Awaited at the top level, so a failed write ends the run with an error.
await writePictures(pictures);
