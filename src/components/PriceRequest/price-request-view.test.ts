/*
 * Checks that the price request form works directly on the request object it is given: typing
 * changes that object's state, and the close button hides it. The form is mounted into the real
 * document and its fields are looked up there by placeholder.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../../testing/app';
import { createPriceRequest } from '../../features/catalogue/price-request';
import PriceRequest from './PriceRequest.vue';

beforeEach(() => {
  freshApp();
});

describe('PriceRequest view', () => {
  it('edits the texts of the request it is handed, and "关闭" closes that request', async () => {
    const request = createPriceRequest({ mode: 'detail' });
    const wrapper = mount(PriceRequest, { props: { request, picture: '/p.png' }, attachTo: document.body });
    request.open({ goods_id: 3 });
    // Vue renders asynchronously, so the fields are looked up after the next tick.
    await wrapper.vm.$nextTick();
    const name = document.querySelector<HTMLInputElement>('input[placeholder="姓名或采购商名称"]')!;
    const mobile = document.querySelector<HTMLInputElement>('input[placeholder="你的联系方式"]')!;
    expect([name.type, name.maxLength, mobile.type, mobile.inputMode, mobile.maxLength]).toEqual(['text', 50, 'tel', 'numeric', 11]);
    name.value = '李建国';
    // Setting value from code fires no event, so the input event is sent by hand for the component
    // to notice.
    name.dispatchEvent(new Event('input'));
    mobile.value = '13800000002';
    mobile.dispatchEvent(new Event('input'));
    expect([request.state.name, request.state.mobile]).toEqual(['李建国', '13800000002']);
    [...document.querySelectorAll('button')].find((b) => b.textContent === '关闭')!.click();
    expect(request.state.shown).toBe(false);
    // Takes the form out of document.body again, so its fields cannot be found by a later
    // document-wide query.
    wrapper.unmount();
  });
});
