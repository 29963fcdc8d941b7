// @vitest-environment jsdom
// jsdom parses markup as a browser does, so the description's sanitising can be judged.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, type MemoryShell } from '../../../platform/memory';
import type { HttpRequestOptions } from '../../../platform/shell';
import { useSessionStore } from '../../../store';
import { freshApp, settle } from '../../../testing/app';
import { openPage } from '../../../testing/kit';
import { createProductDetailPage } from './detail';
import { startProductDetail } from './detail-early';
import Detail from './detail.vue';

function product(overrides: Record<string, unknown> = {}) {
  return {
    info: {
      goods_id: 7,
      goods_name: '石柱红子弹头',
      picurl: 'main.png',
      fileurl: '',
      selling_price: '2.50',
      selling_add_price_str: '[]',
      shell_num: 12,
      keywords: '火锅专用',
      min_shell_num: 20,
      origin: '重庆石柱',
      getGoodsParameters: [{ attr_key: '等级', attr_value: '一级' }],
      quality_standards_value: [{ name: '水分', value: '≤14%' }, { name: '杂质', value: '≤1%' }],
      spec_info: [
        { spec_price_id: 71, sku_value: '统货', price_arr: { '10': '2.5', '50': '2.2', '100': '2.05' } },
        { spec_price_id: 72, sku_value: '精选', price_arr: { '30': '10' } },
        { spec_price_id: 73, sku_value: '特级', price_arr: { '10': '3' } },
      ],
      content: '<p>好辣</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
      ...overrides,
    },
    goods_pic_arr: ['main.png', 'a.png', 'b.png'],
  };
}

let shell: MemoryShell;
/**
 * Read by the server handler when a request comes in, so a case may replace it before opening the
 * page, or between two loads.
 */
let detail: ReturnType<typeof product>;
/**
 * A function rather than a fixed reply, so that a case can turn the cart's answer into a refusal
 * after the page has loaded.
 */
let cartReply: () => ReturnType<typeof reply>;
// Fake timers go in first, so that the delay after a failed load runs on them. The token and the
// certified user information follow freshApp, because the shell they are written to comes from it.
beforeEach(() => {
  vi.useFakeTimers();
  shell = freshApp();
  shell.storage.set('token', 't');
  useSessionStore().setUserinfo({ purchaser_id: 2, is_check: 2 });
  detail = product();
  cartReply = () => reply(200, { car_id: '41,42' });
  shell.server = (req: HttpRequestOptions) => {
    // The clone gives each load its own nested objects. Without it the page's lines would share
    // their price_arr with the fixture, and a change on one side would show on the other.
    if (req.url.endsWith('/getGoodsShow')) return reply(200, structuredClone(detail));
    if (req.url.endsWith('/createCar')) return cartReply();
    return reply(200, {});
  };
});
afterEach(() => vi.useRealTimers());

/**
 * onLoad returns the promise of load, so the product is in place, or the failure handled, when
 * this resolves. The certification gate is not part of that promise, so a prompt never holds it
 * up.
 */
async function opened() {
  const page = createProductDetailPage();
  await page.onLoad({ id: '7' });
  return page;
}
const cartRequests = () => shell.record.requests.filter((r) => r.url.endsWith('/createCar'));
/**
 * Looks the line up afresh at each call. That matters after a reload, which builds new line
 * objects: one kept from before would no longer be the one the page shows.
 */
const line = (page: Awaited<ReturnType<typeof opened>>, id: number) => page.lineOf(id)!;

describe('buyer product detail', () => {
  describe('loading', () => {
    // The initial state holds selling_add_price_str as null, which counts as hidden; the fixture's
    // '[]' counts as released. The pull-down is stopped once even though nobody pulled, because
    // load does so in its finally block.
    it('counts the price as hidden until the product arrives, then shows it', async () => {
      const page = createProductDetailPage();
      expect(page.released.value).toBe(false);
      expect(page.priceText.value).toBe('**');
      await page.onLoad({ id: '7' });
      expect(shell.record.requests.find((r) => r.url.endsWith('/getGoodsShow'))?.data).toMatchObject({ goods_id: '7' });
      expect(page.priceText.value).toBe('2.50');
      expect(page.pictureCounter.value).toBe('1/3');
      expect(page.qualitySummary.value).toBe('≤14%;≤1%');
      expect(shell.record.pullDownStops).toBe(1);
    });

    // The early replies are keyed by product id, so the one for 8 stays untouched while the page
    // takes the one for 7. Taking it uses it up, which is why the refresh adds a third request
    // instead of showing the old reply again.
    it('takes the reply the launch started for this product once: one request; a refresh asks again', async () => {
      startProductDetail('7');
      startProductDetail('8');
      const page = await opened();
      const asked = () => shell.record.requests.filter((r) => r.url.endsWith('/getGoodsShow')).map((r) => (r.data as { goods_id: string }).goods_id);
      expect(asked()).toEqual(['7', '8']);
      expect(page.priceText.value).toBe('2.50');
      // The preload hangs on the early reply's own callback and not on the promise of onLoad, so
      // it gets a moment to run before the head is inspected.
      await settle();
      // the first picture was started with the reply
      expect([...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))).toContain('main.png');
      await page.onPullDownRefresh();
      expect(asked()).toEqual(['7', '8', '7']);
    });

    // Without a token the gate asks for a login. The page starts the gate without awaiting it, so
    // the product still loads beneath the prompt.
    it('runs the certification gate on load without stopping the page', async () => {
      shell.storage.remove('token');
      const page = await opened();
      expect(shell.record.modals.map((m) => m.content)).toEqual(['您还未登录，是否现在去登录？']);
      expect(page.state.info.goods_name).toBe('石柱红子弹头');
    });

    it.each([
      { name: 'a certified buyer sees no prompt', info: { purchaser_id: 2, is_check: 2 }, prompted: false },
      { name: 'an uncertified buyer is prompted', info: { purchaser_id: 2, is_check: 0 }, prompted: true },
    ])('judges a signed-in buyer only once the user information arrives: $name', async ({ info, prompted }) => {
      const store = useSessionStore();
      // A token with empty user information is the state between launch and the arrival of the
      // user's data. The gate must stay silent here, or a certified buyer would be prompted by
      // mistake; it decides after the second setUserinfo.
      store.setUserinfo({});
      await opened();
      expect(shell.record.modals).toEqual([]);
      store.setUserinfo(info);
      await settle(2);
      expect(shell.record.modals.length > 0).toBe(prompted);
    });

    // Two pages are pushed first, so that there is one to go back to, and the record of those
    // pushes is then cleared so that it holds just what the page does itself. The check at 1999 ms
    // and again 1 ms later pins the delay to exactly 2000 ms.
    it('goes back 2000 ms after a failed load', async () => {
      await shell.nav.navigateTo('/cg_side/pages/index/index');
      await shell.nav.navigateTo('/cg_side/pages/product/detail?id=7');
      shell.record.navigations.length = 0;
      shell.server = () => reply(400, null, { result_msg: '商品不存在或已下架' });
      await opened();
      expect(shell.record.toasts.at(-1)?.title).toBe('商品不存在或已下架');
      vi.advanceTimersByTime(1999);
      expect(shell.record.navigations).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(shell.record.navigations).toEqual([{ kind: 'back', delta: 1 }]);
      // The pull-down stops as soon as the load fails; it does not wait for the timer.
      expect(shell.record.pullDownStops).toBe(1);
    });

    // No pages are pushed here, so a plain step back would lead nowhere and backPage redirects
    // instead.
    it('goes to the buyer home instead when the product was the only page', async () => {
      shell.server = () => reply(400, null, { result_msg: '商品不存在或已下架' });
      await opened();
      vi.advanceTimersByTime(2000);
      expect(shell.record.navigations).toEqual([{ kind: 'redirect', url: '/cg_side/pages/index/index' }]);
    });
  });

  describe('a hidden price', () => {
    it('masks every price, offers only "查看价格" and never opens the purchase sheet', async () => {
      detail = product({ selling_add_price_str: null, selling_price: '**' });
      const page = await opened();
      expect(page.priceText.value).toBe('**');
      expect(page.tierCells(line(page, 71)).map((c) => c.price)).toEqual(['￥**/kg', '￥**/kg', '￥**/kg']);
      page.openPurchase(1);
      expect(page.state.sheet).toBe('');
    });

    // The goods_id sent is the number 7 from the loaded product, not the string '7' of the query,
    // which serves as a fallback. Closing the request form calls load, and that makes the second
    // product request: a price released meanwhile would then show.
    it('sends a price request with empty starting fields, then closes, reloads and says "提交成功"', async () => {
      detail = product({ selling_add_price_str: null });
      const page = await opened();
      page.askPrice();
      expect(page.priceRequest.state).toMatchObject({ shown: true, name: '', mobile: '' });
      Object.assign(page.priceRequest.state, { name: '李记', mobile: '13800000002' });
      await page.priceRequest.submit();
      await settle();
      expect(shell.record.requests.find((r) => r.url.endsWith('/subPurchaserMessage'))?.data).toMatchObject({
        name: '李记',
        mobile: '13800000002',
        goods_id: 7,
        goods_name: '石柱红子弹头',
      });
      expect(page.priceRequest.state).toMatchObject({ shown: false, name: '', mobile: '' });
      expect(shell.record.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' });
      expect(shell.record.requests.filter((r) => r.url.endsWith('/getGoodsShow'))).toHaveLength(2);
    });
  });

  describe('spec options', () => {
    // showMoreSpecs depends on whether the list was expanded and not on its length, so a product
    // with one line still has the button. The second half opens a new page because a reload leaves
    // allSpecs set.
    it('shows two lines until "查看更多规格", which stays until tapped even with two lines or fewer', async () => {
      const page = await opened();
      expect(page.shownSpecs.value.map((l) => l.sku_value)).toEqual(['统货', '精选']);
      page.showAllSpecs();
      expect(page.shownSpecs.value).toHaveLength(3);
      expect(page.showMoreSpecs.value).toBe(false);
      detail = product({ spec_info: [detail.info.spec_info[0]] });
      const small = await opened();
      expect(small.showMoreSpecs.value).toBe(true);
    });

    // The 9 tells numeric order from text order: sorted as text, the keys would come out as 100,
    // 20, 9.
    it('lists the tiers in ascending order of threshold', async () => {
      detail = product({ spec_info: [{ spec_price_id: 9, sku_value: 'x', price_arr: { '100': '1', '9': '3', '20': '2' } }] });
      const page = await opened();
      expect(page.tierCells(line(page, 9)).map((c) => c.threshold)).toEqual(['9kg起', '20kg起', '100kg起']);
    });
  });

  describe('purchase sheet', () => {
    it('gives a ticked line its starting quantity and the total follows the ticks', async () => {
      const page = await opened();
      page.openPurchase(2);
      expect(page.state).toMatchObject({ sheet: 'goods', buyMode: 2 });
      page.toggle(line(page, 71));
      expect(line(page, 71)).toMatchObject({ num: 20, subtotal: '50' });
      page.toggle(line(page, 72));
      expect(line(page, 72)).toMatchObject({ num: 30, subtotal: '300' });
      expect(page.total.value).toBe('350');
      page.toggle(line(page, 71));
      expect(page.total.value).toBe('300');
      expect(line(page, 71).num).toBe(20);
      page.toggle(line(page, 71));
      expect(line(page, 71).num).toBe(20);
    });

    // The highest threshold reached sets the price for the whole quantity: 50 × 2.2 = 110 right at
    // the threshold, and 120 × 2.05 = 246. The line is never ticked here. setNum alone leaves the
    // old subtotal standing; numChanged has to follow it.
    it.each([
      { quantity: 20, subtotal: '50' },
      { quantity: 50, subtotal: '110' },
      { quantity: 120, subtotal: '246' },
      { quantity: 0, subtotal: '0' },
    ])('a quantity of $quantity gives the subtotal $subtotal, ticked or not', async ({ quantity, subtotal }) => {
      const page = await opened();
      page.setNum(line(page, 71), quantity);
      page.numChanged(line(page, 71));
      expect(line(page, 71).subtotal).toBe(subtotal);
    });

    // The check on the ticks comes before the loading and the request.
    it('says "请选择数量" with nothing ticked and sends nothing', async () => {
      const page = await opened();
      page.openPurchase(1);
      await page.confirm();
      expect(shell.record.toasts.at(-1)?.title).toBe('请选择数量');
      expect(cartRequests()).toEqual([]);
    });

    it('direct purchase sends the ticked lines in the product\'s order and opens the order confirmation', async () => {
      const page = await opened();
      page.openPurchase(1);
      page.toggle(line(page, 73));
      page.toggle(line(page, 71));
      page.setNum(line(page, 71), 55);
      page.numChanged(line(page, 71));
      await page.confirm();
      expect(cartRequests().map((r) => r.data)).toEqual([
        expect.objectContaining({ goods_id: 7, act: 'order', spec_price_id_str: '71,73', buy_num_str: '55,20' }),
      ]);
      expect(shell.record.loading.title).toBe('加载中...');
      // The ids come straight from the car_id in the cart's reply.
      expect(shell.record.navigations.at(-1)).toEqual({ kind: 'navigate', url: '/cg_side/pages/order/confirm?ids=41,42' });
      expect(shell.stack().pages.at(-1)?.query.ids).toBe('41,42');
    });

    // The reload rebuilds the lines with a quantity of 0, while the ticks survive because they are
    // kept apart from the lines, as ids.
    it('planned purchase adds to the cart, closes the sheet and reloads, keeping the ticks', async () => {
      const page = await opened();
      page.openPurchase(2);
      page.toggle(line(page, 72));
      await page.confirm();
      expect(cartRequests()[0].data).toMatchObject({ act: 'cart', spec_price_id_str: '72', buy_num_str: '30' });
      expect(shell.record.toasts.at(-1)).toMatchObject({ title: '加入购物车成功', icon: 'success' });
      expect(page.state.sheet).toBe('');
      expect(line(page, 72)).toMatchObject({ num: 0, subtotal: '0' });
      expect(page.isTicked(line(page, 72))).toBe(true);
    });

    // One tick is enough to pass the "请选择数量" check, but the line is then filtered out for its
    // quantity of 0, so both lists go out empty. The refusal ends confirm before it can close the
    // sheet.
    it('after a reload the ticks at 0 send empty lists, and the server decides', async () => {
      const page = await opened();
      page.openPurchase(2);
      page.toggle(line(page, 72));
      await page.load();
      cartReply = () => reply(400, null, { result_msg: '请选择规格和数量' });
      await page.confirm();
      expect(cartRequests()[0].data).toMatchObject({ spec_price_id_str: '', buy_num_str: '' });
      expect(shell.record.toasts.at(-1)?.title).toBe('请选择规格和数量');
      expect(page.state.sheet).toBe('goods');
    });

    // The second call is made without awaiting the first, so it arrives while the request is still
    // under way. Awaiting between the two would make them separate purchases.
    it('sends one request for a double tap on "确定"', async () => {
      const page = await opened();
      page.openPurchase(1);
      page.toggle(line(page, 71));
      const first = page.confirm();
      const second = page.confirm();
      await Promise.all([first, second]);
      expect(cartRequests()).toHaveLength(1);
      expect(shell.record.navigations.filter((n) => n.url?.startsWith('/cg_side/pages/order/confirm'))).toHaveLength(1);
    });

    it('keeps the sheet open after a refusal and takes the loading down', async () => {
      const page = await opened();
      page.openPurchase(1);
      page.toggle(line(page, 71));
      cartReply = () => reply(400, null, { result_msg: '「统货」20kg起购' });
      await page.confirm();
      expect(page.state.sheet).toBe('goods');
      // Counts the product load as well as the purchase: what matters is that no loading is left
      // showing.
      expect(shell.record.loading.shown).toBe(shell.record.loading.hidden);
      expect(shell.record.navigations).toEqual([]);
    });

    // The standards and the purchase share one sheet field, but opening or closing a sheet leaves
    // buyMode alone.
    it('keeps the buy mode when the standards sheet opens', async () => {
      const page = await opened();
      page.openPurchase(2);
      page.closeSheet();
      page.openStandards();
      expect(page.state).toMatchObject({ sheet: 'spec', buyMode: 2 });
    });
  });

  // The picture area is as high as the screen is wide, and the comparison is strict: at 375 the
  // bar is still see-through, at 376 it is white.
  it('turns the top bar white once the picture area has scrolled away', async () => {
    useSessionStore().setSystemInfo({ screenWidth: 375 });
    const page = await opened();
    page.onScroll(375);
    expect(page.barOpaque.value).toBe(false);
    page.onScroll(376);
    expect(page.barOpaque.value).toBe(true);
  });

  // A non-empty fileurl is what gives the product its video. The relaunch drops the page stack,
  // unlike the redirect after a failed load.
  it('calls the service number, goes home by relaunch and flips pictures and video', async () => {
    useSessionStore().setHotTel('13900000001');
    detail = product({ fileurl: 'v.webm' });
    const page = await opened();
    page.callService();
    page.goHome();
    expect(shell.record.calls).toEqual(['13900000001']);
    expect(shell.record.navigations.at(-1)).toEqual({ kind: 'relaunch', url: '/cg_side/pages/index/index' });
    expect(page.hasVideo.value).toBe(true);
    page.toggleMedia();
    expect(page.state.showVideo).toBe(true);
  });

  describe('view', () => {
    it('shows the price box, the footer for a released price and a sanitised description', async () => {
      // No intersection observer: the description (loaded when near the screen) loads at once.
      vi.stubGlobal('IntersectionObserver', undefined);
      const { wrapper } = await openPage(Detail, { id: '7' }, { route: 'cg_side/pages/product/detail' });
      await vi.waitFor(() => expect(wrapper.find('.rich-text').exists()).toBe(true));
      vi.unstubAllGlobals();
      const text = wrapper.text();
      expect(text).toContain('最近价格￥2.50/kg');
      expect(text).toContain('12 人看过');
      expect(text).toContain('20kg起售');
      expect(wrapper.findAll('.detail__action').map((b) => b.text())).toEqual(['计划采购', '直接采购']);
      expect(wrapper.find('.detail__switch').exists()).toBe(false);
      // The markup is inspected rather than the text, since an onerror attribute would not show up
      // in the text. The harmless paragraph has to survive, so an empty description would fail as
      // well.
      const html = wrapper.find('.rich-text').html();
      expect(html).toContain('好辣');
      expect(html).not.toContain('onerror');
      expect(html).not.toContain('<script');
    });

    // Mounts the view with both switches turned: the null price replaces the two purchase buttons,
    // and the video brings in the switch that the case above expects to be absent.
    it('offers only "查看价格" and the picture/video switch when the product has a video and a hidden price', async () => {
      detail = product({ selling_add_price_str: null, fileurl: 'v.webm' });
      const { wrapper } = await openPage(Detail, { id: '7' }, { route: 'cg_side/pages/product/detail' });
      expect(wrapper.findAll('.detail__action').map((b) => b.text())).toEqual(['查看价格']);
      expect(wrapper.find('.detail__switch').text()).toBe('图片视频');
      expect(wrapper.findAll('.detail__tier-price').every((c) => c.text() === '￥**/kg')).toBe(true);
    });
  });
});
