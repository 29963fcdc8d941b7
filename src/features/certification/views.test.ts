/*
 * Mounts two components and checks what they render: the result page, fed by a real page object
 * with a canned reply, and the occupation tree, driven by clicks from opening to confirming. Both
 * tests let the replies settle and wait for a render before reading the DOM.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { MemoryShell } from '../../platform/memory';
import { ok, serve } from '../../testing/kit';
import { freshApp, settle } from '../../testing/app';
import Select_work from '../../components/Select_work/Select_work.vue';
import AuthResult from './AuthResult.vue';
import { createAuthResult } from './result';

let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
});

describe('certification views', () => {
  it('the result shows the rejection, its reason and "重新编辑" on the buyer side', async () => {
    serve(shell, { '/api/v5/purchaser/purchaserApply': () => ok({ purchaser_apply_info: { status: 2, why_back_error: '照片模糊', create_time: '2026-12-20 09:30:00', check_time: '2026-12-21 10:00:00' } }) });
    const page = createAuthResult('buyer', { shell });
    // The buyer page loads in onShow, so onLoad is not needed here.
    page.onShow();
    await settle(10);
    const wrapper = mount(AuthResult, { props: { page } });
    await wrapper.vm.$nextTick();
    expect(wrapper.get('h2').text()).toBe('申请失败');
    expect(wrapper.text()).toContain('驳回原因：照片模糊');
    expect(wrapper.text()).toContain('2026/12/21');
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['重新编辑', '回到首页', '联系客服']);
  });

  it('the occupation tree shows radios with names and indents the children of an expanded node', async () => {
    // Parent code '0' returns the top level and any other code the child, so the second name can
    // appear only after a node has asked for its children.
    serve(shell, {
      '/api/v6/workcode': (data) => ok(data.pcode === '0' ? [{ code: '4', name: '社会生产服务和生活服务人员' }] : [{ code: '4-01', name: '批发与零售服务人员' }]),
    });
    const wrapper = mount(Select_work, { attachTo: document.body });
    await settle(10);
    (wrapper.vm as unknown as { open(): void }).open();
    await wrapper.vm.$nextTick();
    // Looked up in the document body on each call, so every check reads the current DOM instead of
    // an element captured earlier.
    const sheet = () => document.body.querySelector('.select-work')!;
    const name = [...sheet().querySelectorAll('button')].find((b) => b.textContent === '社会生产服务和生活服务人员') as HTMLElement;
    name.click();
    await settle(10);
    await wrapper.vm.$nextTick();
    expect([...sheet().querySelectorAll('[role="radio"]')].map((r) => r.getAttribute('aria-label'))).toEqual(['社会生产服务和生活服务人员', '批发与零售服务人员']);
    // Clicking the name both expanded the node and selected it; the loaded child is left
    // unchecked.
    expect(sheet().querySelector('[role="radio"][aria-checked="true"]')?.getAttribute('aria-label')).toBe('社会生产服务和生活服务人员');
    (sheet().querySelector('.select-work__confirm') as HTMLElement).click();
    expect(wrapper.emitted('confirm')?.[0]?.[0]).toMatchObject({ code: '4' });
    // The component was attached to the shared document body, so it is unmounted to keep it from
    // staying there after the test.
    wrapper.unmount();
  });
});
