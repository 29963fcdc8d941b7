// Catalogue pictures at the size they are shown: "?w=" with one of PICTURE_WIDTHS gives the
// picture scaled down to that width (never up), as WebP when the browser takes it. Drawn once per
// file, width and format, then kept in memory. Anything else is left to the static files.

import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { PICTURE_WIDTHS } from '../../../contract/limits';

const DRAWN = /\.(png|jpe?g)$/i;
/** Files × widths × formats stay far below this; it only bounds memory against a surprise. */
const MAX_KEPT = 2000;

/** `inside` tells whether a name lies inside `root`, links resolved (static-files.ts). */
export function pictureSizes(app: FastifyInstance, root: string, prefix: string, inside: (name: string) => boolean): void {
  const kept = new Map<string, Promise<Buffer>>();
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const [path, search = ''] = request.url.split('?', 2);
    const width = Number(new URLSearchParams(search).get('w'));
    if (!path.startsWith(prefix) || !DRAWN.test(path) || !(PICTURE_WIDTHS as readonly number[]).includes(width)) return;
    let name: string;
    try {
      name = decodeURIComponent(path.slice(prefix.length));
    } catch {
      return;
    }
    if (name.split('/').some((part) => part === '..' || part.startsWith('.')) || !inside(name)) return;
    const file = join(root, name);
    if (!existsSync(file)) return;
    const webp = /\bimage\/webp\b/.test(String(request.headers.accept ?? ''));
    const key = `${file}\n${width}\n${webp}`;
    let drawn = kept.get(key);
    if (!drawn) {
      const scaled = sharp(file).resize({ width, withoutEnlargement: true });
      // Drawn for two or three device pixels per CSS pixel, where the finer losses do not show; the
      // slower, smaller encoding is paid once per file and width.
      drawn = (webp ? scaled.webp({ quality: 70, effort: 6 }) : scaled.png({ palette: true })).toBuffer();
      if (kept.size >= MAX_KEPT) kept.clear();
      kept.set(key, drawn);
      drawn.catch(() => kept.delete(key));
    }
    let body: Buffer;
    try {
      body = await drawn;
    } catch {
      // Not a picture we can read: the file as it is.
      return;
    }
    return reply
      .header('content-type', webp ? 'image/webp' : 'image/png')
      .header('vary', 'Accept')
      .header('cache-control', 'public, max-age=3600')
      .send(body);
  });
}
