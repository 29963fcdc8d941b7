/*
 * Drives the mounted add-price editor the way a user would, from the prices shown, through typing
 * a percentage, to the emitted event. One spec option has two tiers, and only the 10 kg tier
 * starts with a stored add-price.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../../testing/app';
import Goods_price from './Goods_price.vue';

beforeEach(() => {
  freshApp();
});

describe('Goods_price view', () => {
  it('shows each tier with its old and adjusted price and keeps the two fields in step', async () => {
    const wrapper = mount(Goods_price, {
      props: {
        goodsId: 5,
        addPrice: [{ spec_price_id: 1, add_price_list: { '10': '1.5' } }],
        oldPriceList: [{ spec_price_id: 1, sku_value: '统货', old_price_arr: { '10': '12', '50': '11' } }],
      },
    });
    expect(wrapper.text()).toContain('10kg起：￥12/kg');
    // 12 plus the stored 1.5 gives 13.5; the 50 kg tier has no add-price yet, so it still shows
    // its old 11.
    expect(wrapper.text()).toContain('调整后单价：￥13.5/kg');
    expect(wrapper.text()).toContain('调整后单价：￥11/kg');
    const percent = wrapper.get('input[aria-label="统货 50kg起 上调百分比"]');
    await percent.setValue('10');
    // 10% of 11 is 1.1, which the sibling field must show without being typed into, and the
    // adjusted price becomes 12.1.
    expect((wrapper.get('input[aria-label="统货 50kg起 上调增价"]').element as HTMLInputElement).value).toBe('1.1');
    expect(wrapper.text()).toContain('调整后单价：￥12.1/kg');
    await (wrapper.vm as unknown as { onConfirm(): Promise<boolean> }).onConfirm();
    expect(wrapper.emitted('confirm')?.[0]).toEqual([{ goods_id: 5, new_price_spec: JSON.stringify([{ spec_price_id: 1, add_price_arr: { '10': '1.5', '50': '1.1' } }]) }]);
  });
});
