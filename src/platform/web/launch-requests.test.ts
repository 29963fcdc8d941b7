// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { startLaunchRequest, takeLaunchRequest } from './launch-requests';
import { launchPictures, preloadLaunchFiles } from './launch-files';

describe('replies asked for by the first script', () => {
  // The key joins token and address, so a take succeeds only when both match, and a successful
  // take removes the entry.
  it('are taken once, by the same address with the same token, and each reader gets the whole body', async () => {
    const win = { fetch: vi.fn(async () => new Response('{"result_code":200}')) } as unknown as Window;
    const started = startLaunchRequest('/api/v5/goods/getGoodsShow?goods_id=3', 'tok', win);
    // A non-empty token is sent as its own header; the exact match also proves that nothing else
    // goes into the request options.
    expect(win.fetch).toHaveBeenCalledWith('/api/v5/goods/getGoodsShow?goods_id=3', { method: 'GET', headers: { 'content-type': 'application/json;charset=utf-8', token: 'tok' } });
    // The first script reads its own copy of the body too.
    expect(await (await started).clone().text()).toBe('{"result_code":200}');

    // A miss deletes only the key it was asked for, so these two failed takes leave the reply for
    // id 3 waiting.
    expect(takeLaunchRequest('/api/v5/goods/getGoodsShow?goods_id=4', { token: 'tok' }, win)).toBeUndefined();
    expect(takeLaunchRequest('/api/v5/goods/getGoodsShow?goods_id=3', { token: 'other' }, win)).toBeUndefined();
    const taken = takeLaunchRequest('/api/v5/goods/getGoodsShow?goods_id=3', { token: 'tok' }, win);
    // The body can still be read because the earlier read used a clone and the take hands out
    // another one; the stored response itself is never consumed.
    expect(await (await taken!).text()).toBe('{"result_code":200}');
    expect(takeLaunchRequest('/api/v5/goods/getGoodsShow?goods_id=3', { token: 'tok' }, win)).toBeUndefined();
  });

  // Starting attaches an empty catch to the fetch promise, which keeps the runtime quiet, while
  // the promise kept in the map still rejects for whoever takes it.
  it('a failed one is the taker\'s to report, not an unhandled rejection', async () => {
    const win = { fetch: vi.fn(() => Promise.reject(new TypeError('offline'))) } as unknown as Window;
    startLaunchRequest('/x', '', win);
    // No token header here falls back to an empty token, the same key the start used, so the
    // rejection passes through the clone step unchanged.
    await expect(takeLaunchRequest('/x', {}, win)).rejects.toThrow('offline');
  });
});

describe('the launch page\'s files', () => {
  it('are preloaded from index.html\'s table for the route the launch opens, and nothing for others', () => {
    document.head.innerHTML = `<script type="application/json" id="kv-launch-files">${JSON.stringify({
      routes: { 'cg_side/pages/index/index': { js: ['assets/index-a.js', 'assets/pull-b.js'], css: ['assets/index-c.css'] } },
      screens: { 'buyer-home': ['/purchase/images/cg/bg.png'] },
    })}</script>`;
    expect(launchPictures('buyer-home')).toEqual(['/purchase/images/cg/bg.png']);
    expect(launchPictures('chooser')).toEqual([]);
    // Routes are looked up by their exact text: this one differs from the table's only by the
    // missing "cg_side/" prefix and must load nothing, as must a null route.
    preloadLaunchFiles('pages/index/index');
    preloadLaunchFiles(null);
    expect(document.head.querySelectorAll('link')).toHaveLength(0);
    preloadLaunchFiles('cg_side/pages/index/index');
    // The href is read as an attribute because the property would give the address resolved
    // against the page.
    const links = [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('as'), l.crossOrigin]);
    // Styles come before scripts whatever order the table lists them in, and only the style
    // preload carries an "as" value.
    expect(links).toEqual([
      ['preload', './assets/index-c.css', 'style', ''],
      ['modulepreload', './assets/index-a.js', null, ''],
      ['modulepreload', './assets/pull-b.js', null, ''],
    ]);
  });

  it('a missing or broken table preloads nothing', () => {
    // Text that fails to parse is treated as an empty table, so both the route and the picture
    // lookup find nothing instead of throwing.
    document.head.innerHTML = '<script type="application/json" id="kv-launch-files">{broken</script>';
    expect(() => preloadLaunchFiles('pages/login/passport')).not.toThrow();
    expect(launchPictures('chooser')).toEqual([]);
    document.head.innerHTML = '';
    preloadLaunchFiles('pages/login/passport');
    expect(document.head.querySelectorAll('link')).toHaveLength(0);
  });
});
