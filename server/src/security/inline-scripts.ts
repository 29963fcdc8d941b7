// The built client's one inline script (the first script, inline so that it runs while the page
// is still being read) is allowed by its hash, which the build writes beside index.html: the
// policy still allows no other inline script.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const INLINE_SCRIPTS_FILE = 'inline-scripts.json';

/** The CSP sources ('sha256-…') of the client's inline scripts; none when the client has none. */
export function inlineScriptSources(clientDir: string): string[] {
  const file = join(clientDir, INLINE_SCRIPTS_FILE);
  if (!existsSync(file)) return [];
  const listed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(listed)) return [];
  return listed.filter((source): source is string => typeof source === 'string' && /^'sha256-[A-Za-z0-9+/]+={0,2}'$/.test(source));
}
