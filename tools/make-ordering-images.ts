// Draws the pictures of the buyer's cart, order and payment pages and the pay-channel icons as SVG
// and writes them as PNG files.
// Run: npx tsx tools/make-ordering-images.ts

import { join } from 'node:path';
import { ACCENT, Picture, REMOTE_DIR, WHITE, circle, line, polygon, polyline, rect, rgba, roundRect, subtract, text, union, writePictures } from './image-kit';

/** A notice mark: an amber disc with a white "!". */
function warn(): Picture {
  const s = 48;
  return new Picture(s, s)
    .fill(circle(24, 24, 21), rgba('#f59a23'))
    .fill(union(roundRect(21.5, 11, 5, 17, 2.5), circle(24, 34.5, 3)), WHITE);
}

/** A white pencil over a line, for the red cart header. */
function edit(): Picture {
  const s = 48;
  const body = polygon([
    [30, 8],
    [40, 18],
    [19, 39],
    [8, 40],
    [9, 29],
  ]);
  const slot = line(27, 11, 37, 21, 2.2);
  return new Picture(s, s).fill(subtract(body, slot, polygon([[12.5, 31], [17, 35.5], [11, 37]])), WHITE);
}

/** The cart header's backdrop: the accent fading to a warmer red, with two soft rings. */
function cartBackground(): Picture {
  const r = new Picture(750, 300).verticalGradient(rgba('#d81e30'), rgba('#ee5a4f'));
  r.fill(subtract(circle(660, 40, 150), circle(660, 40, 110)), rgba('#fff', 0.07));
  r.fill(subtract(circle(90, 250, 120), circle(90, 250, 92)), rgba('#fff', 0.06));
  r.fill(circle(560, 230, 26), rgba('#fff', 0.08));
  return r;
}

/** The paid picture: a check in an accent disc with a pale halo. */
function paySuccess(): Picture {
  const s = 240;
  return new Picture(s, s)
    .fill(circle(120, 120, 112), rgba('#da2031', 0.1))
    .fill(circle(120, 120, 84), ACCENT)
    .fill(polyline([[82, 122], [108, 148], [160, 94]], 14), WHITE)
    .fill(circle(82, 122, 7), WHITE)
    .fill(circle(160, 94, 7), WHITE);
}

function disc(color: string): Picture {
  return new Picture(64, 64).fill(circle(32, 32, 30), rgba(color));
}

/** Two speech bubbles on green. */
function wechat(): Picture {
  const r = disc('#09bb07');
  r.fill(union(circle(26, 28, 12), polygon([[18, 36], [16, 43], [24, 38]])), WHITE);
  r.fill(union(circle(40, 37, 10), polygon([[46, 43], [48, 49], [41, 45]])), rgba('#e9f8e8'));
  r.fill(circle(22, 25, 1.8), rgba('#09bb07')).fill(circle(30, 25, 1.8), rgba('#09bb07'));
  return r;
}

/** The mini-program knot: two linked rings on violet. */
function miniProgram(): Picture {
  const r = disc('#6467f0');
  const ring = (cx: number, cy: number) => subtract(circle(cx, cy, 9.5), circle(cx, cy, 5));
  return r.fill(union(ring(25, 34), ring(39, 30), line(25, 24.5, 25, 34, 4.5), line(39, 30, 39, 39.5, 4.5)), WHITE);
}

/** A white "A" on Alipay blue. */
function alipay(): Picture {
  const r = new Picture(64, 64).fill(roundRect(2, 2, 60, 60, 14), rgba('#1677ff'));
  return r.fill(text('A', 32, 50, 48, 'middle'), WHITE);
}

/** A bank front: a roof, four columns and a base, on amber. */
function bank(): Picture {
  const r = disc('#f08c00');
  const columns = [18, 27, 36, 45].map((x) => rect(x - 2, 28, 4, 15));
  return r.fill(union(polygon([[12, 26], [32, 13], [52, 26]]), ...columns, rect(13, 44, 38, 5)), WHITE);
}

await writePictures([
  [join(REMOTE_DIR, 'warn.png'), warn()],
  [join(REMOTE_DIR, 'edit.png'), edit()],
  [join(REMOTE_DIR, 'cart-bg.png'), cartBackground()],
  [join(REMOTE_DIR, 'pay-success.png'), paySuccess()],
  [join(REMOTE_DIR, 'pay/wechat.png'), wechat()],
  [join(REMOTE_DIR, 'pay/mini.png'), miniProgram()],
  [join(REMOTE_DIR, 'pay/alipay.png'), alipay()],
  [join(REMOTE_DIR, 'pay/bank.png'), bank()],
]);
