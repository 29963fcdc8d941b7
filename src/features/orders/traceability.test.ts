// @vitest-environment jsdom
// jsdom, so the sanitiser is judged as in a browser.
import { beforeEach, describe, expect, it } from 'vitest';
import { reply, type MemoryShell } from '../../platform/memory';
import { freshApp, settle } from '../../testing/app';
import { mountPage } from '../../testing/kit';
import { createTraceabilityPage, pictureList, serverMedia, traceRows } from './traceability';
import Buyer from '../../cg_side/pages/order/traceability.vue';
import { createResellerTraceabilityPage } from '../../pages/order/traceability';
import { createBuyerTraceabilityPage } from '../../cg_side/pages/order/traceability';

/**
 * Replaced before each test, so requests, toasts and storage written by one test do not reach the
 * next.
 */
let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
});

/**
 * Each field but `purchase_time` is filled, so the rows that depend on a value appear unless a
 * test empties one. `goods_model` is absent, so a test that needs a model adds it.
 */
const record = {
  goods_name: '遵义朝天椒',
  spec_value: '统货',
  goods_price: '28.80',
  produce_name: '遵义合作社',
  produce_time: '2025-02-01',
  supply: '鲜红辣椒',
  outbound: '一号仓',
  outbound_time: '2025-03-01',
  ware_house_address: '成都加工车间',
  create_time: '2025-01-01',
  purchase_time: '',
};

describe('traceability', () => {
  // The lists fix the order of the rows as well as their wording. Model 1 gives eight rows; model
  // 2 words four of them differently and adds the listing date from `create_time`, which makes
  // nine.
  it.each([
    { model: 1, expected: ['产品规格：', '产品价格：', '原料供应商名称：', '入驻时间：', '生产原料：', '出货仓库', '出库日期：', '生产车间：'] },
    { model: 2, expected: ['产品规格：', '产品价格：', '供应商名称：', '生产时间：', '生产原料：', '出货仓库', '入库时间：', '生产产地：', '产品上架时间：'] },
  ])('labels the rows of goods model $model', ({ model, expected }) => {
    expect(traceRows({ ...record, goods_model: model }).map((r) => r.label)).toEqual(expected);
  });

  // Emptying three optional fields takes the eight rows of model 1 down to five, and the filled
  // `purchase_time` adds one at the end, so six are expected.
  it('leaves out the rows whose values are empty and shows the purchase date when there is one', () => {
    const rows = traceRows({ ...record, goods_model: 1, spec_value: '', supply: '', ware_house_address: '', purchase_time: '2025-01-20' });
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['产品价格：', '28.80'],
      ['原料供应商名称：', '遵义合作社'],
      ['入驻时间：', '2025-02-01'],
      ['出货仓库', '一号仓'],
      ['出库日期：', '2025-03-01'],
      ['采购日期：', '2025-01-20'],
    ]);
  });

  // A missing field is read as empty text, and splitting that gives one empty piece, which is
  // filtered out, so the last two cases both end as an empty list. The expected server paths hold
  // only while the API base adds nothing in front of them.
  it.each([
    { name: 'two server paths', goodsPic: '/purchase/a.png,/purchase/b.png', expected: ['/purchase/a.png', '/purchase/b.png'] },
    { name: 'a path without its slash', goodsPic: 'uploads/c.png', expected: ['/uploads/c.png'] },
    { name: 'a full address among them', goodsPic: 'https://cdn.example/x.png,/y.png', expected: ['https://cdn.example/x.png', '/y.png'] },
    { name: 'no pictures', goodsPic: '', expected: [] },
    { name: 'no field', goodsPic: undefined, expected: [] },
  ])('puts pictures under the API base: $name', ({ goodsPic, expected }) => {
    expect(pictureList(goodsPic)).toEqual(expected);
  });

  it('keeps a full video address and puts a server path under the API base', () => {
    expect(serverMedia('http://video.example/a.mp4')).toBe('http://video.example/a.mp4');
    expect(serverMedia('/purchase/video/a.webm')).toBe('/purchase/video/a.webm');
  });

  it.each([
    { side: 'buyer', create: createBuyerTraceabilityPage, url: '/api/v5/order/getTraceability' },
    { side: 'reseller', create: createResellerTraceabilityPage, url: '/api/v6/purchaser/getTraceability' },
  ])('the $side page asks its own operation for the line, under a loading indicator', async ({ create, url }) => {
    shell.server = () => reply(200, { info: { ...record, goods_model: 2, goods_pic: '/p.png', fileurl: '/v.mp4' } });
    const page = create();
    await page.onLoad({ id: '12' });
    // The page's `id` has to reach the server under the name `car_id`, and exactly one request may
    // go out.
    expect(shell.record.requests).toMatchObject([{ url, method: 'GET', data: { car_id: '12' } }]);
    expect(shell.record.loading).toMatchObject({ shown: 1, hidden: 1, title: '加载中。。。' });
    expect(page.state.pictures).toEqual(['/p.png']);
    expect(page.state.video).toBe('/v.mp4');
  });

  // `onLoad` swallows the rejection, so the await does not throw and the state keeps its initial
  // empty record. The five unconditional rows remain, so the `every` check below is not passing on
  // an empty list.
  it('after a failed request shows the labels without values', async () => {
    shell.server = () => reply(400, {}, { result_msg: '该商品暂无溯源信息' });
    const page = createTraceabilityPage(async () => {
      throw new Error('refused');
    });
    await page.onLoad({ id: '1' });
    expect(shell.record.loading).toMatchObject({ shown: 1, hidden: 1 });
    expect(page.rows.value.every((r) => r.value === '')).toBe(true);
    expect(page.showPictures.value).toBe(false);
  });

  it('shows the record with its pictures, video and sanitised description', async () => {
    shell.server = () =>
      reply(200, { info: { ...record, goods_model: 1, goods_pic: '/a.png,/b.png', fileurl: '/v.mp4', content: '<p>香辣</p><img src=x onerror="alert(1)"><script>alert(2)</script>' } });
    const { wrapper, open } = mountPage(Buyer, { id: '3' }, { attach: true });
    // The load is not awaited here, so the reply and the render that follows it need the `settle`
    // below before the text can be read.
    open();
    await settle(10);
    expect(wrapper.text()).toContain('产品名称：遵义朝天椒');
    expect(wrapper.text()).toContain('原料供应商名称：');
    expect(wrapper.findAll('img.trace__picture').map((i) => i.attributes('src'))).toEqual(['/a.png', '/b.png']);
    expect(wrapper.find('video').attributes('src')).toBe('/v.mp4');
    const html = wrapper.find('.rich-text').html();
    // The harmless text must survive too, or a sanitiser that dropped everything would satisfy the
    // two checks after it.
    expect(html).toContain('香辣');
    expect(html).not.toContain('onerror');
    expect(html).not.toContain('<script');
    wrapper.unmount();
  });
});
