/*
 * Runs the showcase page against an in-memory shell, made anew before each test. A test sets
 * shell.server to choose the replies, calls the page as its view would, then reads the page state
 * and what shell.record noted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reply, type MemoryShell } from '../../platform/memory';
import { freshApp } from '../../testing/app';
import { createShowcasePage, type ShowcaseGoods } from './index';

let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
});

const goods = (id: number) => ({
  goods_id: id,
  goods_name: `干椒${id}`,
  picurl: '',
  keywords: '',
  origin: '',
}) as ShowcaseGoods;

describe('reseller showcase', () => {
  it('loads on load and on pull-down refresh, and stops the refresh indicator when a load fails', async () => {
    shell.server = () => reply(200, { cate_list: [{ goods_cate_id: 1, goods_cate_name: '干辣椒', picurl: '' }], goods_list: [goods(7)] });
    const page = createShowcasePage();
    await page.onLoad();
    expect(page.state.goods).toHaveLength(1);
    // The second load fails, yet the goods of the first must still be there.
    shell.server = () => reply(500, null, { result_msg: '服务器繁忙' });
    await page.onPullDownRefresh();
    expect(page.state.goods).toHaveLength(1);
    // One stop for onLoad and one for the failed refresh, as load stops the indicator in its
    // finally block.
    expect(shell.record.pullDownStops).toBe(2);
  });

  it('opens goods in showcase mode', () => {
    const page = createShowcasePage();
    page.openGoods(goods(3));
    page.openCategory({ goods_cate_id: 4, goods_cate_name: '花椒', picurl: '' });
    expect(shell.record.navigations).toEqual([
      { kind: 'navigate', url: '/pages/product/detail?id=3&from=index' },
      { kind: 'navigate', url: '/pages/index/search_result?goods_cate_id=4' },
    ]);
  });
});
