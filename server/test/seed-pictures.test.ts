// Every picture and video the seed and the order screens name is a committed file: they are drawn
// by the scripts under tools/, which read their own list of what to draw, not the seed.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { categoryIcon, DEMO_VIDEO, goodsPicture, lookPictures, SEED_CATEGORIES, SEED_GOODS } from '../src/seed/catalogue';
import { PAY_CHANNELS } from '../src/services/payment';
import { TRACE_PICTURES } from '../src/services/shipping';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '../assets');
const underPurchase = (path: string) => join(ASSETS, 'purchase', path.replace(/^\/+/, ''));

describe('committed pictures', () => {
  it('include every file the seed and the order screens name', () => {
    const named = [
      ...SEED_GOODS.flatMap((g) => [goodsPicture(g.code), ...lookPictures(g.look)]),
      ...SEED_CATEGORIES.map((c) => categoryIcon(c.key)),
      DEMO_VIDEO,
      ...PAY_CHANNELS.map((c) => c.icon),
      ...TRACE_PICTURES.map((p) => p.replace(/^purchase\//, '')),
      'images/complete.png',
      'image/shop.png',
    ];
    expect(named.length).toBeGreaterThan(50);
    expect(named.filter((path) => !existsSync(underPurchase(path)))).toEqual([]);
  });
});
