// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import sharp from 'sharp';
import { writePngs } from './rasterise';

const dir = mkdtempSync(join(tmpdir(), 'kelvemo-rasterise-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('draws an SVG through Chromium into an indexed PNG of its size, transparent where nothing is drawn', async () => {
  // The nested folder does not exist yet, so this also relies on writePngs creating parent
  // folders.
  const path = join(dir, 'nested', 'half.png');
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="10"><rect width="15" height="10" fill="#d22030"/></svg>';
  const [written] = await writePngs([{ path, drawing: { width: 30, height: 10, svg } }]);
  const file = readFileSync(path);
  expect(written.bytes).toBe(file.length);
  // The 8-byte signature, chunk length and type (8), width and height (8) and bit depth (1) come
  // first: 25 bytes.
  expect(file[25]).toBe(3); // colour type: indexed
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  expect([info.width, info.height]).toEqual([30, 10]);
  expect([...data.subarray(0, 4)]).toEqual([0xd2, 0x20, 0x30, 255]);
  // Row 5, column 29 is pixel 179, so its alpha is byte 719; the rectangle ends at column 14.
  expect(data[(5 * 30 + 29) * 4 + 3]).toBe(0);
}, 60_000);
