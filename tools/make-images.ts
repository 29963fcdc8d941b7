// Draws the app's own pictures (tab icons and the two side logos) as SVG and writes them as PNG files.
// Run: npx tsx tools/make-images.ts

import { join } from 'node:path';
import {
  ACCENT,
  LOCAL_DIR,
  Picture,
  REMOTE_DIR,
  bezier,
  circle,
  closed,
  ellipse,
  intersect,
  leaf,
  line,
  pod,
  polygon,
  polyline,
  rect,
  rgba,
  ring,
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

/**
 * The shapes below are drawn in literal coordinates for this 81-unit square, with 40.5 as its
 * middle; changing the size alone would not scale them.
 */
const ICON_SIZE = 81;
const PLAIN = rgba('#ccc');
const STROKE = 5.5;

/** Head and shoulders; the shoulders are the upper half of an elliptic ring closed by a base line. */
function bust(cx: number, headY: number, headR: number, baseY: number, halfWidth: number, shoulderH: number): Shape {
  // The rectangle ends at baseY and so cuts away the lower half of the ring. For person() the ring
  // lies between radii 27.75 x 24.75 and 22.25 x 19.25, and the rectangle spans x 10 to 71 and y
  // 42.5 to 70, which clears the arch's top at 45.25.
  const shoulders = intersect(
    subtract(ellipse(cx, baseY, halfWidth + STROKE / 2, shoulderH + STROKE / 2), ellipse(cx, baseY, halfWidth - STROKE / 2, shoulderH - STROKE / 2)),
    rect(cx - halfWidth - STROKE, baseY - shoulderH - STROKE, 2 * halfWidth + 2 * STROKE, shoulderH + STROKE),
  );
  return union(ring(cx, headY, headR, STROKE), shoulders, line(cx - halfWidth, baseY, cx + halfWidth, baseY, STROKE));
}

const storefront = (): Shape =>
  union(
    closed([[17, 13], [64, 13], [71, 31], [10, 31]], STROKE),
    line(33, 13, 30, 31, STROKE),
    line(48, 13, 51, 31, STROKE),
    polyline([[15, 34], [15, 69], [66, 69], [66, 34]], STROKE),
    polyline([[33, 69], [33, 49], [48, 49], [48, 69]], STROKE),
  );

/**
 * The lid's front edges and the upright edge all meet at mid. The thinner line runs from (26.75,
 * 17) to (54.25, 31), the midpoints of two opposite lid edges, so it must be worked out again if
 * the corners move.
 */
const box = (): Shape => {
  const top: Point = [40.5, 10];
  const mid: Point = [40.5, 38];
  return union(
    closed([top, [68, 24], [68, 57], [40.5, 71], [13, 57], [13, 24]], STROKE),
    polyline([[13, 24], mid, [68, 24]], STROKE),
    line(mid[0], mid[1], 40.5, 71, STROKE),
    line(26.75, 17, 54.25, 31, STROKE * 0.8),
  );
};

const people = (): Shape => {
  const front = bust(32, 29, 10, 69, 20, 20);
  // The person behind is cut where the front one stands.
  const gap = STROKE * 1.1;
  // The same centres as the front figure, grown by gap. The front shoulders reach 22.75 from their
  // centre and the cut reaches 26.05, which leaves a clear strip of 3.3 between the two people.
  // The ellipse is whole, so it trims the back figure's base line as well.
  const frontArea = union(circle(32, 29, 10 + gap), ellipse(32, 69, 20 + gap, 20 + gap));
  const back = subtract(bust(55, 24, 9, 69, 16, 24), frontArea);
  return union(front, back);
};

const document = (): Shape =>
  union(
    subtract(roundRect(15, 9, 51, 63, 8), roundRect(15 + STROKE, 9 + STROKE, 51 - 2 * STROKE, 63 - 2 * STROKE, 8 - STROKE / 2)),
    line(27, 27, 54, 27, STROKE),
    line(27, 40, 54, 40, STROKE),
    line(27, 53, 43, 53, STROKE),
  );

const person = (): Shape => bust(40.5, 27, 13, 70, 25, 22);

/**
 * The roof passes x 18 at about y 31.3, so walls that start at y 33 sit just under it.
 */
const house = (): Shape =>
  union(
    polyline([[9, 39], [40.5, 12], [72, 39]], STROKE),
    polyline([[18, 33], [18, 70], [63, 70], [63, 33]], STROKE),
    polyline([[34, 70], [34, 51], [47, 51], [47, 70]], STROKE),
  );

/**
 * The rectangle stops at y 28, the bag's top edge, so only the upper half of the ring remains as
 * the handle.
 */
const bag = (): Shape =>
  union(
    closed([[15, 28], [66, 28], [70, 70], [11, 70]], STROKE),
    intersect(ring(40.5, 28, 13, STROKE), rect(20, 8, 41, 20)),
    circle(28, 40, STROKE * 0.7),
    circle(53, 40, STROKE * 0.7),
  );

/**
 * One open stroke draws handle and basket. It ends at (20, 25), close to where its first slanting
 * side passes, about x 19, so the basket looks closed.
 */
const cart = (): Shape =>
  union(
    polyline([[7, 15], [17, 15], [25, 53], [63, 53], [70, 25], [20, 25]], STROKE),
    circle(30, 65, 6),
    circle(58, 65, 6),
  );

function icon(shape: Shape, color: Color): Picture {
  return new Picture(ICON_SIZE, ICON_SIZE).fill(shape, color);
}

/**
 * Gives steps + 1 points, both ends included: 25 points for the default 24. Zero steps would
 * divide 0 by 0.
 */
function curve(p0: Point, p1: Point, p2: Point, steps = 24): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => bezier(p0, p1, p2, i / steps));
}

/**
 * Later fills cover earlier ones, so the order runs from the card to its rim, the pod, the
 * highlight, the stalk and the text.
 */
function resellerLogo(): Picture {
  const size = 300;
  const green = rgba('#2f9e44');
  const r = new Picture(size, size);
  r.fill(roundRect(6, 6, size - 12, size - 12, 56), rgba('#fff1f1'));
  r.fill(subtract(roundRect(6, 6, size - 12, size - 12, 56), roundRect(12, 12, size - 24, size - 24, 50)), rgba('#f6c9cc'));
  const p0: Point = [118, 86];
  r.fill(pod(p0, [112, 190], [212, 200], 30, 48), ACCENT);
  r.fill(polyline(curve([128, 98], [126, 160], [168, 184]), 7), rgba('#ffffff', 0.55));
  // Placed relative to p0, the pod's own start, so cap and stalk move with it: the cap is centred
  // at (118, 66) and the stalk runs from (118, 62) to (130, 36).
  r.fill(union(ellipse(p0[0], p0[1] - 20, 30, 12), polyline([[p0[0], p0[1] - 24], [p0[0] - 6, 50], [p0[0] + 12, 36]], 9)), green);
  r.fill(text('VEMO', size / 2, 272, 62, 'middle'), ACCENT);
  return r;
}

function buyerLogo(): Picture {
  const size = 300;
  const green = rgba('#2f9e44');
  const leafGreen = rgba('#69c267');
  const r = new Picture(size, size);
  r.fill(roundRect(6, 6, size - 12, size - 12, 56), rgba('#effaf0'));
  r.fill(subtract(roundRect(6, 6, size - 12, size - 12, 56), roundRect(12, 12, size - 24, size - 24, 50)), rgba('#bfe5c4'));
  const leaves = [leaf(150, 128, 92, 40, 0), leaf(146, 130, 80, 36, -42), leaf(154, 130, 80, 36, 42)];
  for (const l of leaves) r.fill(l, leafGreen);
  // The side veins are drawn upright, then turned by the same -42 and 42, about the same points,
  // as the side leaves. Change both lines together.
  r.fill(union(line(150, 126, 150, 50, 4), rotate(line(146, 128, 146, 64, 4), -42, 146, 130), rotate(line(154, 128, 154, 64, 4), 42, 154, 130)), rgba('#effaf0', 0.8));
  const basket = polygon([[66, 126], [234, 126], [214, 204], [86, 204]]);
  // The factor 0.76 follows the basket's taper from a half width of 84 to 64: the strand at x 108
  // ends at 150 - 42 * 0.76 = 118.08. Bars and strands overrun the sides and the bottom so that
  // the cuts go right through.
  const weave = union(
    ...[148, 170, 192].map((y) => rect(60, y - 3, 180, 6)),
    // Upright strands lean in with the basket's sides.
    ...[108, 150, 192].map((x) => line(x, 130, 150 + (x - 150) * 0.76, 206, 6)),
  );
  r.fill(subtract(basket, weave), green);
  // Drawn last over the basket, so it hides the basket's top edge and the lower ends of the veins.
  r.fill(roundRect(58, 118, 184, 18, 9), rgba('#237a34'));
  r.fill(text('CG', size / 2, 272, 62, 'middle'), green);
  return r;
}

const pictures: [string, Picture][] = [];

/**
 * The file number comes from the position in the list, and the last digit is 1 for plain and 2 for
 * accent: the first shape gives tabbar11.png and tabbar12.png. Reordering or inserting shapes
 * therefore changes which picture each file name holds.
 */
function tabSet(dir: string, shapes: readonly Shape[]): void {
  shapes.forEach((shape, i) => {
    pictures.push([join(dir, `tabbar${i + 1}1.png`), icon(shape, PLAIN)]);
    pictures.push([join(dir, `tabbar${i + 1}2.png`), icon(shape, ACCENT)]);
  });
}

tabSet(LOCAL_DIR, [storefront(), box(), people(), document(), person()]);
tabSet(join(REMOTE_DIR, 'cg'), [house(), bag(), cart(), person()]);
pictures.push([join(REMOTE_DIR, 'vemo_logo.png'), resellerLogo()], [join(REMOTE_DIR, 'cg_logo.png'), buyerLogo()]);
// The list must be complete by now, as everything queued above is written in this one call.
await writePictures(pictures);
