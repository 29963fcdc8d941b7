// The built client's inline script and style sheet (the first script, and the styles of the first
// paint, inline so that the first screen needs no further round trip) are allowed by their hashes,
// which the build writes beside index.html: the policy still allows no other inline code.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const INLINE_SCRIPTS_FILE = 'inline-scripts.json';
export const INLINE_STYLES_FILE = 'inline-styles.json';

/** The CSP sources ('sha256-…') listed in one of those files; none when the client has none. */
export function inlineSources(clientDir: string, file: string): string[] {
  const path = join(clientDir, file);
  if (!existsSync(path)) return [];
  const listed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (!Array.isArray(listed)) return [];
  return listed.filter((source): source is string => typeof source === 'string' && /^'sha256-[A-Za-z0-9+/]+={0,2}'$/.test(source));
}
