// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawBuyerHome, drawProductDetail, payloadOf } from './launch-content';
import { keepLaunchTaps, replayLaunchTap } from './launch-taps';
import { handOverLaunchScreen } from './launch-screen';
import { startLaunchRequest } from './launch-requests';

const texts = (root: ParentNode, selector: string) => [...root.querySelectorAll(selector)].map((node) => node.textContent);

/**
 * Replaces the whole body, so each call starts from undrawn screens and elements found earlier are
 * detached. The returned root is the element whose id keepLaunchTaps is given.
 */
function staticScreens(): HTMLElement {
  document.body.innerHTML = `<div id="kv-launch">
    <section data-screen="buyer-home"><div class="home"><img class="home__bg" alt=""><div class="home__head"><div class="home__search" data-launch-tap="search">搜索</div></div></div></section>
    <section data-screen="product-detail"><div class="detail kv-product"><section class="detail__media"><img class="detail__picture" alt=""></section></div></section>
  </div>`;
  return document.getElementById('kv-launch')!;
}

/**
 * Looks the section up on every call, so it finds the one from the latest staticScreens().
 */
const screen = (name: string) => document.querySelector<HTMLElement>(`[data-screen="${name}"]`)!;

// The data-launch attribute sits on the html element, so emptying the body alone would carry it
// into the next test.
afterEach(() => {
  document.documentElement.removeAttribute('data-launch');
  document.body.innerHTML = '';
});

describe('the static screens drawn from the launch replies', () => {
  // Code 205 is refused even though it carries resultData, and a reply that is a string instead of
  // an object gives undefined rather than throwing.
  it('reads only a successful envelope', () => {
    expect(payloadOf({ result_code: 200, resultData: { a: 1 } })).toEqual({ a: 1 });
    expect(payloadOf({ result_code: 205, resultData: { a: 1 } })).toBeUndefined();
    expect(payloadOf('<html>')).toBeUndefined();
  });

  // The release mark is selling_add_price_str, and an empty string counts as released: goods 1 has
  // '' and shows 29.10, goods 2 has null and shows ** although its selling_price is 50. A plain
  // truthiness check would mask both.
  it("draws the home's categories and goods under its head, prices masked until released, server texts as text", () => {
    staticScreens();
    drawBuyerHome(
      screen('buyer-home'),
      {
        cate_list: [{ goods_cate_id: 4, goods_cate_name: '干辣椒', picurl: '/c.png' }],
        goods_list: [
          { goods_id: 1, goods_name: '<img src=x onerror=alert(1)>', keywords: 'k', origin: '贵州', picurl: '/a.png', selling_price: '29.10', selling_add_price_str: '' },
          { goods_id: 2, goods_name: '花椒', keywords: 'k', origin: '四川', picurl: '/b.png', selling_price: '50', selling_add_price_str: null },
        ],
        auth_purchaser: '陈记',
      },
      { authIcon: '/ud.png' },
    );
    const home = screen('buyer-home');
    // The picture and head from the static markup stay first and the drawn parts follow them, so
    // the search box survives the drawing.
    expect([...home.querySelector('.home')!.children].map((node) => node.className)).toEqual(['home__bg', 'home__head', 'cate-grid home__cates', 'home__tabs', 'home__list']);
    expect(texts(home, '.goods-card__name')).toEqual(['<img src=x onerror=alert(1)>', '花椒']);
    // The name holding markup must stay a text node; an img found here would mean a server string
    // had been parsed as HTML.
    expect(home.querySelector('.goods-card__name img')).toBeNull();
    expect(texts(home, '.goods-card__price')).toEqual(['￥29.10/kg', '￥**/kg']);
    expect(texts(home, '.goods-card__price-line button')).toEqual(['去采购', '查看价格']);
    // Tap names join a kind and the record's id, as in goods_cate_id 4 giving cate-4. A tap is
    // later matched to the app's own control by this name.
    expect([...home.querySelectorAll('[data-launch-tap]')].map((node) => node.getAttribute('data-launch-tap'))).toEqual(['search', 'cate-4', 'goods-1', 'goods-2']);
    // The reply has a single auth_purchaser, which is repeated on both cards.
    expect(texts(home, '.goods-card__auth span')).toEqual(['陈记', '陈记']);
  });

  // The category in the reply is left out as well, so the screen is either drawn with goods or not
  // touched at all.
  it('draws nothing for an empty goods list, which the app shows as its empty state', () => {
    staticScreens();
    drawBuyerHome(screen('buyer-home'), { cate_list: [{ goods_cate_id: 4, goods_cate_name: 'x', picurl: '' }], goods_list: [] }, { authIcon: '' });
    expect(screen('buyer-home').querySelector('.cate-grid, .home__list')).toBeNull();
  });

  // Both cases use the same prices and differ only in the mark, passed as selling_add_price_str.
  // With null, the main price and both tiers turn to ** and one button replaces the two purchase
  // buttons.
  it.each([
    { name: 'a released price', mark: '', price: '29.10', tiers: ['￥2.5/kg', '￥2.2/kg'], actions: ['计划采购', '直接采购'] },
    { name: 'a hidden price', mark: null, price: '**', tiers: ['￥**/kg', '￥**/kg'], actions: ['查看价格'] },
  ])("draws the product's price box, attributes, first two lines and footer: $name", ({ mark, price, tiers, actions }) => {
    staticScreens();
    drawProductDetail(
      screen('product-detail'),
      {
        info: {
          goods_name: '朝天椒',
          selling_price: '29.10',
          selling_add_price_str: mark,
          min_shell_num: 10,
          origin: '贵州',
          fileurl: '/v.mp4',
          getGoodsParameters: [{ attr_key: '等级', attr_value: '一级' }],
          quality_standards_value: [{ name: '水分', value: '≤14%' }],
          spec_info: [
            { sku_value: '统货', price_arr: { 50: '2.2', 10: '2.5' } },
            { sku_value: '精选', price_arr: {} },
            { sku_value: '特级', price_arr: {} },
          ],
        },
        goods_pic_arr: ['/a.png', '/b.png'],
      },
      { detailIcon: '/d.png' },
    );
    const detail = screen('product-detail');
    expect(detail.querySelector('.detail__price')!.textContent).toBe(`最近价格￥${price}/kg`);
    // The data holds no view count, which is drawn as 0.
    expect(texts(detail, '.detail__views')).toEqual(['0 人看过']);
    expect(texts(detail, '.detail__counter')).toEqual(['1/2']);
    expect(texts(detail, '.detail__switch span')).toEqual(['图片', '视频']);
    // The origin comes first, then the goods parameters by their own keys, then the quality
    // standards together under one label.
    expect(texts(detail, '.detail__attr-key')).toEqual(['产地', '等级', '标准']);
    // Three lines go in and two come out. The second has an empty price_arr, so it adds its name
    // but no tier rows to the checks below.
    expect(texts(detail, '.detail__sku')).toEqual(['统货', '精选']);
    expect(texts(detail, '.detail__spec:first-of-type .detail__tier-price')).toEqual(tiers);
    // Integer-like object keys are iterated in ascending order, so 10 precedes 50 although the
    // data lists 50 first. That pairs 10kg with 2.5 and 50kg with 2.2.
    expect(texts(detail, '.detail__tier-kg')).toEqual(['10kg起', '50kg起']);
    expect(texts(detail, '.detail__foot-actions button')).toEqual(actions);
  });
});

describe('a tap on a static screen', () => {
  it('is kept (the last one, shown pressed) and carried out once on the page the app shows', () => {
    // Listening starts before the static screens have been read.
    keepLaunchTaps('kv-launch');
    const root = staticScreens();
    drawBuyerHome(screen('buyer-home'), { goods_list: [{ goods_id: 7, goods_name: 'x', selling_add_price_str: '' }] }, { authIcon: '' });
    root.querySelector<HTMLElement>('.home__search')!.click();
    // Replaces the search tap as the kept one, and the pressed mark moves with it, leaving one
    // marked element.
    root.querySelector<HTMLElement>('.goods-card__buy')!.click();
    expect(root.querySelectorAll('[data-launch-pressed]')).toHaveLength(1);
    expect(root.querySelector('.goods-card__buy')!.hasAttribute('data-launch-pressed')).toBe(true);

    // Stands in for the app's page: its controls carry the same tap names, and it stays outside
    // the document during the first replays.
    const page = document.createElement('section');
    page.innerHTML = '<div data-launch-tap="search"></div><button data-launch-tap="goods-7"></button>';
    const search = vi.fn();
    const buy = vi.fn();
    page.querySelector('[data-launch-tap="search"]')!.addEventListener('click', search);
    page.querySelector('[data-launch-tap="goods-7"]')!.addEventListener('click', buy);
    replayLaunchTap(page);
    // The first replay uses the kept tap up, so this one must not click again; otherwise a
    // purchase could be triggered twice.
    replayLaunchTap(page);
    expect(search).not.toHaveBeenCalled();
    expect(buy).toHaveBeenCalledTimes(1);

    // A tap on the app's own control of a kept name is the app's.
    document.body.appendChild(page);
    // It must be cancelable, since preventDefault has no effect on other events and the
    // defaultPrevented check would then pass whatever the listener did.
    const own = new MouseEvent('click', { bubbles: true, cancelable: true });
    page.querySelector('[data-launch-tap="search"]')!.dispatchEvent(own);
    expect(own.defaultPrevented).toBe(false);
    replayLaunchTap(page);
    // The one call comes from the event dispatched directly above. A second would mean the
    // listener had kept the app's own tap and replayed it.
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('hands over only once the launch replies are in, then ends the screen and carries the tap out', async () => {
    const root = staticScreens();
    document.documentElement.setAttribute('data-launch', 'buyer-home');
    keepLaunchTaps('kv-launch');
    root.querySelector<HTMLElement>('.home__search')!.click();
    let answer: (response: Response) => void = () => {};
    // The promise executor runs at once, so answer already resolves this reply when the request
    // starts, and fetch stays pending until the test calls it.
    vi.spyOn(window, 'fetch').mockReturnValue(new Promise<Response>((resolve) => (answer = resolve)));
    startLaunchRequest('/api/v5/getIndexAll', 't');
    const page = document.createElement('section');
    page.innerHTML = '<div data-launch-tap="search"></div>';
    const search = vi.fn();
    page.firstElementChild!.addEventListener('click', search);
    // Held instead of awaited, because the reply it waits for is only given further down.
    const handedOver = handOverLaunchScreen(page);
    // Gives a handover that ignores the pending request time to finish, so the two checks below
    // would catch it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.getElementById('kv-launch')).not.toBeNull();
    expect(search).not.toHaveBeenCalled();
    answer(new Response('{}'));
    await handedOver;
    // The tapped element goes away with the static screen; the click lands on the page's control
    // of the same name.
    expect(document.getElementById('kv-launch')).toBeNull();
    expect(search).toHaveBeenCalledTimes(1);
  });
});
