// Finds the system's Chromium for browser tests and the benchmark. It never downloads a browser:
// on a Debian machine run as root it installs the distribution's package, otherwise it says how.

import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Browser } from 'playwright-core';

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
const BROWSER_PACKAGE = 'chromium';
const CHINESE_FONT_PACKAGE = 'fonts-wqy-microhei';

function isRoot(): boolean {
  return process.getuid?.() === 0;
}

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first executable called `name` in the directories of PATH, or null. */
export function which(name: string, path = process.env.PATH ?? ''): string | null {
  for (const dir of path.split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, name);
    if (isExecutableFile(candidate)) return candidate;
  }
  return null;
}

function lookUp(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutableFile(configured)) return configured;
    console.warn(`CHROMIUM_PATH=${configured} is not an executable file; looking on PATH instead.`);
  }
  for (const name of BROWSER_NAMES) {
    const found = which(name);
    if (found) return found;
  }
  return null;
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    console.log(`$ ${command} ${args.join(' ')}`);
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit code ${code}`})`)),
    );
  });
}

async function aptInstall(aptGet: string, packages: string[]): Promise<void> {
  await run(aptGet, ['update']);
  await run(aptGet, ['install', '-y', ...packages]);
}

/** Whether fontconfig knows a font that covers Chinese; false when fontconfig itself is missing. */
function hasChineseFont(): boolean {
  const fcList = which('fc-list');
  if (!fcList) return false;
  const result = spawnSync(fcList, [':lang=zh'], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim() !== '';
}

async function ensureChineseFont(): Promise<void> {
  if (hasChineseFont()) return;
  const aptGet = which('apt-get');
  if (isRoot() && aptGet) {
    console.log(`No Chinese font found; installing ${CHINESE_FONT_PACKAGE}.`);
    await aptInstall(aptGet, [CHINESE_FONT_PACKAGE]);
    return;
  }
  console.warn(
    `No Chinese font found (fc-list :lang=zh is empty): pages will show boxes instead of text. ` +
      `Install one, e.g. sudo apt-get install ${CHINESE_FONT_PACKAGE}.`,
  );
}

/**
 * The path of a Chromium: CHROMIUM_PATH when it is executable, else the first of chromium,
 * chromium-browser and google-chrome on PATH. As root with apt-get it installs the Debian packages
 * when none is found, and a Chinese font when none is present.
 */
export async function findChromium(): Promise<string> {
  let found = lookUp();
  if (!found) {
    const aptGet = which('apt-get');
    if (isRoot() && aptGet) {
      console.log(`No Chromium found; installing ${BROWSER_PACKAGE} and ${CHINESE_FONT_PACKAGE}.`);
      await aptInstall(aptGet, [BROWSER_PACKAGE, CHINESE_FONT_PACKAGE]);
      found = lookUp();
    }
  }
  if (!found) {
    throw new Error(
      `No Chromium found (looked for CHROMIUM_PATH, then ${BROWSER_NAMES.join(', ')} on PATH). ` +
        `Install the Debian packages ${BROWSER_PACKAGE} and ${CHINESE_FONT_PACKAGE} ` +
        `(sudo apt-get install ${BROWSER_PACKAGE} ${CHINESE_FONT_PACKAGE}), ` +
        `or set CHROMIUM_PATH to the path of a Chromium or Chrome executable.`,
    );
  }
  await ensureChineseFont();
  return found;
}

/** Command-line flags for a quiet headless Chromium that makes no background connections. */
export function chromiumArgs(): string[] {
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start its sandbox as root.
  if (isRoot()) args.push('--no-sandbox');
  return args;
}

/** `extraArgs` go after the quiet flags (the benchmark's trust in its one throw-away certificate). */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const { chromium } = await import('playwright-core');
  return chromium.launch({ executablePath: await findChromium(), args: [...chromiumArgs(), ...extraArgs] });
}
