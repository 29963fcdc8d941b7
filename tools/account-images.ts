// Draws the pictures of the account pages (mine-page background, tool and order icons, the
// licence placeholder) as SVG and writes them under server/assets/purchase/images as PNG files.
// Run: npx tsx tools/account-images.ts

import { join } from 'node:path';
import {
  ACCENT,
  Picture,
  REMOTE_DIR,
  WHITE,
  circle,
  closed,
  ellipse,
  intersect,
  line,
  polygon,
  polyline,
  rect,
  rgba,
  ring,
  roundRect,
  subtract,
  union,
  writePictures,
  type Color,
  type Point,
  type Shape,
} from './image-kit';

// Icons are drawn on a 90 px canvas and shown at 28–30 CSS px, so they stay sharp at 3×.
const SIZE = 90;
/**
 * Stroke width in canvas units. At 30 CSS px the 90-unit canvas shrinks threefold, so 6 becomes 2
 * CSS px, and the finer W * 0.8 strokes (4.8) become 1.6.
 */
const W = 6;

/**
 * Makes an outline by cutting a smaller rounded rectangle, inset by width on all sides, out of the
 * full one: frame(20, 22, 50, 38, 10) loses a 38 × 26 hole at (26, 28) with radius 4. When r is
 * below width, as in the truck's r = 5, the clamp gives the hole square corners instead of a
 * negative radius.
 */
const frame = (x: number, y: number, w: number, h: number, r: number, width = W): Shape =>
  subtract(roundRect(x, y, w, h, r), roundRect(x + width, y + width, w - 2 * width, h - 2 * width, Math.max(0, r - width)));

// Tool glyphs, white on a coloured disc.
const glyphs = {
  // The tail starts at y 56, inside the bubble's bottom border (54 to 60), so the two join without
  // a gap.
  inquiry: (): Shape =>
    union(
      frame(20, 22, 50, 38, 10),
      polygon([[30, 56], [30, 70], [44, 56]]),
      line(31, 36, 59, 36, W),
      line(31, 47, 50, 47, W),
    ),
  security: (): Shape =>
    union(
      closed([[45, 18], [68, 26], [66, 50], [45, 72], [24, 50], [22, 26]], W),
      polyline([[34, 45], [42, 53], [57, 37]], W),
    ),
  // Intersecting with a rectangle that ends at y 46, the ring's centre, keeps only the upper half
  // as the headband. The ear pads start at y 42 and so overlap its cut ends.
  service: (): Shape =>
    union(
      intersect(ring(45, 46, 22, W), rect(0, 0, SIZE, 46)),
      roundRect(18, 42, 13, 22, 5),
      roundRect(59, 42, 13, 22, 5),
      polyline([[65, 62], [62, 70], [50, 72]], W * 0.8),
    ),
  certificate: (): Shape =>
    union(frame(16, 24, 58, 42, 8), ring(34, 42, 7, W * 0.8), line(49, 38, 63, 38, W * 0.8), line(49, 50, 60, 50, W * 0.8), line(25, 57, 43, 57, W * 0.8)),
  // The hole is cut after the union, so the disc colour shows through it.
  address: (): Shape => {
    const pin = union(circle(45, 38, 20), polygon([[28, 48], [62, 48], [45, 74]]));
    return subtract(pin, circle(45, 38, 8));
  },
  news: (): Shape =>
    union(frame(18, 20, 54, 50, 8), rect(28, 31, 16, 14), line(50, 33, 62, 33, W * 0.8), line(50, 43, 62, 43, W * 0.8), line(28, 56, 62, 56, W * 0.8)),
  // The teeth start at x 22 and end at x 68, both at y 70, exactly where the side strokes stop;
  // move them together or the outline opens.
  invoice: (): Shape => {
    const teeth: Point[] = [[22, 70], [28, 64], [34, 70], [40, 64], [46, 70], [52, 64], [58, 70], [64, 64], [68, 70]];
    return union(polyline([[68, 70], [68, 18], [22, 18], [22, 70]], W), polyline(teeth, W), line(32, 32, 58, 32, W * 0.8), line(32, 44, 58, 44, W * 0.8), line(32, 55, 48, 55, W * 0.8));
  },
};

function toolIcon(glyph: Shape, color: string): Picture {
  const r = new Picture(SIZE, SIZE);
  r.fill(circle(45, 45, 44), rgba(color));
  // A soft highlight across the top keeps the flat disc from looking dull.
  r.fill(intersect(circle(45, 45, 44), ellipse(45, 8, 52, 34)), rgba('#ffffff', 0.12));
  // Filled last, because the highlight reaches into the glyph area and would otherwise lie over
  // it.
  r.fill(glyph, WHITE);
  return r;
}

// Order shortcuts: red line icons.
const orderGlyphs = {
  // Both frames end at x 76 (14 + 62 and 50 + 26), so the clasp shares the wallet's right border.
  wallet: (): Shape => union(frame(14, 26, 62, 44, 9), frame(50, 40, 26, 16, 6), circle(60, 48, 3), line(22, 20, 58, 20, W)),
  box: (): Shape =>
    union(
      closed([[45, 14], [74, 28], [74, 62], [45, 76], [16, 62], [16, 28]], W),
      polyline([[16, 28], [45, 42], [74, 28]], W),
      line(45, 42, 45, 76, W),
    ),
  // The cab's line starts and ends at x 52, the cargo frame's right edge (10 + 42), and its base
  // at y 58 matches the frame's bottom (24 + 34).
  truck: (): Shape =>
    union(frame(10, 24, 42, 34, 5), polyline([[52, 34], [68, 34], [80, 46], [80, 58], [52, 58]], W), ring(26, 64, 7, W), ring(66, 64, 7, W)),
  done: (): Shape => union(ring(45, 45, 28, W), polyline([[32, 46], [42, 56], [60, 36]], W)),
};

function orderIcon(glyph: Shape, color: Color = ACCENT): Picture {
  return new Picture(SIZE, SIZE).fill(glyph, color);
}

function mineBackground(): Picture {
  const r = new Picture(750, 380).verticalGradient(rgba('#f0463d'), rgba('#d11f35'));
  r.fill(circle(660, 40, 170), rgba('#ffffff', 0.08));
  r.fill(circle(720, 250, 110), rgba('#ffffff', 0.06));
  r.fill(circle(60, 330, 140), rgba('#ffffff', 0.05));
  return r;
}

function licencePlaceholder(): Picture {
  const r = new Picture(240, 160);
  const soft = rgba('#e9b9be');
  r.fill(frame(8, 8, 224, 144, 14, 5), soft);
  r.fill(ring(72, 66, 18, 5), soft);
  r.fill(union(line(112, 50, 196, 50, 6), line(112, 72, 180, 72, 6), line(40, 112, 196, 112, 6)), soft);
  // Painted after the lines, since the lowest one runs on to x 196 and the badge has to cover its
  // end. Its bottom, y 146, just clears the frame's inner edge at 147.
  r.fill(circle(196, 124, 22), ACCENT);
  r.fill(union(line(196, 112, 196, 136, 5), line(184, 124, 208, 124, 5)), WHITE);
  return r;
}

const BLUE = '#3d7ff5';
const GREEN = '#22b07d';
const ORANGE = '#f08c1a';
const PURPLE = '#7b61ff';
const TOOL_RED = '#e8403f';

// Every picture is drawn while this list is built, so an error in a glyph stops the run before
// writePictures is called. Names repeat across folders with different content: ti4.png is the red
// certificate, cg/ti4.png the purple one.
await writePictures([
  [join(REMOTE_DIR, 'my-bg.png'), mineBackground()],
  [join(REMOTE_DIR, 'idCard.png'), licencePlaceholder()],
  [join(REMOTE_DIR, 'ti4.png'), toolIcon(glyphs.certificate(), TOOL_RED)],
  [join(REMOTE_DIR, 'ti5.png'), toolIcon(glyphs.security(), BLUE)],
  [join(REMOTE_DIR, 'ti6.png'), toolIcon(glyphs.service(), GREEN)],
  [join(REMOTE_DIR, 'ti7.png'), toolIcon(glyphs.inquiry(), ORANGE)],
  [join(REMOTE_DIR, 'cg/ti1.png'), toolIcon(glyphs.address(), TOOL_RED)],
  [join(REMOTE_DIR, 'cg/ti2.png'), toolIcon(glyphs.news(), BLUE)],
  [join(REMOTE_DIR, 'cg/ti3.png'), toolIcon(glyphs.invoice(), ORANGE)],
  [join(REMOTE_DIR, 'cg/ti4.png'), toolIcon(glyphs.certificate(), PURPLE)],
  [join(REMOTE_DIR, 'cg/ti5.png'), toolIcon(glyphs.security(), BLUE)],
  [join(REMOTE_DIR, 'cg/ti6.png'), toolIcon(glyphs.service(), GREEN)],
  [join(REMOTE_DIR, 'oi1.png'), orderIcon(orderGlyphs.wallet())],
  [join(REMOTE_DIR, 'oi2.png'), orderIcon(orderGlyphs.box())],
  [join(REMOTE_DIR, 'oi3.png'), orderIcon(orderGlyphs.truck())],
  [join(REMOTE_DIR, 'oi4.png'), orderIcon(orderGlyphs.done())],
]);
