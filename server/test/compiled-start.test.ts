// `npm run serve` runs the stand-in compiled: build it as the script does, start it on plain
// Node and talk to it, so a start that only works under tsx cannot slip through.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/settings';

/**
 * As a promise, execFile rejects when the child exits with a non-zero code, so a failed build
 * stops beforeAll there and then.
 */
const run = promisify(execFile);
// Inside the repository (ignored by git), so the compiled file finds the repository as it does from server/build.
const outDir = join(REPO_ROOT, '.tmp', 'compiled-start-test');

describe('the compiled stand-in', () => {
  let child: ChildProcess | undefined;
  let dataDir: string;
  let origin: string;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'kelvemo-compiled-'));
    const vite = join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
    // Must finish before the spawn below, which runs the server.js it writes to outDir. The config
    // path is relative, so cwd has to be the repository root.
    await run(process.execPath, [vite, 'build', '--config', 'server/vite.config.ts', '--outDir', outDir, '--logLevel', 'error'], { cwd: REPO_ROOT });
    // The env given here replaces the parent's instead of adding to it, so settings of the test
    // run cannot leak in. Stdout has to be a pipe because the address is read from it.
    const started = spawn(process.execPath, [join(outDir, 'server.js')], {
      cwd: REPO_ROOT,
      env: { PATH: process.env.PATH, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Kept before the wait for the address, so afterAll can stop the process even if that wait
    // fails.
    child = started;
    origin = await new Promise<string>((resolve, reject) => {
      let out = '';
      // A chunk can end anywhere, so the text is gathered and searched again as a whole. The
      // pattern wants the slash after the port: ":43" cut off in the middle does not match,
      // ":4312/" does.
      started.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        const found = /Kelvemo stand-in server: (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
        if (found) resolve(found[1]);
      });
      // Once the address is found the promise is settled, so the exit that afterAll causes rejects
      // nothing.
      started.once('exit', (code) => reject(new Error(`the server stopped (${code}): ${out}`)));
    });
  }, 60_000);

  afterAll(async () => {
    if (child && child.exitCode === null) {
      // The listener goes on before the kill, so the exit cannot be missed.
      const exited = new Promise((resolve) => child?.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    await rm(dataDir, { recursive: true, force: true });
    await rm(outDir, { recursive: true, force: true });
  });

  it('serves the operations with their schemas on plain Node', async () => {
    const hot = await fetch(`${origin}/api/v5/goods/hotSearch`);
    expect(await hot.json()).toMatchObject({ result_code: 200, resultData: { hot_search_list: expect.arrayContaining(['朝天椒']) } });

    const refused = await fetch(`${origin}/api/v6/login/passLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: '13900000001', pass: { text: 'x' } }),
    });
    expect(await refused.json()).toMatchObject({ result_code: 400, result_msg: '请输入密码' });
  });

  it('finds the pictures of the repository from its own place', async () => {
    const picture = await fetch(`${origin}/purchase/images/complete.png`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });
});
