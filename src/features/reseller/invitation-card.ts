// The reseller's invitation card: the QR code of the invitation link (modules by the `qrcode`
// library, drawn by us so that it is sharp at any size), and the card as a picture, drawn on a
// canvas on the device without a round trip to any server.

import { create } from 'qrcode';

export interface QrMatrix {
  size: number;
  dark(row: number, col: number): boolean;
}

/** Modules of white around the code, as scanners expect. */
export const QR_QUIET_ZONE = 4;

export function qrMatrix(text: string): QrMatrix {
  // Level M survives a smudge or a crease and keeps a link of this length in a small code.
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, dark: (row, col) => Boolean(modules.get(row, col)) };
}

/** Each run of dark modules in a row, as [row, first column, length]. */
function darkRuns(qr: QrMatrix): [number, number, number][] {
  const runs: [number, number, number][] = [];
  for (let row = 0; row < qr.size; row++) {
    let col = 0;
    while (col < qr.size) {
      if (!qr.dark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < qr.size && qr.dark(row, col)) col++;
      runs.push([row, start, col - start]);
    }
  }
  return runs;
}

/** The dark modules as one SVG path, one unit per module, inside the quiet zone. */
export function qrPath(qr: QrMatrix): string {
  return darkRuns(qr)
    .map(([row, col, length]) => `M${col + QR_QUIET_ZONE} ${row + QR_QUIET_ZONE}h${length}v1h-${length}z`)
    .join('');
}

export interface InvitationCard {
  name: string;
  avatar: string;
  /** The reseller's user number. */
  referrer: string;
  link: string;
  appName: string;
}

export const CARD_INVITE_TEXT = '邀请你成为我的采购商';
export const cardScanText = (appName: string) => `扫码注册${appName}采购商`;
export const cardReferrerText = (referrer: string) => `推荐人：${referrer}`;

const WIDTH = 720;
const HEIGHT = 940;
const MARGIN = 40;
const QR_SIZE = 440;

function token(name: string): string {
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim();
}

function loadImage(src: string): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null);
  return new Promise((resolve) => {
    const image = new Image();
    // Asked for with CORS, so that a picture from another origin cannot taint the canvas: one
    // without it fails to load and the default avatar is drawn instead.
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = src;
  });
}

/** `text` cut with "…" to fit `width` in the context's current font. */
function fitted(ctx: CanvasRenderingContext2D, text: string, width: number): string {
  if (ctx.measureText(text).width <= width) return text;
  let cut = [...text];
  while (cut.length > 0 && ctx.measureText(`${cut.join('')}…`).width > width) cut = cut.slice(0, -1);
  return `${cut.join('')}…`;
}

function drawAvatar(ctx: CanvasRenderingContext2D, image: HTMLImageElement | null, x: number, y: number, size: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.arc(x + size / 2, y + size / 2, size / 2, 0, Math.PI * 2);
  ctx.clip();
  if (image) {
    // Cover the circle, cropping the longer side, as the app's avatars do.
    const side = Math.min(image.naturalWidth, image.naturalHeight) || 1;
    const sx = (image.naturalWidth - side) / 2;
    const sy = (image.naturalHeight - side) / 2;
    ctx.drawImage(image, sx, sy, side, side, x, y, size, size);
  } else {
    // The default silhouette of the app's avatar, on its 48-unit grid.
    const unit = size / 48;
    ctx.fillStyle = token('--kv-avatar');
    ctx.fillRect(x, y, size, size);
    ctx.fillStyle = token('--kv-surface');
    ctx.beginPath();
    ctx.arc(x + 24 * unit, y + 19 * unit, 8 * unit, 0, Math.PI * 2);
    ctx.fill();
    ctx.translate(x, y);
    ctx.scale(unit, unit);
    ctx.fill(new Path2D('M9 44c1.5-9 7.5-14 15-14s13.5 5 15 14z'));
  }
  ctx.restore();
}

/** The card as a PNG picture. */
export async function drawCard(card: InvitationCard): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  const font = getComputedStyle(document.body).fontFamily || 'sans-serif';
  const avatar = await loadImage(card.avatar);

  ctx.fillStyle = token('--kv-red');
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  ctx.fillStyle = token('--kv-surface');
  ctx.beginPath();
  ctx.roundRect(MARGIN, MARGIN, WIDTH - 2 * MARGIN, HEIGHT - 2 * MARGIN, 24);
  ctx.fill();

  const inner = MARGIN + 48;
  drawAvatar(ctx, avatar, inner, inner, 112);
  const textLeft = inner + 112 + 28;
  const textWidth = WIDTH - textLeft - inner;
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  ctx.fillStyle = token('--kv-text-strong');
  ctx.font = `bold 40px ${font}`;
  ctx.fillText(fitted(ctx, card.name, textWidth), textLeft, inner + 50);
  ctx.fillStyle = token('--kv-text-secondary');
  ctx.font = `28px ${font}`;
  ctx.fillText(fitted(ctx, CARD_INVITE_TEXT, textWidth), textLeft, inner + 96);

  const qr = qrMatrix(card.link);
  const cells = qr.size + 2 * QR_QUIET_ZONE;
  const cell = Math.floor(QR_SIZE / cells);
  const qrSide = cell * cells;
  const qrLeft = Math.round((WIDTH - qrSide) / 2);
  const qrTop = 300;
  ctx.fillStyle = token('--kv-surface');
  ctx.fillRect(qrLeft, qrTop, qrSide, qrSide);
  ctx.fillStyle = token('--kv-text-strong');
  for (const [row, col, length] of darkRuns(qr)) {
    ctx.fillRect(qrLeft + (col + QR_QUIET_ZONE) * cell, qrTop + (row + QR_QUIET_ZONE) * cell, length * cell, cell);
  }

  ctx.textAlign = 'center';
  ctx.fillStyle = token('--kv-text-strong');
  ctx.font = `bold 32px ${font}`;
  ctx.fillText(fitted(ctx, cardScanText(card.appName), WIDTH - 2 * inner), WIDTH / 2, qrTop + qrSide + 64);
  ctx.fillStyle = token('--kv-text-secondary');
  ctx.font = `26px ${font}`;
  ctx.fillText(fitted(ctx, cardReferrerText(card.referrer), WIDTH - 2 * inner), WIDTH / 2, qrTop + qrSide + 110);

  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the card could not be drawn'))), 'image/png');
  });
}
