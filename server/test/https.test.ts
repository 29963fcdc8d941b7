/*
 * Starts the app with a throwaway key and certificate and talks to it over a real TCP port, since
 * injected requests would never reach the TLS layer. One server, started before the tests, is
 * shared by the HTTP/2 and the HTTP/1.1 case, and both clients take its certificate as their
 * trusted root. The last case opens no port: it hands incomplete or unreadable TLS files straight
 * to the settings and the app builder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, type ClientHttp2Session } from 'node:http2';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app';
import { throwawayCertificate, type ThrowawayCertificate } from '../src/dev/throwaway-certificate';
import { resolveSettings } from '../src/settings';
import { startApp, type TestApp } from './helpers';

describe('HTTPS with a given key and certificate', () => {
  let dir: string;
  let certificate: ThrowawayCertificate;
  let t: TestApp;
  let origin: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'kelvemo-tls-'));
    certificate = throwawayCertificate(dir);
    t = await startApp({ tlsKeyFile: certificate.keyFile, tlsCertFile: certificate.certFile });
    // Port 0 lets the system pick a free port, so the origin can only be built afterwards, from
    // the address the server reports.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no TCP address');
    origin = `https://127.0.0.1:${address.port}`;
  });
  afterAll(async () => {
    // The optional call covers a setup that failed before the app existed; the certificate folder
    // is still removed then.
    await t?.close();
    await rm(dir, { recursive: true, force: true });
  });

  const h2Get = (session: ClientHttp2Session, path: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const stream = session.request({ ':path': path });
      let status = 0;
      let body = '';
      stream.on('response', (headers) => (status = Number(headers[':status'])));
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => (body += chunk));
      // Resolves on the end of the stream, not on the response headers, so that the body is
      // complete.
      stream.on('end', () => resolve({ status, body }));
      stream.on('error', reject);
    });

  it('answers over HTTP/2 on one connection, handing out https addresses of its own', async () => {
    const session = connect(origin, { ca: certificate.cert });
    try {
      const [page, kf] = await Promise.all([h2Get(session, '/'), h2Get(session, '/api/v5/kf')]);
      expect(session.alpnProtocol).toBe('h2');
      expect(page).toMatchObject({ status: 200, body: expect.stringContaining('<title>Kelvemo</title>') });
      expect(JSON.parse(kf.body).resultData.kf_url).toBe(`${origin}/kf/buyer.html`);
    } finally {
      session.close();
    }
  });

  it('still answers a client that speaks only HTTP/1.1', async () => {
    const status = await new Promise<number | undefined>((resolve, reject) => {
      get(`${origin}/`, { ca: certificate.cert }, (res) => {
        // Nobody reads the body, and an undrained response would hold its connection open.
        res.resume();
        resolve(res.statusCode);
      }).on('error', reject);
    });
    expect(status).toBe(200);
  });

  it('refuses a key without a certificate, and a file it cannot read', () => {
    // One half comes from the options and, in the next check, the other half from the environment
    // argument; either alone is refused.
    expect(() => resolveSettings({ tlsKeyFile: certificate.keyFile }, {})).toThrow(/TLS_KEY_FILE and TLS_CERT_FILE/);
    expect(() => resolveSettings({}, { TLS_CERT_FILE: certificate.certFile })).toThrow(/TLS_KEY_FILE and TLS_CERT_FILE/);
    expect(resolveSettings({}, {}).tls).toBeNull();
    expect(() => buildApp({ dataDir: join(dir, 'data'), tlsKeyFile: join(dir, 'missing.pem'), tlsCertFile: certificate.certFile })).toThrow(/TLS_KEY_FILE cannot be read/);
  });
});
