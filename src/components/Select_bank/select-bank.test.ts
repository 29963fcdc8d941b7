/*
 * Runs the bank picker against an in-memory shell whose server cuts pages from a made-up list,
 * then checks the requests sent and the picker's state. Each reply is computed from the page in
 * the request, so paging ends where the chosen count ends. Replies arrive asynchronously, so a
 * test settles before it reads anything that depends on one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../../platform/shell';
import type { MemoryShell } from '../../platform/memory';
import { deferred, ok, sent, serve } from '../../testing/kit';
import { freshApp, settle } from '../../testing/app';
import { createSelectBank } from './select-bank';

const BANKS = '/common/pub.ApiUtil/selectBankCode';
/**
 * Page and index are built into both fields: index 1 of page 1 is 成都支行1-1 with code 102651001001.
 */
const entries = (page: number, n: number) => Array.from({ length: n }, (_, i) => ({ bankName: `成都支行${page}-${i}`, bankCode: `10265100${page}${String(i).padStart(3, '0')}` }));

let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
});

function withCount(count: number) {
  serve(shell, {
    [BANKS]: (data) => {
      const page = Number(data.page);
      // With count 25, page 3 gets min(10, 25 - 20) = 5 entries; a page past the end gets 0.
      return ok({ list: entries(page, Math.max(0, Math.min(10, count - (page - 1) * 10))), count });
    },
  });
}

describe('Select_bank', () => {
  it.each([
    { count: 25, pages: [1, 2, 3] },
    { count: 30, pages: [1, 2, 3] },
    { count: 0, pages: [1] },
  ])('with count $count asks pages $pages and no more', async ({ count, pages }) => {
    withCount(count);
    const bank = createSelectBank({ onConfirm: vi.fn() });
    bank.open('成都');
    await settle();
    // Four scrolls are more than any row has pages for, so a surplus request would show in the
    // list. Count 30 is the edge: page 3 is full, yet page 4 must not be asked for.
    for (let i = 0; i < 4; i++) {
      bank.reachBottom();
      await settle();
    }
    expect(sent(shell, BANKS).map((f) => f.page)).toEqual(pages);
    expect(sent(shell, BANKS)[0]).toEqual({ bankname: '成都', page: 1, limit: 10 });
    expect(bank.state.list).toHaveLength(count);
  });

  it('refuses an empty search and keeps the list; a new opening starts afresh', async () => {
    withCount(25);
    const bank = createSelectBank({ onConfirm: vi.fn() });
    bank.open('成都');
    await settle();
    // Two spaces trim to an empty keyword, so the search stops at the toast before the list is
    // reset.
    bank.state.keyword = '  ';
    bank.search();
    expect(shell.record.toasts.at(-1)).toEqual({ title: '请输入银行名称', icon: 'none', duration: 3000 });
    expect(bank.state.list).toHaveLength(10);
    // Moves on to page 2, so that page 1 after the next opening proves a reset.
    bank.reachBottom();
    await settle();
    bank.open('工商');
    await settle();
    expect(bank.state.page).toBe(1);
    expect(bank.state.list).toHaveLength(10);
    expect(sent(shell, BANKS).at(-1)).toEqual({ bankname: '工商', page: 1, limit: 10 });
  });

  it('drops the reply of an earlier search', async () => {
    const slow = deferred<HttpResponse>();
    serve(shell, { [BANKS]: (data) => (data.bankname === '成都' ? slow.promise : ok({ list: entries(9, 2), count: 2 })) });
    const bank = createSelectBank({ onConfirm: vi.fn() });
    bank.open('成都');
    bank.state.keyword = '重庆';
    bank.search();
    await settle();
    // The first search is answered last, with a total of 30; the list and the total must both stay
    // those of the second.
    slow.resolve(ok({ list: entries(1, 10), count: 30 }));
    await settle();
    expect(bank.state.list.map((e) => e.bankName)).toEqual(['成都支行9-0', '成都支行9-1']);
    expect(bank.state.total).toBe(2);
  });

  it('emits the tapped entry and closes', async () => {
    withCount(3);
    const onConfirm = vi.fn();
    const bank = createSelectBank({ onConfirm });
    bank.open('成都');
    await settle();
    bank.pick(bank.state.list[1]);
    expect(onConfirm).toHaveBeenCalledWith({ bankName: '成都支行1-1', bankCode: '102651001001' });
    expect(bank.state.visible).toBe(false);
  });
});
