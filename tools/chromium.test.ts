// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chromiumArgs, findChromium } from './chromium';

/**
 * Created anew for each test. The fake programs, PATH directories and apt log are placed beneath
 * it, so one recursive delete cleans up.
 */
let root: string;
/**
 * The two variables as they stood before the test. An undefined entry means the variable was
 * unset, which has to be restored differently from an empty string.
 */
let saved: { PATH?: string; CHROMIUM_PATH?: string };

function dir(name: string): string {
  const path = join(root, name);
  mkdirSync(path, { recursive: true });
  return path;
}

/**
 * The `#!/bin/sh` line names its interpreter by full path, so the script still starts when PATH
 * holds only fake directories. For the same reason bodies should use shell builtins or absolute
 * paths. The separate chmod gives the exact mode, whatever the umask.
 */
function executable(path: string, body = 'exit 0', mode = 0o755): string {
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, mode);
  return path;
}

/**
 * Replaces PATH instead of extending it, so a browser, fc-list or apt-get installed on the machine
 * can't affect the result. `which` reads PATH when it is called, so the change takes effect at
 * once.
 */
function usePath(...dirs: string[]): void {
  process.env.PATH = dirs.join(delimiter);
}

/** An fc-list on the fake PATH that reports a Chinese font, so the font check stays quiet. */
function withChineseFont(): string {
  const fonts = dir('fonts');
  // The script ignores its `:lang=zh` argument; the font check needs only exit code 0 and some
  // non-blank output.
  executable(join(fonts, 'fc-list'), "printf '/usr/share/fonts/wqy-microhei.ttc: WenQuanYi Micro Hei\\n'");
  return fonts;
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'chromium-finder-'));
  saved = { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH };
  // `lookUp` tries this variable before PATH, so a value from the developer's shell would beat the
  // fake browsers.
  delete process.env.CHROMIUM_PATH;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Besides keeping the output quiet, this spy records the calls that two tests below read back.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  for (const key of ['PATH', 'CHROMIUM_PATH'] as const) {
    // Assigning undefined to a `process.env` key would store the text "undefined", so an unset
    // variable has to be deleted.
    if (saved[key] === undefined) delete process.env[key];
    else process.env[key] = saved[key];
  }
  rmSync(root, { recursive: true, force: true });
});

describe('findChromium', () => {
  describe('lookup on PATH', () => {
    // Each key in `dirs` is a directory, in PATH order. A plain entry is an executable,
    // `name:mode` sets an octal mode and a trailing slash makes a directory.
    it.each([
      { name: 'takes google-chrome when it is the only one', dirs: { a: ['google-chrome'] }, expected: 'a/google-chrome' },
      { name: 'prefers chromium-browser to google-chrome', dirs: { a: ['google-chrome', 'chromium-browser'] }, expected: 'a/chromium-browser' },
      { name: 'prefers the name chromium over an earlier PATH directory', dirs: { a: ['google-chrome'], b: ['chromium'] }, expected: 'b/chromium' },
      { name: 'takes the first PATH directory for the same name', dirs: { a: ['chromium'], b: ['chromium'] }, expected: 'a/chromium' },
      { name: 'skips a chromium that is not executable', dirs: { a: ['chromium:644', 'chromium-browser'] }, expected: 'a/chromium-browser' },
      { name: 'skips a directory called chromium', dirs: { a: ['chromium/', 'google-chrome'] }, expected: 'a/google-chrome' },
    ])('$name', async ({ dirs, expected }) => {
      const pathDirs = Object.entries(dirs).map(([d, files]) => {
        const path = dir(d);
        for (const file of files) {
          // A directory normally passes the X_OK check because its execute bit means it can be
          // entered; `isFile` is what rules it out.
          if (file.endsWith('/')) mkdirSync(join(path, file));
          else {
            // `chromium:644` becomes the name `chromium` and mode 0o644, which has no execute bit,
            // so the lookup moves on to `chromium-browser`. An entry without a colon leaves `mode`
            // undefined and gets 0o755.
            const [name, mode] = file.split(':');
            executable(join(path, name), 'exit 0', mode ? Number.parseInt(mode, 8) : 0o755);
          }
        }
        return path;
      });
      usePath(...pathDirs, withChineseFont());
      // Names are the outer loop and directories the inner one: with google-chrome in `a` and
      // chromium in `b`, `b/chromium` wins although `a` comes first on PATH.
      await expect(findChromium()).resolves.toBe(join(root, expected));
    });
  });

  it('takes an executable CHROMIUM_PATH before anything on PATH', async () => {
    process.env.CHROMIUM_PATH = executable(join(dir('opt'), 'my-chrome'));
    usePath(dir('bin'), withChineseFont());
    // Uses the `bin` directory made on the line before. This competing browser has the most
    // preferred name, so the test fails if PATH is consulted first.
    executable(join(root, 'bin', 'chromium'));
    await expect(findChromium()).resolves.toBe(process.env.CHROMIUM_PATH);
  });

  it('falls back to PATH with a warning when CHROMIUM_PATH is not executable', async () => {
    process.env.CHROMIUM_PATH = join(root, 'missing', 'chrome');
    const bin = dir('bin');
    executable(join(bin, 'chromium'));
    usePath(bin, withChineseFont());
    await expect(findChromium()).resolves.toBe(join(bin, 'chromium'));
    expect(vi.mocked(console.warn).mock.calls.join('\n')).toContain('CHROMIUM_PATH');
  });

  // With uid 1000 the root check stops the install; with uid 0 it passes, but the empty PATH has
  // no apt-get. Both end at the same error.
  it.each([
    { name: 'not root', uid: 1000 },
    { name: 'root without apt-get', uid: 0 },
  ])('when none is found and it cannot install ($name), says what to install', async ({ uid }) => {
    vi.spyOn(process, 'getuid').mockReturnValue(uid);
    usePath(dir('empty'));
    // One call is kept and checked three times, so all the patterns must match the same error
    // message.
    const failure = findChromium();
    await expect(failure).rejects.toThrow(/\bchromium\b/);
    await expect(failure).rejects.toThrow(/fonts-wqy-microhei/);
    await expect(failure).rejects.toThrow(/CHROMIUM_PATH/);
  });

  describe('as root with apt-get', () => {
    /** A fake apt-get that logs its arguments and "installs" a chromium and an fc-list into `bin`. */
    function fakeApt(bin: string): string {
      const log = join(root, 'apt.log');
      // `update` only gets logged, while `install` also creates the two programs. chmod needs its
      // full path because the script inherits the fake PATH. The four backslashes shrink to two in
      // the script and one in the written fc-list, where printf reads `\n` as a newline.
      executable(
        join(bin, 'apt-get'),
        [
          `printf '%s\\n' "$*" >> '${log}'`,
          `if [ "$1" = install ]; then`,
          `  printf '#!/bin/sh\\nexit 0\\n' > '${join(bin, 'chromium')}'`,
          `  printf '#!/bin/sh\\nprintf "wqy\\\\n"\\n' > '${join(bin, 'fc-list')}'`,
          `  /bin/chmod 755 '${join(bin, 'chromium')}' '${join(bin, 'fc-list')}'`,
          `fi`,
        ].join('\n'),
      );
      return log;
    }

    it('installs chromium and the Chinese font when no browser is found, then finds it', async () => {
      vi.spyOn(process, 'getuid').mockReturnValue(0);
      const bin = dir('bin');
      const log = fakeApt(bin);
      usePath(bin);
      await expect(findChromium()).resolves.toBe(join(bin, 'chromium'));
      // An exact match also proves that the font check afterwards found the new fc-list; otherwise
      // a second update and install would be logged.
      expect(readFileSync(log, 'utf8')).toBe('update\ninstall -y chromium fonts-wqy-microhei\n');
    });

    it('installs only the font when a browser is there but no Chinese font', async () => {
      vi.spyOn(process, 'getuid').mockReturnValue(0);
      const bin = dir('bin');
      const log = fakeApt(bin);
      // The browser is kept apart from `bin`, where the fake install also drops a chromium.
      // `findChromium` has chosen its path before the font step, so google-chrome must still be
      // returned.
      const browsers = dir('browsers');
      executable(join(browsers, 'google-chrome'));
      usePath(browsers, bin);
      await expect(findChromium()).resolves.toBe(join(browsers, 'google-chrome'));
      expect(readFileSync(log, 'utf8')).toBe('update\ninstall -y fonts-wqy-microhei\n');
    });

    it('fails with the install error when apt-get fails', async () => {
      vi.spyOn(process, 'getuid').mockReturnValue(0);
      const bin = dir('bin');
      // This fails on every call, so `update` rejects first and `install` is never reached.
      executable(join(bin, 'apt-get'), 'exit 100');
      usePath(bin);
      await expect(findChromium()).rejects.toThrow(/apt-get update failed \(exit code 100\)/);
    });
  });

  // An fc-list that exits 0 with empty output and a missing fc-list both count as having no
  // Chinese font.
  it.each([
    { name: 'fc-list lists no Chinese font', fcList: "printf ''" },
    { name: 'there is no fc-list', fcList: null },
  ])('warns, without installing, when not root and $name', async ({ fcList }) => {
    vi.spyOn(process, 'getuid').mockReturnValue(1000);
    const bin = dir('bin');
    executable(join(bin, 'chromium'));
    if (fcList) executable(join(bin, 'fc-list'), fcList);
    const log = join(root, 'apt.log');
    executable(join(bin, 'apt-get'), `printf '%s\\n' "$*" >> '${log}'`);
    usePath(bin);
    await expect(findChromium()).resolves.toBe(join(bin, 'chromium'));
    expect(vi.mocked(console.warn).mock.calls.join('\n')).toContain('fonts-wqy-microhei');
    // The fake apt-get creates the log when it runs, so a failed read shows that nothing tried to
    // install.
    expect(() => readFileSync(log)).toThrow();
  });
});

describe('chromiumArgs', () => {
  // `toEqual` compares order too: these flags come first and `--no-sandbox` is appended for root
  // only.
  const quiet = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];

  it.each([
    { name: 'root', uid: 0, expected: [...quiet, '--no-sandbox'] },
    { name: 'another user', uid: 1000, expected: quiet },
  ])('as $name', ({ uid, expected }) => {
    vi.spyOn(process, 'getuid').mockReturnValue(uid);
    expect(chromiumArgs()).toEqual(expected);
  });
});
