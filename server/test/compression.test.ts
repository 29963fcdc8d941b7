/*
 * Checks what is sent compressed, in which encoding, and what stays plain. The setup puts
 * compressed twins beside the page and a script in clientDir and adds a big and a small API route,
 * so ready-made files and replies compressed on request are both covered. The tests inject
 * requests that differ in Accept-Encoding and decode rawPayload, because the bytes have to survive
 * untouched to be unpacked. The last table calls pickEncoding directly, without the app.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPRESS_MIN_BYTES, pickEncoding } from '../src/plugins/compression';
import { startApp, type TestApp } from './helpers';

const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const bigList = Array.from({ length: 200 }, (_, i) => ({ id: i, name: `干辣椒 ${i}` }));

describe('compressed serving', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp({}, {
      extend(app) {
        app.get('/api/test/big', async () => ({ list: bigList }));
        app.get('/api/test/small', async () => ({ ok: 1 }));
      },
    });
    const page = join(t.app.settings.clientDir, 'index.html');
    // The twin is made from the page on disk, so both hold the same text. The page gets no .gz
    // twin, while the script below gets both.
    await writeFile(`${page}.br`, brotliCompressSync(await readFile(page)));
    const file = join(t.app.settings.clientDir, 'assets', 'app-Zz99Yy88.js');
    await writeFile(file, script);
    await writeFile(`${file}.br`, brotliCompressSync(script));
    await writeFile(`${file}.gz`, gzipSync(script));
  });
  afterAll(() => t.close());

  // The first row names gzip before br and still expects br: with equal weights the server's
  // preference decides, not the order in the header.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
  ])('sends the build-time $encoding twin of a script, with its cache header', async ({ accept, encoding, decode }) => {
    const res = await t.app.inject({ url: '/assets/app-Zz99Yy88.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Without Vary a shared cache could hand the brotli bytes to a client that cannot read them.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  // no-cache lets a browser keep the page but makes it ask again before each use, unlike the
  // script, which it can keep for a year.
  it.each(['/', '/index.html'])('sends the page at %s compressed, not cached', async (url) => {
    const res = await t.app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(res.rawPayload).toString()).toContain('<div id="app">');
  });

  it('sends the plain file to a client that accepts no compression', async () => {
    const res = await t.app.inject({ url: '/assets/app-Zz99Yy88.js', headers: { 'accept-encoding': 'identity' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(script);
  });

  it('compresses a large API reply and leaves a small one as it is', async () => {
    const big = await t.app.inject({ url: '/api/test/big', headers: { 'accept-encoding': 'gzip' } });
    expect(big.headers['content-encoding']).toBe('gzip');
    expect(big.headers.vary).toMatch(/accept-encoding/i);
    const text = gunzipSync(big.rawPayload).toString();
    // Counts characters, and the Chinese ones take three bytes each in UTF-8, so the size in bytes
    // is larger still.
    expect(text.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    expect(JSON.parse(text)).toEqual({ list: bigList });

    const small = await t.app.inject({ url: '/api/test/small', headers: { 'accept-encoding': 'gzip, br' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toEqual({ ok: 1 });

    const plain = await t.app.inject({ url: '/api/test/big' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json()).toEqual({ list: bigList });
  });

  // A weight of 0 is a refusal: "gzip;q=1, br;q=0" leaves gzip, and with both at 0 nothing is
  // left. A star takes any encoding, so it gets br, while a missing header counts as no consent
  // and gives null.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['br;q=0, gzip;q=0', null],
    [undefined, null],
  ])('picks the encoding for Accept-Encoding %j', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});
