// A self-signed certificate for 127.0.0.1 and localhost, made at run time for the benchmark and the
// HTTPS test: no key is ever kept in the repository. Needs the openssl command.
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ThrowawayCertificate {
  keyFile: string;
  certFile: string;
  /** The certificate's PEM text, for a client that trusts exactly it. */
  cert: string;
  /** Base64 SHA-256 of its public key, as Chromium's --ignore-certificate-errors-spki-list takes it. */
  spkiHash: string;
}

/** Writes key.pem and cert.pem into `dir` (a fresh temporary folder of the caller). */
export function throwawayCertificate(dir: string): ThrowawayCertificate {
  const keyFile = join(dir, 'key.pem');
  const certFile = join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2', '-subj', '/CN=127.0.0.1',
      '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost', '-keyout', keyFile, '-out', certFile],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const cert = readFileSync(certFile, 'utf8');
  const spki = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
  return { keyFile, certFile, cert, spkiHash: createHash('sha256').update(spki).digest('base64') };
}
