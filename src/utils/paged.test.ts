/*
 * Drives `usePaged` against small in-memory servers and compares the pages asked for with the list
 * state that results. `rows` answers by arithmetic and records each request, so a test can tell a
 * skipped request from a dropped reply. Calls marked `void` are left running on purpose, and
 * `settle` then lets their replies arrive.
 */
import { describe, expect, it } from 'vitest';
import { freshApp, settle } from '../testing/app';
import { deferred } from '../testing/kit';
import { REACH_BOTTOM_EVENT, RESET_LIST_EVENT, usePaged, type PageReply } from './paged';

/** A server of `total` numbered rows; `fail` names the pages it refuses. */
function rows(total: number, fail: number[] = []) {
  const asked: number[] = [];
  const fetch = async (page: number, limit: number): Promise<PageReply<number>> => {
    asked.push(page);
    if (fail.includes(page)) throw new Error('refused');
    const first = (page - 1) * limit;
    // With total 7 and limit 3, page 3 starts after row 6 and holds min(3, 1) = 1 row, the 7.
    // `count` goes out as text, so the list has to convert it.
    return { list: Array.from({ length: Math.max(0, Math.min(limit, total - first)) }, (_, i) => first + i + 1), count: String(total) };
  };
  return { asked, fetch };
}

describe('usePaged', () => {
  it('pages while page × limit is below the total, one page at a time, then says there is no more', async () => {
    const server = rows(7);
    const paged = usePaged({ limit: 3, fetch: server.fetch });
    void paged.reset();
    expect(paged.state.status).toBe('loading');
    await settle();
    expect(paged.state).toMatchObject({ total: 7, status: 'loadmore', loaded: true });
    void paged.next();
    // Ignored: the call before it raised the in-flight flag before its first await, so page 2 is
    // asked for once.
    void paged.next();
    await settle();
    void paged.next();
    await settle();
    // No request follows, since 3 × 3 = 9 is not below 7.
    void paged.next();
    expect(server.asked).toEqual([1, 2, 3]);
    expect(paged.state.list).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(paged.state.status).toBe('nomore');
  });

  it('asks a failed page again on the next reach bottom, adding nothing meanwhile', async () => {
    const server = rows(7, [2]);
    const paged = usePaged({ limit: 3, fetch: server.fetch });
    await paged.reset();
    await paged.next();
    expect(paged.state).toMatchObject({ page: 1, status: 'loadmore', list: [1, 2, 3] });
    // Emptied so that only the retry is counted; the failure had put `page` back from 2 to 1.
    server.asked.length = 0;
    await paged.next();
    expect(server.asked).toEqual([2]);
  });

  it('drops the reply of a load a reset overtook, and judges no list before its first page', async () => {
    const late = deferred<PageReply<string>>();
    const replies = [Promise.resolve({ list: [], count: 0 }), late.promise, Promise.resolve({ list: ['new'], count: 1 })];
    const paged = usePaged<string>({ limit: 10, fetch: () => replies.shift()! });
    await paged.reset();
    expect(paged.state.loaded).toBe(true);
    void paged.reset();
    expect(paged.state.loaded).toBe(false);
    void paged.reset();
    await settle();
    // The overtaken load answers last, after 'new' is already in the list.
    late.resolve({ list: ['old'], count: 1 });
    await settle();
    expect(paged.state.list).toEqual(['new']);
  });

  it("follows the host page's reach bottom and reset until disposed, and ends its pull-down each time", async () => {
    const shell = freshApp();
    const server = rows(30);
    const paged = usePaged({
      limit: 10,
      fetch: server.fetch,
      host: { shell, resetEvent: RESET_LIST_EVENT },
      settled: () => shell.nav.stopPullDownRefresh(),
    });
    await paged.reset();
    shell.events.emit(REACH_BOTTOM_EVENT);
    await settle();
    shell.events.emit(RESET_LIST_EVENT);
    await settle();
    paged.dispose();
    shell.events.emit(REACH_BOTTOM_EVENT);
    shell.events.emit(RESET_LIST_EVENT);
    await settle();
    expect(server.asked).toEqual([1, 2, 1]);
    // One stop for each of the three loads that ended.
    expect(shell.record.pullDownStops).toBe(3);
  });
});
