// `npm run build:phone`: builds the web assets for the phone shell (dist-phone/) and copies them,
// with the plugins and settings, into the Android and iOS projects (`cap sync`).
//
// Without VITE_API_BASE it makes a development build against the stand-in on this machine's LAN
// address (port PORT, 8080), the one build that may talk in clear text; a build for a real platform
// server sets VITE_API_BASE to its https:// address. The Capacitor CLI needs Node 22 or later: on
// an older Node it runs on a Node taken from the npm registry (the `node` package) instead.

import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { capCommand, lanAddress, phoneApiBase } from './settings';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(command, args, { cwd: ROOT, env, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const base = phoneApiBase(process.env, lanAddress());
if ('error' in base) {
  console.error(base.error);
  process.exit(1);
}
if (base.development) console.log(`development build against the stand-in at ${base.url} (start it with HOST=0.0.0.0 npm start)`);
const env = { ...process.env, VITE_API_BASE: base.url };

run(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'phone'], env);
const cap = capCommand(process.versions.node, join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), process.execPath);
run(cap.command, [...cap.args, 'sync', ...process.argv.slice(2)], env);
