/*
 * Drives the news list and the article page against an in-memory shell whose server answers are
 * set per test. Each test creates a page, calls its lifecycle methods by hand and lets pending
 * work finish with `settle` before checking. Results are read from the page state and from what
 * the shell recorded: requests, navigations and toasts. The list answer is registered before every
 * test, while article answers are added by the tests that need them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryShell } from '../../../platform/memory';
import { ok, refuse, sent, serve } from '../../../testing/kit';
import { freshApp, settle } from '../../../testing/app';
import { createNewsDetailPage } from './detail';
import { createNewsListPage } from './list';

const LIST = '/api/v5/pub/getNewsList';
const SHOW = '/api/v5/pub/getNewsShow';

const article = (id: number) => ({ purchaser_artice_id: id, title: `第${id}篇`, abstract: '', update_time: '2026-03-01', picurl: '' });
/**
 * One article more than a page of thirty, so the second page holds exactly one row.
 */
const ARTICLES = Array.from({ length: 31 }, (_, i) => article(i + 1));

let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
  serve(shell, {
    [LIST]: (data) => {
      const page = Number(data.page);
      const limit = Number(data.limit);
      // Page 2 with limit 30 slices from 30 to 60 and yields article 31 alone; `count` stays the
      // full 31.
      return ok({ list: ARTICLES.slice((page - 1) * limit, page * limit), count: ARTICLES.length });
    },
  });
});

describe('news list', () => {
  it('31 articles: thirty first, the 31st on reaching the bottom, then nothing more', async () => {
    const page = createNewsListPage();
    page.onLoad();
    await settle();
    expect(page.state.list).toHaveLength(30);
    // Two calls without settling between them: the second arrives while page 2 is still loading
    // and must not send another request.
    page.onReachBottom();
    page.onReachBottom();
    await settle();
    expect(page.state.list).toHaveLength(31);
    // All 31 rows are loaded by now, so this call must add no third entry to the requests below.
    page.onReachBottom();
    await settle();
    expect(sent(shell, LIST)).toEqual([
      { page: 1, limit: 30 },
      { page: 2, limit: 30 },
    ]);
  });

  it('a tap opens the article by its id', async () => {
    const page = createNewsListPage();
    page.onLoad();
    await settle();
    page.open(page.state.list[2]);
    expect(shell.record.navigations).toEqual([{ kind: 'navigate', url: '/cg_side/pages/consult/detail?id=3' }]);
  });
});

describe('news article', () => {
  // The answer has to be registered before `onLoad`, which starts the request at once. `onLoad`
  // returns no promise, hence `settle`.
  async function shown(reply: ReturnType<typeof ok>) {
    serve(shell, { [SHOW]: () => reply });
    const page = createNewsDetailPage();
    page.onLoad({ id: '5' });
    await settle();
    return page;
  }

  // A null target means no redirect is expected in that direction, but the matching toast is.
  it.each([
    { name: 'no neighbours', prev: 0, next: 0, prevTo: null, nextTo: null },
    { name: 'both neighbours', prev: 4, next: 6, prevTo: '4', nextTo: '6' },
    { name: 'empty ids', prev: '', next: '', prevTo: null, nextTo: null },
  ])('$name', async ({ prev, next, prevTo, nextTo }) => {
    const page = await shown(ok({ info: { ...article(5), content: '<p>正文</p>' }, prev_id: prev, next_id: next }));
    // The page object keeps its state after a redirect, so both directions can be tried on one
    // instance.
    page.prev();
    page.next();
    const redirects = shell.record.navigations.filter((n) => n.kind === 'redirect').map((n) => n.url);
    const toasts = shell.record.toasts.map((t) => t.title);
    expect(redirects).toEqual([prevTo, nextTo].filter((id) => id !== null).map((id) => `/cg_side/pages/consult/detail?id=${id}`));
    expect(toasts).toEqual([prevTo === null ? '已经是第一篇了' : null, nextTo === null ? '已经是最后一篇了' : null].filter((t) => t !== null));
  });

  it('after a failed request stays empty and both steps say so', async () => {
    // With the request refused, both neighbour ids keep their initial 0, which counts as no
    // neighbour.
    const page = await shown(refuse('文章不存在'));
    page.prev();
    page.next();
    expect(page.state.info).toEqual({});
    expect(shell.record.toasts.map((t) => t.title)).toEqual(['文章不存在', '已经是第一篇了', '已经是最后一篇了']);
  });

  it('stepping replaces the article, so after five steps one back returns to the list', async () => {
    await shell.nav.navigateTo('/cg_side/pages/consult/list');
    await shell.nav.navigateTo('/cg_side/pages/consult/detail?id=1');
    // Each article names its id plus one as the next, so a forward step exists in every round and
    // the last one leads to article 6.
    serve(shell, { [SHOW]: (data) => ok({ info: article(Number(data.purchaser_artice_id)), prev_id: 0, next_id: Number(data.purchaser_artice_id) + 1 }) });
    for (let id = 1; id <= 5; id++) {
      const page = createNewsDetailPage();
      page.onLoad({ id: String(id) });
      await settle();
      page.next();
      await settle();
    }
    // Each redirect swaps the top page, so the stack still holds two entries, list and article,
    // and one step back uncovers the list.
    await shell.nav.navigateBack(1);
    expect(shell.stack().pages.map((p) => p.route)).toEqual(['cg_side/pages/consult/list']);
  });
});
