/*
 * Drives the buyer's results page against an in-memory shell whose `server` function plays the
 * backend. Before each test a fresh app gets a catalogue of 20 goods, and tests that need other
 * answers swap `shell.server` while the page is in use. A page object is loaded, scrolled or
 * searched through its own methods, and the assertions then read its state and the requests,
 * toasts and navigations the shell recorded. The last test mounts the view instead, to check what
 * the template prints.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reply, type MemoryShell } from '../../../platform/memory';
import type { HttpRequestOptions } from '../../../platform/shell';
import { freshApp } from '../../../testing/app';
import { openPage } from '../../../testing/kit';
import { createBuyerSearchResultPage } from './search_result';
import SearchResult from './search_result.vue';

/** `count` goods, each released unless its id is in `hidden`. */
function catalogue(count: number, hidden: number[] = []) {
  // The category request must be answered first, because it is told apart by URL alone. Whatever
  // else arrives is treated as a goods request carrying `page` and `limit`.
  return (req: HttpRequestOptions) => {
    if (req.url.endsWith('/getGoodsCateList')) return reply(200, { list: [{ goods_cate_id: 11, goods_cate_name: '朝天椒' }, { goods_cate_id: 12, goods_cate_name: '二荆条' }] });
    const { page, limit } = req.data as { page: number; limit: number };
    // Ids run from 1 to `count`. With 20 goods, page 2 of 10 is `slice(10, 20)`, ids 11 to 20; a
    // page past the end comes back empty.
    const ids = Array.from({ length: count }, (_, i) => i + 1).slice((page - 1) * limit, page * limit);
    // Hidden goods keep their `selling_price`; the null `selling_add_price_str` is their one
    // difference from released goods.
    const list = ids.map((id) => ({ goods_id: id, goods_name: `干椒${id}`, picurl: '', selling_price: '20.00', selling_add_price_str: hidden.includes(id) ? null : '[]' }));
    return reply(200, { list, count });
  };
}

const listRequests = (shell: MemoryShell) => shell.record.requests.filter((r) => r.url.endsWith('/getGoodsList'));

let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
  shell.server = catalogue(20);
});

describe('buyer results page', () => {
  it('with 20 matches fetches page 2 on reaching the bottom and then stops', async () => {
    const page = createBuyerSearchResultPage();
    await page.onLoad({ keywords: '椒' });
    await page.onReachBottom();
    // All 20 of 20 goods are loaded by now, so this call must not ask for page 3.
    await page.onReachBottom();
    expect(listRequests(shell).map((r) => r.data)).toEqual([
      { keywords: '椒', goods_cate_id: 0, page: 1, limit: 10 },
      { keywords: '椒', goods_cate_id: 0, page: 2, limit: 10 },
    ]);
    expect(page.state.list).toHaveLength(20);
  });

  it('asks for a page once even when the bottom is reached twice before it arrives', async () => {
    shell.server = catalogue(35);
    const page = createBuyerSearchResultPage();
    await page.onLoad({});
    // Not awaited, so the next call falls while page 2 is on its way. With 35 goods page 3 exists,
    // so the end of the list cannot be what holds back a second request.
    const first = page.onReachBottom();
    page.onReachBottom();
    await first;
    expect(listRequests(shell).map((r) => (r.data as { page: number }).page)).toEqual([1, 2]);
  });

  it('asks the same page again after it failed', async () => {
    const page = createBuyerSearchResultPage();
    await page.onLoad({});
    const good = shell.server;
    shell.server = () => reply(400, null, { result_msg: '网络繁忙' });
    await page.onReachBottom();
    shell.server = good;
    await page.onReachBottom();
    // The failed page 2 must not advance the counter, or the retry would ask for page 3 and goods
    // 11 to 20 would be lost.
    expect(listRequests(shell).map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 2]);
    expect(page.state.list).toHaveLength(20);
  });

  it('puts the keyword into the search bar and the history, even when the history was absent', async () => {
    const page = createBuyerSearchResultPage();
    // `&` and `=` separate parts of a query string, so this keyword shows that the text stays
    // whole.
    await page.onLoad({ keywords: 'a&b=c' });
    expect(shell.record.searchTexts).toEqual(['a&b=c']);
    expect(shell.storage.get('history')).toEqual(['a&b=c']);
    page.onNavigationBarSearchInputChanged('花椒');
    await page.onNavigationBarButtonTap();
    expect(shell.storage.get('history')).toEqual(['a&b=c', '花椒']);
    expect(listRequests(shell).at(-1)?.data).toMatchObject({ keywords: '花椒', page: 1 });
  });

  it('leaves the search input alone in the mini-program build', async () => {
    shell = freshApp({ platform: 'mini-program' });
    shell.server = catalogue(3);
    await createBuyerSearchResultPage().onLoad({ keywords: '花椒' });
    expect(shell.record.searchTexts).toEqual([]);
  });

  it('shows the sub-categories of the category, none current, and a chip starts again at page 1', async () => {
    const page = createBuyerSearchResultPage();
    await page.onLoad({ goods_cate_id: '1' });
    // Moves on to page 2 first; otherwise page 1 after the chip would prove no reset.
    await page.onReachBottom();
    expect(shell.record.requests.find((r) => r.url.endsWith('/getGoodsCateList'))?.data).toMatchObject({ parent_id: '1' });
    expect(page.state.chips.filter(page.isCurrentChip)).toEqual([]);
    await page.chooseChip(page.state.chips[1]);
    expect(page.isCurrentChip(page.state.chips[1])).toBe(true);
    expect(listRequests(shell).at(-1)?.data).toMatchObject({ goods_cate_id: 12, page: 1 });
    expect(page.state.list).toHaveLength(10);
    expect(shell.storage.get('history')).toBeUndefined();
  });

  it('drops a page that arrives after a new search started', async () => {
    let release: () => void = () => {};
    const page = createBuyerSearchResultPage();
    await page.onLoad({});
    const normal = shell.server;
    // Holds the reply back until `release` is called, so page 2 of the old search can arrive after
    // the new search has finished.
    shell.server = (req) => new Promise((resolve) => (release = () => resolve(normal(req) as never)));
    const late = page.onReachBottom();
    shell.server = normal;
    page.onNavigationBarSearchInputChanged('新词');
    await page.onNavigationBarButtonTap();
    release();
    await late;
    // Had the late page been accepted, ids 11 to 20 would follow these ten.
    expect(page.state.list.map((g) => g.goods_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('opens a released product without the gate and refuses a hidden one', async () => {
    shell.server = catalogue(2, [2]);
    const page = createBuyerSearchResultPage();
    await page.onLoad({});
    page.openGoods(page.state.list[1]);
    expect(shell.record.toasts.at(-1)?.title).toBe('授权采购商暂未授权');
    page.openGoods(page.state.list[0]);
    expect(shell.record.navigations.at(-1)).toEqual({ kind: 'navigate', url: '/cg_side/pages/product/detail?id=1' });
    expect(shell.record.modals).toEqual([]);
  });

  it('shows "￥" and the price or "**", and the empty state for no match', async () => {
    shell.server = catalogue(2, [2]);
    const { wrapper } = await openPage(SearchResult, {}, { route: 'cg_side/pages/index/search_result' });
    // Both goods carry the price 20.00 in the reply, so "**" comes from the unreleased state and
    // not from a missing price.
    expect(wrapper.findAll('.results__price').map((p) => p.text())).toEqual(['￥20.00', '￥**']);
    expect(wrapper.find('.van-empty').exists()).toBe(false);
    shell.server = catalogue(0);
    const empty = await openPage(SearchResult, {}, { route: 'cg_side/pages/index/search_result' });
    expect(empty.wrapper.find('.van-empty').exists()).toBe(true);
  });
});
