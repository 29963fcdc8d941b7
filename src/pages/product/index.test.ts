/*
 * Tests the assignment page and its three child views as plain objects sharing one in-memory
 * shell. No template connects them: the page reaches a list through shell events, and a test
 * passes on props such as the keywords by hand. A view starts loading when it is created, so tests
 * call settle() before touching its items or counting requests. Replies come from platform(),
 * which pages through numbered goods and purchasers, and results are read from shell.record, the
 * emitted events and the views' state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { reply, type MemoryShell } from '../../platform/memory';
import type { HttpRequestOptions } from '../../platform/shell';
import { useSessionStore } from '../../store';
import { freshApp, settle } from '../../testing/app';
import { createProductList } from './components/product-list';
import { createSelectProduct } from './components/select-product';
import { createSelectPurchaser } from './components/select-purchaser';
import { createAssignmentPage } from './index';

/** A platform of `goods` goods (the ids in `carried` carried) and `purchasers` purchasers. */
function platform({ goods = 0, carried = [] as number[], purchasers = 0 } = {}) {
  // Page and limit come from the request itself, so the tests exercise real paging instead of
  // fixed replies.
  return (req: HttpRequestOptions) => {
    const { page = 1, limit = 10 } = (req.data ?? {}) as { page?: number; limit?: number };
    // Cuts one page out of the ids 1 to n: with 45 goods and a limit of 30, page 2 holds 31 to 45.
    const slice = (n: number) => Array.from({ length: n }, (_, i) => i + 1).slice((page - 1) * limit, page * limit);
    if (req.url.endsWith('/getPurchaserGoodsList')) {
      // Here the slice yields positions starting at 1, not goods ids, hence the step back by one
      // to look up the carried id.
      return reply(200, { list: slice(carried.length).map((i) => ({ goods_id: carried[i - 1], goods_name: `干椒${carried[i - 1]}` })), count: carried.length });
    }
    if (req.url.endsWith('/getGoodsList')) {
      return reply(200, { list: slice(goods).map((id) => ({ goods_id: id, goods_name: `干椒${id}`, is_selected: carried.includes(id) ? 1 : 0 })), count: goods });
    }
    if (req.url.endsWith('/getPurchaserList')) {
      return reply(200, { list: slice(purchasers).map((id) => ({ purchaser_id: id, purchaser_name: `采购商${id}`, head_pic: '' })), count: purchasers });
    }
    return reply(200, {});
  };
}

const requestsTo = (shell: MemoryShell, path: string) => shell.record.requests.filter((r) => r.url.endsWith(path));

let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
  shell.storage.set('token', 't');
  shell.storage.set('LOGIN_SIDE', 1);
  // A certified reseller is the default, as the view switches below depend on it; the first test
  // sets 0 to bring up the certification prompt.
  useSessionStore().setUserinfo({ is_check: 2 });
});

describe('assignment page', () => {
  it('keeps the list view and shows the gate when the reseller is not certified', async () => {
    useSessionStore().setUserinfo({ is_check: 0 });
    const page = createAssignmentPage();
    page.chooseProducts();
    await settle();
    expect(shell.record.modals.at(-1)?.content).toBe('您还未进行认证，是否现在去认证？');
    expect(page.state.view).toBe(1);
  });

  it('asks a visitor to log in instead of asking for the range, and loads it once they have', async () => {
    // Has to happen before the list is created, because createProductList checks the token once,
    // at creation, to decide whether to load.
    shell.storage.remove('token');
    shell.server = platform({ carried: [1] });
    const page = createAssignmentPage();
    const list = createProductList(reactive({ keywords: '' }), () => {});
    page.onShow();
    page.onPullDownRefresh();
    await settle();
    // One prompt comes from showing the page and one from pulling down.
    expect(shell.record.modals.map((m) => m.content)).toEqual(['您还未登录，是否现在去登录？', '您还未登录，是否现在去登录？']);
    expect(shell.record.requests).toEqual([]);
    expect(list.state.status).toBe('nomore');
    shell.storage.set('token', 't');
    // The list created for the visitor is still listening, so showing the page with a token makes
    // that same list load, exactly once.
    page.onShow();
    await settle();
    expect(requestsTo(shell, '/getPurchaserGoodsList')).toHaveLength(1);
    expect(list.state.list).toHaveLength(1);
  });

  it('flips between the list and the product selection, and one tap opens it again after cancel or save', () => {
    const page = createAssignmentPage();
    page.chooseProducts();
    expect(page.state).toMatchObject({ view: 2, productToggle: 0 });
    // With the selection open, the same button leads back to the list, so productToggle has to
    // follow each change of view.
    page.chooseProducts();
    expect(page.state).toMatchObject({ view: 1, productToggle: 1 });
    page.chooseProducts();
    // Cancelling and saving must reset the toggle as well; otherwise the next tap would count as
    // the closing one and leave the list in view.
    page.backToList();
    page.chooseProducts();
    expect(page.state.view).toBe(2);
    page.selectionSaved();
    expect(page.state.view).toBe(1);
    page.chooseProducts();
    expect(page.state.view).toBe(2);
  });

  it('opens the product selection from the purchaser selection, and remembers the product to recommend', () => {
    const page = createAssignmentPage();
    page.recommend(42);
    // The toggle is 1 although the list is not showing, so the next tap opens the product
    // selection instead of going back.
    expect(page.state).toMatchObject({ view: 3, goodsId: 42, productToggle: 1 });
    page.chooseProducts();
    expect(page.state.view).toBe(2);
  });

  it('starts the shown list again on a confirmed search, but lets a newly created list load itself', async () => {
    shell.server = platform({ carried: [1, 2, 3] });
    const page = createAssignmentPage();
    const props = reactive({ keywords: '' });
    createProductList(props, () => {});
    await settle();
    page.typed('花椒');
    // Stands in for the prop binding. It must come before search(), since the list reads the
    // keywords when it fetches.
    props.keywords = page.state.keywords;
    page.search();
    await settle();
    expect(requestsTo(shell, '/getPurchaserGoodsList').map((r) => r.data)).toEqual([
      { page: 1, limit: 10, keywords: '' },
      { page: 1, limit: 10, keywords: '花椒' },
    ]);
    page.chooseProducts();
    const before = shell.record.requests.length;
    // Pulling down in the selection view returns to the list view without a request from the page:
    // a list created for that view loads itself, and a reset on top would fetch twice.
    page.onPullDownRefresh();
    expect(shell.record.requests.length).toBe(before);
    expect(page.state.view).toBe(1);
  });
});

describe('Product_list', () => {
  it.each([
    { name: 'at page × 10 equal to the total', carried: 20, pages: 2 },
    { name: 'with fewer goods than a page', carried: 4, pages: 1 },
  ])('reads as finished $name and fetches nothing more', async ({ carried, pages }) => {
    shell.server = platform({ carried: Array.from({ length: carried }, (_, i) => i + 1) });
    const list = createProductList(reactive({ keywords: '' }), () => {});
    await settle();
    // Reaches the bottom more often than there are pages. With 20 goods the first event loads page
    // 2 and the other two must do nothing.
    for (let i = 0; i < 3; i++) {
      shell.events.emit('onReachBottom');
      await settle();
    }
    expect(requestsTo(shell, '/getPurchaserGoodsList')).toHaveLength(pages);
    expect(list.state).toMatchObject({ status: 'nomore', total: carried });
    expect(list.state.list).toHaveLength(carried);
  });

  it('emits the goods to recommend, opens "调价" without a mode, and stops listening once destroyed', async () => {
    shell.server = platform({ carried: [5] });
    const emitted: number[] = [];
    const list = createProductList(reactive({ keywords: '' }), (_e, id) => void emitted.push(id));
    await settle();
    list.recommend(list.state.list[0]);
    list.adjust(list.state.list[0]);
    expect(emitted).toEqual([5]);
    expect(shell.record.navigations.at(-1)).toEqual({ kind: 'navigate', url: '/pages/product/detail?id=5' });
    list.dispose();
    // Both subscriptions have to go, or a destroyed list would keep fetching on scrolls and resets
    // meant for its successor.
    expect(shell.listeners('onReachBottom')).toBe(0);
    expect(shell.listeners('resetList')).toBe(0);
  });
});

describe('Select_product', () => {
  it('ticks carried goods page by page, keeps the ticks made, and saves the ticked and shown goods', async () => {
    shell.server = platform({ goods: 45, carried: [2, 31, 40] });
    const events: string[] = [];
    const view = createSelectProduct(reactive({ keywords: '' }), (e) => void events.push(e));
    await settle();
    expect(requestsTo(shell, '/getGoodsList')[0].data).toEqual({ page: 1, limit: 30, keywords: '', is_select: 1 });
    expect(view.doneText.value).toBe('完成(1)');
    // Index 4 is goods 5. Ticking it before page 2 arrives shows that later arrivals add to the
    // ticks instead of replacing them.
    view.toggle(view.state.list[4]);
    shell.events.emit('onReachBottom');
    await settle();
    expect(view.ticks.ids).toEqual([2, 5, 31, 40]);
    expect(view.doneText.value).toBe('完成(4)');
    // Unticks goods 2, which is carried. It leaves goods_list but stays among the 45 shown ids,
    // and that difference marks it for removal from the range.
    view.toggle(view.state.list[1]);
    await view.done();
    const save = requestsTo(shell, '/purchaserAuthGoodsSave')[0];
    expect(save.data).toMatchObject({ goods_list: '5,31,40' });
    expect(String((save.data as { shown_list: string }).shown_list).split(',')).toHaveLength(45);
    expect(events).toEqual(['confirm']);
  });

  it('with nothing ticked saves nothing and goes back', async () => {
    shell.server = platform({ goods: 3 });
    const events: string[] = [];
    const view = createSelectProduct(reactive({ keywords: '' }), (e) => void events.push(e));
    await settle();
    await view.done();
    expect(requestsTo(shell, '/purchaserAuthGoodsSave')).toEqual([]);
    expect(events).toEqual(['cancel']);
  });

  it('keeps its ticks and stays when the save fails', async () => {
    shell.server = platform({ goods: 3, carried: [1] });
    const events: string[] = [];
    const view = createSelectProduct(reactive({ keywords: '' }), (e) => void events.push(e));
    await settle();
    // Swapped only after the first page has loaded, so goods 1 is already ticked and the save
    // alone fails.
    shell.server = () => reply(400, null, { result_msg: '请先完成认证' });
    await view.done();
    expect(events).toEqual([]);
    expect(view.ticks.ids).toEqual([1]);
    // Equal counts mean that each loading indicator shown was hidden again, also on the failing
    // path.
    expect(shell.record.loading.hidden).toBe(shell.record.loading.shown);
  });
});

describe('Select_purchaser', () => {
  it('recommends the product to the ticked purchasers, says so and goes back', async () => {
    shell.server = platform({ purchasers: 2 });
    const events: string[] = [];
    const view = createSelectPurchaser(reactive({ goodsId: 9 }), (e) => void events.push(e));
    await settle();
    expect(requestsTo(shell, '/getPurchaserList')[0].data).toEqual({ page: 1, limit: 30, goods_id: 9 });
    // Ticked in reverse order on purpose: the request below keeps the order of ticking, '2,1', not
    // that of the list.
    view.toggle(view.state.list[1]);
    view.toggle(view.state.list[0]);
    await view.done();
    expect(requestsTo(shell, '/purchaserGoodsSave')[0].data).toEqual({ goods_id: 9, purchaser_id_str: '2,1' });
    expect(shell.record.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' });
    // This view has no separate success event, so the toast is what tells a save from a plain
    // cancel.
    expect(events).toEqual(['cancel']);
  });
});
