/*
 * Checks that the keyword chips draw the history and hot searches of the page object they receive
 * and call back into it on a tap. The component gets a small object whose search and clearHistory
 * are spies, so the calls can be inspected without a real search.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { createKeywordSearchPage } from '../../features/catalogue/keyword-search';
import KeywordChips from './KeywordChips.vue';

type SearchPage = ReturnType<typeof createKeywordSearchPage>;

/**
 * Holds just the fields the tests need, which is why it is cast to the full page type when
 * mounted.
 */
function searchPage(history: string[], hot: string[]) {
  return { keyword: { history }, state: { hot }, deleteIcon: '/d.png', hotIcon: '/h.png', search: vi.fn(), clearHistory: vi.fn() };
}

describe('KeywordChips', () => {
  it('shows the history (a blank keyword too) and the hot searches, and hands a tapped chip to the page', async () => {
    const page = searchPage(['', '线椒'], ['花椒']);
    const wrapper = mount(KeywordChips, { props: { page: page as unknown as SearchPage } });
    const [history, hot] = wrapper.findAll('section');
    expect(history.get('h2').text()).toBe('历史搜索');
    // A blank keyword still gets a chip, told apart by its own class since it has no text to show.
    expect(history.findAll('.keyword-chips__chip').map((c) => [c.text(), c.classes('keyword-chips__chip--blank')])).toEqual([['', true], ['线椒', false]]);
    // The delete button belongs to the history block alone.
    expect(hot.find('.keyword-chips__delete').exists()).toBe(false);
    expect(hot.findAll('.keyword-chips__chip--hot').map((c) => c.text())).toEqual(['花椒']);
    await hot.get('.keyword-chips__chip').trigger('click');
    await history.get('button[aria-label="清空历史搜索"]').trigger('click');
    expect(page.search).toHaveBeenCalledWith('花椒');
    expect(page.clearHistory).toHaveBeenCalledOnce();
  });

  it('says "无" for an empty block', () => {
    const wrapper = mount(KeywordChips, { props: { page: searchPage([], []) as unknown as SearchPage } });
    // Both blocks stay visible when empty, so the word appears twice.
    expect(wrapper.findAll('.keyword-chips__none').map((p) => p.text())).toEqual(['无', '无']);
  });
});
