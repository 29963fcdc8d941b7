// Browser tests need the built client and a Chromium: build when dist is missing, find (or on a
// root machine install) the browser once for every test file.

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { findChromium } from '../../tools/chromium';

const root = fileURLToPath(new URL('../..', import.meta.url));

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string;
    clientDir: string;
  }
}

export default async function setup(project: TestProject): Promise<void> {
  // KELVEMO_CLIENT_DIR lets several people test their own builds side by side in one checkout.
  const clientDir = process.env.KELVEMO_CLIENT_DIR ? resolve(root, process.env.KELVEMO_CLIENT_DIR) : `${root}dist`;
  if (!existsSync(`${clientDir}/index.html`)) {
    const { build } = await import('vite');
    await build({ root, logLevel: 'warn', build: { outDir: clientDir, emptyOutDir: true } });
  }
  project.provide('clientDir', clientDir);
  project.provide('chromiumPath', await findChromium());
}
