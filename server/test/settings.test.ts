/*
 * Checks how the listening address and the log level are resolved from options and environment
 * values. The environment is passed in as an object, so the results do not depend on the machine
 * running the tests.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT, resolveListenSettings, resolveSettings } from '../src/settings';

describe('settings', () => {
  it('finds the repository from the module, as the compiled server does from server/build', () => {
    expect(existsSync(join(REPO_ROOT, 'package.json'))).toBe(true);
    expect(existsSync(join(REPO_ROOT, 'contract', 'catalogue.ts'))).toBe(true);
  });

  // An empty PORT or HOST counts as not set and falls back to the default.
  it.each([
    { env: {}, port: 8080, host: '127.0.0.1' },
    { env: { PORT: '', HOST: '' }, port: 8080, host: '127.0.0.1' },
    { env: { PORT: '9000', HOST: '0.0.0.0' }, port: 9000, host: '0.0.0.0' },
  ])('listens on $port at $host for $env', ({ env, port, host }) => {
    expect(resolveListenSettings(env)).toEqual({ port, host });
  });

  // Each value would slip past a looser check: parseInt reads '80a' as 80, and 70000 is a number
  // but above the highest port, 65535.
  it.each(['80a', '-1', '70000', '1.5'])('refuses PORT "%s" instead of listening somewhere else', (PORT) => {
    expect(() => resolveListenSettings({ PORT })).toThrow(/PORT/);
  });

  it('reads LOG_LEVEL, an option winning over it, and refuses an unknown level', () => {
    expect(resolveSettings({}, {}).logLevel).toBe('info');
    expect(resolveSettings({}, { LOG_LEVEL: 'warn' }).logLevel).toBe('warn');
    expect(resolveSettings({ logLevel: 'error' }, { LOG_LEVEL: 'warn' }).logLevel).toBe('error');
    expect(() => resolveSettings({}, { LOG_LEVEL: 'loud' })).toThrow(/LOG_LEVEL/);
  });
});
