// The phone build's choices, apart from the steps that carry them out (tools/phone/build.ts).

import { networkInterfaces } from 'node:os';

/** The Capacitor CLI's floor, and the Node the npm registry's `node` package brings where the machine's is older. */
export const CLI_NODE_MAJOR = 22;
export const REGISTRY_NODE = 'node@24.21.0';

/** How to run the Capacitor CLI script on a Node it supports. */
export function capCommand(nodeVersion: string, cliScript: string, nodePath: string): { command: string; args: string[] } {
  const major = Number(nodeVersion.split('.')[0]);
  if (major >= CLI_NODE_MAJOR) return { command: nodePath, args: [cliScript] };
  return { command: process.platform === 'win32' ? 'npx.cmd' : 'npx', args: ['-y', '-p', REGISTRY_NODE, '--', 'node', cliScript] };
}

/** This machine's first IPv4 address on a LAN, for a development build. */
export function lanAddress(): string | undefined {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const a of addresses ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return undefined;
}

/**
 * The API base the phone app talks to. A set VITE_API_BASE must be https://, or http:// for a
 * development build (KELVEMO_PHONE_DEV=1); unset, the stand-in on this machine's LAN address.
 */
export function phoneApiBase(env: NodeJS.ProcessEnv, lan: string | undefined): { url: string; development: boolean } | { error: string } {
  const set = env.VITE_API_BASE?.trim().replace(/\/+$/, '');
  if (set) {
    if (/^https:\/\/[^/]+/i.test(set)) return { url: set, development: false };
    if (/^http:\/\/[^/]+/i.test(set) && env.KELVEMO_PHONE_DEV === '1') return { url: set, development: true };
    return { error: `VITE_API_BASE must be an https:// address (an http:// one only for a development build, with KELVEMO_PHONE_DEV=1): ${set}` };
  }
  if (!lan) return { error: 'no LAN address found for a development build: set VITE_API_BASE' };
  return { url: `http://${lan}:${env.PORT || '8080'}`, development: true };
}
