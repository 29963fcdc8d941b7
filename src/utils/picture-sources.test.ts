/*
 * Checks the srcset text per box: only whole multiples of the box's width are listed, up to its
 * density limit. A 312 wide picture is left out for the goods card, as 312 / 104 = 3 is above its
 * limit of 2.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORY_ICON_BOX, GOODS_CARD_BOX, pictureSources, PRODUCT_PICTURE_BOX } from './picture-sources';

describe('picture sources', () => {
  it.each([
    { name: 'a goods card, at most two device pixels a CSS pixel', url: '/p/a.png', box: GOODS_CARD_BOX, sources: '/p/a.png?w=104 104w, /p/a.png?w=208 208w' },
    { name: 'a category icon', url: '/p/c.png', box: CATEGORY_ICON_BOX, sources: '/p/c.png?w=46 46w, /p/c.png?w=92 92w, /p/c.png?w=138 138w' },
    { name: 'the product picture, an address with a query', url: '/p/a.png?v=2', box: PRODUCT_PICTURE_BOX, sources: '/p/a.png?v=2&w=390 390w, /p/a.png?v=2&w=780 780w, /p/a.png?v=2&w=1170 1170w' },
    { name: 'no address', url: '', box: GOODS_CARD_BOX, sources: '' },
  ])('$name', ({ url, box, sources }) => {
    expect(pictureSources(url, box)).toBe(sources);
  });
});
