/*
 * Checks the reseller results page through a memory shell that answers both the category and the
 * goods requests. The tests load the page first, because the price text and the opened goods are
 * taken from the loaded list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reply, type MemoryShell } from '../../platform/memory';
import { useSessionStore } from '../../store';
import { freshApp } from '../../testing/app';
import { createResellerSearchResultPage } from './search_result';

let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
  // Picks the reply by the end of the URL; any other request gets the one-item goods list.
  shell.server = (req) =>
    req.url.endsWith('/getGoodsCateList')
      ? reply(200, { list: [{ goods_cate_id: 11, goods_cate_name: '朝天椒', picurl: '' }] })
      : reply(200, { list: [{ goods_id: 1, goods_name: '干椒', picurl: '', selling_price: '24.80' }], count: 1 });
});

describe('reseller results page', () => {
  it.each([
    { name: 'a certified user', isCheck: 2, price: '￥24.80' },
    { name: 'a user under review', isCheck: 1, price: '￥**' },
    { name: 'a visitor', isCheck: undefined, price: '￥**' },
  ])('shows $name $price', async ({ isCheck, price }) => {
    // The visitor case leaves the user record as the fresh app has it.
    if (isCheck !== undefined) useSessionStore().setUserinfo({ is_check: isCheck });
    const page = createResellerSearchResultPage();
    await page.onLoad({});
    expect(page.priceText(page.state.list[0])).toBe(price);
  });

  it('asks for the category\'s chips, remembers a typed keyword and opens goods without a mode', async () => {
    const page = createResellerSearchResultPage();
    await page.onLoad({ goods_cate_id: '3' });
    // The chips are requested before the goods, and the route's text '3' is sent as the number 3.
    expect(shell.record.requests[0].data).toEqual({ parent_id: 3 });
    expect(shell.record.requests[1].data).toEqual({ keywords: '', goods_cate_id: 3, page: 1, limit: 10, is_select: 0 });
    page.onNavigationBarSearchInputChanged('丘北');
    await page.onNavigationBarButtonTap();
    expect(shell.storage.get('history')).toEqual(['丘北']);
    page.openGoods(page.state.list[0]);
    // The URL carries no from parameter, unlike the showcase's links with from=index.
    expect(shell.record.navigations.at(-1)).toEqual({ kind: 'navigate', url: '/pages/product/detail?id=1' });
  });
});
