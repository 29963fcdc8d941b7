/*
 * Checks what a paged list shows in three stages: before the first answer, after an empty answer,
 * and with rows. The helper mounts it with a state object and a slot that draws one paragraph per
 * row.
 */
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { describe, expect, it } from 'vitest';
import PagedList from './PagedList.vue';

const shown = (state: { list: string[]; status: 'loadmore' | 'loading' | 'nomore'; loaded: boolean }) =>
  mount(PagedList, { props: { state, empty: '暂无数据' }, slots: { default: () => state.list.map((row) => h('p', { class: 'row' }, row)) } });

describe('PagedList', () => {
  it.each([
    { name: 'nothing while the first page is on its way', state: { list: [], status: 'loading', loaded: false }, rows: [], text: '' },
    { name: 'the empty state once it answered none', state: { list: [], status: 'nomore', loaded: true }, rows: [], text: '暂无数据' },
    { name: 'the rows and the footer', state: { list: ['a', 'b'], status: 'loadmore', loaded: true }, rows: ['a', 'b'], text: 'ab上拉加载更多' },
  ] as const)('shows $name', ({ state, rows, text }) => {
    // The cases are readonly because of "as const", so the list is copied to fit the mutable type.
    const wrapper = shown({ ...state, list: [...state.list] });
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(rows);
    // Compares the whole text, so a stray footer or empty notice would fail the first two cases.
    expect(wrapper.text()).toBe(text);
  });
});
