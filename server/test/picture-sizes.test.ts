/*
 * Asks a running app for one picture at several widths and with different Accept headers, then
 * decodes the reply with sharp, so format and width come from the bytes and not just the headers.
 * The 400 px source is written once and shared by all cases.
 */
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './helpers';

describe('catalogue pictures at the size they are shown', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The app has to start first, because its settings say which folder the picture goes into.
    t = await startApp();
    // A 400 px picture, as the seed's goods pictures are.
    await sharp({ create: { width: 400, height: 400, channels: 3, background: '#d01d2d' } })
      .png()
      .toFile(join(t.app.settings.purchaseDir, 'images', 'cg', 'goods.png'));
  });
  afterAll(() => t.close());

  // A case whose accept is undefined gets this default, which lists WebP.
  const get = (url: string, accept = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8') => t.app.inject({ url, headers: { accept } });

  it.each([
    { name: 'a card at three pixels per point, as WebP', url: '/purchase/images/cg/goods.png?w=312', accept: undefined, type: 'image/webp', format: 'webp', width: 312 },
    { name: 'a category icon at three pixels per point', url: '/purchase/images/cg/goods.png?w=138', accept: undefined, type: 'image/webp', format: 'webp', width: 138 },
    { name: 'a browser without WebP gets PNG', url: '/purchase/images/cg/goods.png?w=208', accept: 'image/png,*/*', type: 'image/png', format: 'png', width: 208 },
    { name: 'never drawn larger than it is', url: '/purchase/images/cg/goods.png?w=1170', accept: undefined, type: 'image/webp', format: 'webp', width: 400 },
  ])('$name', async ({ url, accept, type, format, width }) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    // The same URL can answer with WebP or PNG, so caches must keep the two apart by Accept.
    expect(res.headers.vary).toBe('Accept');
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.format, meta.width]).toEqual([format, width]);
  });

  it.each([
    { name: 'a width not on the list', url: '/purchase/images/cg/goods.png?w=333' },
    { name: 'no width', url: '/purchase/images/cg/goods.png' },
  ])('$name: the file as it is', async ({ url }) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect((await sharp(res.rawPayload).metadata()).width).toBe(400);
  });

  // The encoded dots spell the parent folder and must end as 404, while %E0 alone is not valid
  // UTF-8 and fails at decoding with 400.
  it.each([
    { url: '/purchase/images/cg/missing.png?w=312', status: 404 },
    { url: '/purchase/images/%2e%2e/%2e%2e/secret.png?w=312', status: 404 },
    { url: '/purchase/images/cg/%E0.png?w=312', status: 400 },
  ])('draws nothing outside the folder or for what is not there: $url', async ({ url, status }) => {
    expect((await get(url)).statusCode).toBe(status);
  });
});
