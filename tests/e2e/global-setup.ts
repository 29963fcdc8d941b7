// Browser tests need the built client and a Chromium: build when dist is missing, find (or on a
// root machine install) the browser once for every test file.

import { existsSync } from 'node:fs';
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
  const clientDir = `${root}dist`;
  if (!existsSync(`${clientDir}/index.html`)) {
    const { build } = await import('vite');
    await build({ root, logLevel: 'warn' });
  }
  project.provide('clientDir', clientDir);
  project.provide('chromiumPath', await findChromium());
}
