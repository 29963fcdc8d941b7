/*
 * Checks the buyer's search page and the keyword history it shares with the reseller's search
 * page. An in-memory shell answers the requests and keeps the history in storage under one key,
 * which is how a word travels between the two page objects. Most tests call page methods directly
 * and compare storage, navigations and toasts; one mounts the component to check what is drawn and
 * clicked. The order of calls matters where history is involved, because a page picks up words
 * stored elsewhere when it is shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reply, type MemoryShell } from '../../../platform/memory';
import { freshApp, settle } from '../../../testing/app';
import { openPage } from '../../../testing/kit';
import { createResellerSearchPage } from '../../../pages/index/search';
import { createBuyerSearchPage } from './search';
import Search from './search.vue';

/**
 * The second product has a plain price but a null `selling_add_price_str`, and still has to be
 * treated as hidden.
 */
const goods = [
  { goods_id: 1, goods_name: '遵义朝天椒', picurl: 'a.png', selling_price: '29.10', selling_add_price_str: '[]' },
  { goods_id: 2, goods_name: '焉耆线椒', picurl: 'b.png', selling_price: '18.60', selling_add_price_str: null },
];

let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
  shell.server = (req) => {
    // The two sides use different endpoints and reply fields: `hot_search_list` for the buyer,
    // `list` for the reseller.
    if (req.url.endsWith('/api/v5/goods/hotSearch')) return reply(200, { hot_search_list: ['朝天椒', '花椒'] });
    if (req.url.endsWith('/api/v6/goods/hotSearch')) return reply(200, { list: ['子弹头'] });
    if (req.url.endsWith('/api/v5/goods/getGoodsList')) return reply(200, { list: goods, count: 2 });
    return reply(200, {});
  };
});

describe('buyer search page', () => {
  it('loads the hot searches and thirty goods side by side, once', async () => {
    const page = createBuyerSearchPage();
    page.onLoad();
    // Checked before anything settles, so both requests must already be out, neither waiting for
    // the other's reply.
    expect(shell.record.requests.map((r) => r.url)).toEqual(['/api/v5/goods/hotSearch', '/api/v5/goods/getGoodsList']);
    expect(shell.record.requests[1].data).toMatchObject({ page: 1, limit: 30, is_tj: 0 });
    await settle();
    expect(page.state.hot).toEqual(['朝天椒', '花椒']);
    expect(page.showRecommend.value).toBe(true);
  });

  it('searches the typed keyword from the title bar, remembering it once', () => {
    const page = createBuyerSearchPage();
    page.onShow();
    // The keyword contains &, =, # and ?, which would cut or split the query if the address were
    // built without encoding.
    page.onNavigationBarSearchInputChanged('辣椒&花椒=#?');
    page.onNavigationBarButtonTap();
    // Same keyword as the title bar search just made, so the history must still hold a single
    // entry.
    page.search('辣椒&花椒=#?');
    expect(shell.storage.get('history')).toEqual(['辣椒&花椒=#?']);
    expect(shell.record.navigations[0]).toEqual({ kind: 'navigate', url: '/cg_side/pages/index/search_result?keywords=%E8%BE%A3%E6%A4%92%26%E8%8A%B1%E6%A4%92%3D%23%3F' });
    // Reading the query back from the page stack proves the round trip: the encoded keyword
    // decodes to what was typed.
    expect(shell.stack().pages.at(-1)?.query.keywords).toBe('辣椒&花椒=#?');
  });

  it('stores an empty keyword as one empty entry and opens the results without a keyword', () => {
    const page = createBuyerSearchPage();
    // Nothing has been typed, so each tap searches for the empty string; the second must not add
    // another entry.
    page.onNavigationBarButtonTap();
    page.onNavigationBarButtonTap();
    expect(shell.storage.get('history')).toEqual(['']);
    expect(shell.stack().pages.at(-1)?.query).toEqual({ keywords: '' });
  });

  it('clears the history at once, and a new search starts it again', () => {
    shell.storage.set('history', ['花椒', '八角']);
    const page = createBuyerSearchPage();
    page.onShow();
    page.clearHistory();
    // The key itself is removed rather than set to an empty list, and no confirmation is asked
    // first.
    expect(shell.storage.get('history')).toBeUndefined();
    expect(shell.record.modals).toEqual([]);
    page.search('子弹头');
    expect(page.keyword.history).toEqual(['子弹头']);
  });

  it('opens a released product and refuses a hidden one with "授权采购商暂未授权", without the gate', () => {
    const page = createBuyerSearchPage();
    // No token is set, yet neither call may raise a modal: this page decides on the released price
    // alone and leaves the gate to the product page.
    page.openGoods(goods[1]);
    expect(shell.record.toasts.at(-1)?.title).toBe('授权采购商暂未授权');
    page.openGoods(goods[0]);
    expect(shell.record.navigations).toEqual([{ kind: 'navigate', url: '/cg_side/pages/product/detail?id=1' }]);
    expect(shell.record.modals).toEqual([]);
  });

  it('masks every price on the page and lists the history in its order', async () => {
    // The empty entry in the middle must be drawn as a chip of its own, not skipped.
    shell.storage.set('history', ['八角', '', '花椒']);
    const { wrapper } = await openPage(Search, {}, { route: 'cg_side/pages/index/search' });
    expect(wrapper.findAll('.search__row-price').map((p) => p.text())).toEqual(['￥**/kg', '￥**/kg']);
    expect(wrapper.text()).not.toContain('29.10');
    // The first block is the history, the second the hot searches.
    const blocks = wrapper.findAll('.keyword-chips__block');
    expect(blocks[0].findAll('.keyword-chips__chip').map((c) => c.text())).toEqual(['八角', '', '花椒']);
    expect(blocks[1].findAll('.keyword-chips__chip').map((c) => c.text())).toEqual(['朝天椒', '花椒']);
    await blocks[1].findAll('.keyword-chips__chip')[0].trigger('click');
    // Clicking a hot search stores it like a typed one, at the end of the history.
    expect(shell.storage.get('history')).toEqual(['八角', '', '花椒', '朝天椒']);
    await wrapper.find('.keyword-chips__delete').trigger('click');
    // Only one block reports nothing to show, since clearing the history leaves the hot searches
    // in place.
    expect(wrapper.findAll('.keyword-chips__none').map((p) => p.text())).toEqual(['无']);
  });
});

describe('one search history for both sides', () => {
  it('shows a keyword searched on one side on the other side too', () => {
    const buyer = createBuyerSearchPage();
    buyer.search('青花椒');
    const reseller = createResellerSearchPage();
    // `onShow` reads the stored history, so the reseller page sees the word the buyer page has
    // just saved.
    reseller.onShow();
    expect(reseller.keyword.history).toEqual(['青花椒']);
    reseller.search('八角');
    expect(shell.record.navigations.at(-1)).toEqual({ kind: 'navigate', url: '/pages/index/search_result?keywords=%E5%85%AB%E8%A7%92' });
    // The buyer page was created before the second word was stored and has to be shown again to
    // pick it up.
    buyer.onShow();
    expect(buyer.keyword.history).toEqual(['青花椒', '八角']);
  });

  it('the reseller side reads its hot searches from "list"', async () => {
    const page = createResellerSearchPage();
    page.onLoad();
    await settle();
    // Unlike the buyer page, loading here sends the hot search request alone, with no goods list.
    expect(shell.record.requests.map((r) => r.url)).toEqual(['/api/v6/goods/hotSearch']);
    expect(page.state.hot).toEqual(['子弹头']);
  });
});
