/*
 * Covers two kinds of page: the agreement pages of both sides, which fetch their text when loaded
 * with a type, and the customer-service page, which picks an address from the session store by the
 * stored side. The agreement tests call onLoad, let the request settle and compare title, request
 * path and content. The customer-service tests send nothing and read the address straight from the
 * page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reply, type MemoryShell } from '../../platform/memory';
import { useSessionStore } from '../../store';
import { freshApp, settle } from '../../testing/app';
import { createSingleInfoPage as resellerAgreement } from '../../pages/single_info';
import { createSingleInfoPage as buyerAgreement } from '../../cg_side/pages/single_info';
import { createServiceWebPage } from '../../pages/service_web';
import { paths, serve } from '../../testing/kit';

let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
});

describe('agreement pages', () => {
  // The same two types lead to v6 paths for the reseller and v5 paths for the buyer, while the
  // titles are shared.
  it.each([
    { side: 'reseller', create: resellerAgreement, type: '1', title: ['隐私政策'], path: '/api/v6/login/getYinsi' },
    { side: 'reseller', create: resellerAgreement, type: '2', title: ['用户协议'], path: '/api/v6/login/getYonghu' },
    { side: 'buyer', create: buyerAgreement, type: '1', title: ['隐私政策'], path: '/api/v5/login/getYinsi' },
    { side: 'buyer', create: buyerAgreement, type: '2', title: ['用户协议'], path: '/api/v5/login/getYonghu' },
  ])('$side type $type: titled $title, shows hot_tel of $path', async ({ create, type, title, path }) => {
    serve(shell, { [path]: () => reply(200, { hot_tel: '<h3>协议</h3>' }) });
    const page = create({ shell });
    page.onLoad({ type });
    await settle();
    expect(shell.record.titles).toEqual(title);
    expect(paths(shell)).toEqual([path]);
    expect(page.content).toBe('<h3>协议</h3>');
  });

  it('type 3 has no title and asks for nothing', async () => {
    const page = buyerAgreement({ shell });
    // Type 3 matches neither a title nor an operation, so loading ends before the loading
    // indicator or a request.
    page.onLoad({ type: '3' });
    await settle();
    expect(shell.record.titles).toEqual([]);
    expect(shell.record.requests).toEqual([]);
    expect(page.content).toBe('');
  });

  it('stays empty when the request fails', async () => {
    serve(shell, { '/api/v6/login/getYinsi': () => reply(400, {}, { result_msg: '暂未开放' }) });
    const page = resellerAgreement({ shell });
    page.onLoad({ type: '1' });
    await settle();
    expect(page.content).toBe('');
    // The loading indicator must be hidden after a failure too, or it would stay over the page.
    expect(shell.record.loading).toMatchObject({ shown: 1, hidden: 1 });
  });
});

describe('customer-service page', () => {
  // The side may be stored as a number or as text, and both forms of 1 must select the reseller
  // address. With no side stored the buyer address is shown.
  it.each([
    { side: 1, url: 'http://kf/reseller' },
    { side: '1', url: 'http://kf/reseller' },
    { side: 2, url: 'http://kf/buyer' },
    { side: undefined, url: 'http://kf/buyer' },
  ])('side $side shows $url', ({ side, url }) => {
    if (side !== undefined) shell.storage.set('LOGIN_SIDE', side);
    const store = useSessionStore();
    store.setVEMOKFUrl('http://kf/reseller');
    store.setCGKFUrl('http://kf/buyer');
    expect(createServiceWebPage({ shell }).url).toBe(url);
  });

  it('follows the store: an address that arrives later is shown then', () => {
    const page = createServiceWebPage({ shell });
    expect(page.url).toBe('');
    // Set after the page was created: the address has to be derived from the store, as a copy
    // taken at creation would stay empty.
    useSessionStore().setCGKFUrl('http://kf/buyer');
    expect(page.url).toBe('http://kf/buyer');
  });
});
