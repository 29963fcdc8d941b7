/*
 * Checks what the server hands out from its folders: the built client, the pictures and the
 * uploads, with their cache and security headers. Two files are written to the uploads folder
 * before the tests, one to be served and one that must stay hidden. Most requests are made
 * in-process; the last test opens a real port, because its paths must reach the server unchanged.
 */
import { request as httpRequest } from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from './helpers';

/** A GET with the path sent exactly as written, which inject and fetch would normalise. */
function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  // Resolves once the whole body has arrived and rejects on a connection error. A missing status
  // becomes 0, which no expectation accepts.
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static files', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp();
    await writeFile(join(t.app.settings.uploadsDir, 'avatar.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // The word inside is what a later test searches for in the reply, to prove that the content
    // did not leak.
    await writeFile(join(t.app.settings.uploadsDir, '.hidden'), 'secret');
  });
  afterAll(() => t.close());

  describe('the built client', () => {
    it('serves index.html at "/" without caching', async () => {
      const res = await t.app.inject({ url: '/' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('<div id="app">');
      // The page names the hashed assets, so the browser has to ask again each time or it would
      // keep pointing to files of an older build.
      expect(res.headers['cache-control']).toBe('no-cache');
    });

    it('serves hashed assets as immutable', async () => {
      const res = await t.app.inject({ url: '/assets/index-Ab12Cd34.js' });
      expect(res.statusCode).toBe(200);
      // 31536000 seconds is 365 days. Such a long life works because changed content gets a new
      // hash and with it a new file name.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    });

    it('answers "/" with a build hint when the client has not been built', async () => {
      const empty = await mkdtemp(join(tmpdir(), 'kelvemo-nodist-'));
      // The dist folder inside the new temporary folder is never created, which stands for a
      // client that was not built. The API must answer all the same.
      const other = await startApp({ clientDir: join(empty, 'dist') });
      try {
        const res = await other.app.inject({ url: '/' });
        expect(res.statusCode).toBe(200);
        expect(res.body).toContain('npm run build');
        expect((await other.app.inject({ url: '/api/v6/kf' })).statusCode).toBe(200);
      } finally {
        await other.close();
        await rm(empty, { recursive: true, force: true });
      }
    });
  });

  describe('pictures and uploads', () => {
    it.each([
      { name: 'a remote picture', url: '/purchase/images/cg/tabbar11.png' },
      { name: 'an upload', url: '/uploads/avatar.png' },
    ])('serves $name', async ({ url }) => {
      const res = await t.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
    });

    it('marks uploads so a browser never runs them', async () => {
      const res = await t.app.inject({ url: '/uploads/avatar.png' });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // Uploads come from users, so the browser is told not to guess another type and not to load
      // or run anything from them.
      expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    });

    it('answers a missing picture with 404', async () => {
      expect((await t.app.inject({ url: '/purchase/images/none.png' })).statusCode).toBe(404);
    });
  });

  describe('paths that leave a served folder', () => {
    // The fixture folders dist/, purchase/ and data/uploads/ sit beside data/kelvemo.sqlite.
    it.each([
      { name: 'an encoded ".."', url: '/uploads/%2e%2e/kelvemo.sqlite' },
      { name: 'an encoded slash', url: '/uploads/..%2fkelvemo.sqlite' },
      { name: 'a dotfile', url: '/uploads/.hidden' },
    ])('refuses $name', async ({ url }) => {
      const res = await t.app.inject({ url });
      // Either code counts as a refusal. The body is checked as well: an SQLite file begins with
      // the words 'SQLite format', so finding them would mean the database was sent.
      expect([403, 404]).toContain(res.statusCode);
      expect(res.body).not.toContain('SQLite format');
      expect(res.body).not.toContain('secret');
    });

    it('refuses a raw ".." sent over a real connection', async () => {
      // Port 0 lets the system choose a free port, which is then read from the returned address.
      const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
      const port = Number(new URL(address).port);
      // One path for each served folder. From uploads one step up is data, while from purchase and
      // the client folder the path has to go up and then into data.
      for (const path of ['/uploads/../kelvemo.sqlite', '/purchase/../data/kelvemo.sqlite', '/../data/kelvemo.sqlite']) {
        const res = await rawGet(port, path);
        expect([403, 404], path).toContain(res.status);
        expect(res.body, path).not.toContain('SQLite format');
      }
    });
  });
});
