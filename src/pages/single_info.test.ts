// @vitest-environment jsdom
// happy-dom parses markup too loosely to judge what the sanitiser leaves.
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { reply, type MemoryShell } from '../platform/memory';
import { freshApp } from '../testing/app';
import { mountPage } from '../testing/kit';
import SingleInfo from './single_info.vue';

let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
});

describe('agreement view', () => {
  it('shows the server markup without its scripts or handlers', async () => {
    // The reply carries an inline handler and a script element beside a heading and plain text, so
    // one case checks both removal and survival.
    shell.server = () => reply(200, { hot_tel: '<h3>用户协议</h3><p onclick="steal()">条款</p><script>steal()</script>' });
    const { wrapper, open } = mountPage(SingleInfo, { type: '2' }, { route: 'pages/single_info' });
    // The result of opening is not awaited; flushing the promises lets the reply arrive and render
    // first.
    void open();
    await flushPromises();
    const html = wrapper.find('.rich-text').html();
    expect(html).toContain('<h3>用户协议</h3>');
    expect(html).toContain('条款');
    // The bare word is searched for, so a tag left behind as escaped text fails too.
    expect(html).not.toContain('script');
    expect(html).not.toContain('onclick');
  });
});
