// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { afterPainted, endLaunchScreen, launchOf, showDetailPicture, showLaunchScreen, storageReader, whenParsed } from './launch-screen';

/**
 * Values are given as raw storage text: '"t"' is parsed as JSON to t, while a bare t fails to
 * parse and is used as it stands. A key left out reads as undefined.
 */
const stored = (entries: Partial<Record<string, string>>) => storageReader({ getItem: (key) => entries[key] ?? null });

describe('the static first screen at launch', () => {
  // The rows follow the order of the routing: an invitation wins even without a token, then a
  // missing token leads to the chooser whatever the address, and only then do the stored side and
  // the path count. The route is still reported when no static screen belongs to it.
  it.each([
    { name: 'a visitor at no page', storage: {}, hash: '', route: 'pages/login/passport', screen: 'chooser' },
    { name: 'a visitor at a product', storage: {}, hash: '#/cg_side/pages/product/detail?id=3', route: 'pages/login/passport', screen: 'chooser' },
    { name: 'a token stored as empty text', storage: { token: '""' }, hash: '', route: 'pages/login/passport', screen: 'chooser' },
    { name: 'signed in, no side', storage: { token: '"t"' }, hash: '', route: 'pages/login/passport', screen: 'chooser' },
    { name: 'signed in, no side, at the chooser', storage: { token: '"t"' }, hash: '#/pages/login/passport', route: 'pages/login/passport', screen: 'chooser' },
    { name: 'signed in, an unknown side', storage: { token: '"t"', LOGIN_SIDE: '7' }, hash: '', route: 'pages/login/passport', screen: 'chooser' },
    { name: 'signed in buyer at no page', storage: { token: '"t"', LOGIN_SIDE: '2' }, hash: '', route: 'cg_side/pages/index/index', screen: 'buyer-home' },
    { name: 'signed in buyer at the home', storage: { token: '"t"', LOGIN_SIDE: '2' }, hash: '#/cg_side/pages/index/index/', route: 'cg_side/pages/index/index', screen: 'buyer-home' },
    { name: 'signed in reseller as text', storage: { token: 't', LOGIN_SIDE: '"1"' }, hash: '#/pages/login/passport', route: 'pages/index/index', screen: null },
    { name: 'signed in, no side, at a product', storage: { token: '"t"' }, hash: '#/cg_side/pages/product/detail?id=3', route: 'cg_side/pages/product/detail', screen: 'product-detail', id: '3' },
    { name: 'a product id with spaces, encoded', storage: { token: '"t"' }, hash: '#/cg_side/pages/product/detail?from=x&id=%2012%20', route: 'cg_side/pages/product/detail', screen: 'product-detail', id: '12' },
    { name: 'a product detail without an id', storage: { token: '"t"' }, hash: '#/cg_side/pages/product/detail?id=', route: 'cg_side/pages/product/detail', screen: null },
    { name: 'a broken escape in the id', storage: { token: '"t"' }, hash: '#/cg_side/pages/product/detail?id=%E0', route: 'cg_side/pages/product/detail', screen: null },
    { name: 'a visitor at an invitation', storage: {}, hash: '#/cg_side/pages/login/register?referrer=10000001', route: 'cg_side/pages/login/register', screen: null },
    { name: 'signed in, another page', storage: { token: '"t"', LOGIN_SIDE: '2' }, hash: '#/cg_side/pages/cart/index', route: 'cg_side/pages/cart/index', screen: null },
  ])('$name: $screen', ({ storage, hash, route, screen, id }) => {
    // Rows without an id expect an empty one, since the launch always carries the field. In the
    // encoded row "%2012%20" decodes to " 12 " and is trimmed to "12"; the lone "%E0" cannot be
    // decoded, so the id becomes empty and the screen null.
    expect(launchOf(stored(storage), hash)).toEqual({ route, screen, id: id ?? '' });
  });

  // The steps share one document and depend on their order: the screen is first present, then
  // removed by the hand-over, then asked for again while it is absent.
  it('shows only the screen asked for, starts its pictures at once and puts them in place once read, and goes when the app takes over', async () => {
    document.head.innerHTML = '';
    document.body.innerHTML = `<div id="kv-launch" class="kv-launch">
      <section data-screen="chooser"><img data-src="/purchase/images/cg_logo.png" alt=""></section>
      <section data-screen="buyer-home"><img data-src="/purchase/images/cg/bg.png" alt=""></section>
      <section data-screen="product-detail"><img alt=""></section></div>`;
    const picture = (name: string) => document.querySelector(`[data-screen="${name}"] img`)!;
    const preloaded = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'));
    // The section is already in the document, so its data-src is copied to src and the list passed
    // in is not used for preloading.
    showLaunchScreen('buyer-home', ['/purchase/images/cg/bg.png']);
    expect(document.documentElement.getAttribute('data-launch')).toBe('buyer-home');
    // Read already: the picture starts in its place.
    expect(preloaded()).toEqual([]);
    expect(picture('buyer-home').getAttribute('src')).toBe('/purchase/images/cg/bg.png');
    // Only the section shown gets its src, so the pictures of other screens are not fetched.
    expect(picture('chooser').getAttribute('src')).toBeNull();
    // This checks only that some static screen is up, not which one, so the product picture is
    // filled in although the buyer home is showing.
    await showDetailPicture('/purchase/images/goods/a.png');
    expect(picture('product-detail').getAttribute('src')).toBe('/purchase/images/goods/a.png');
    endLaunchScreen();
    expect(document.getElementById('kv-launch')).toBeNull();
    expect(document.documentElement.hasAttribute('data-launch')).toBe(false);
    // A second hand-over finds neither the element nor the attribute and must pass silently.
    expect(() => endLaunchScreen()).not.toThrow();
    // A reply that comes after the app took over starts no picture.
    await showDetailPicture('/purchase/images/goods/b.png');
    // With the attribute gone the call resolves at once, before it would add a preload for the
    // missing section.
    expect(preloaded()).toEqual([]);

    // Not read yet: the pictures start ahead of their places.
    showLaunchScreen('chooser', ['/purchase/images/cg_logo.png']);
    // The container was removed above, so the section cannot be found and the listed picture is
    // preloaded instead.
    expect(preloaded()).toEqual(['/purchase/images/cg_logo.png']);
    // The attribute is set again, so this call goes ahead. The section is still missing, yet the
    // promise settles because the document has been read and the callback runs with no element.
    await showDetailPicture('/purchase/images/goods/c.png');
    expect(preloaded()).toEqual(['/purchase/images/cg_logo.png', '/purchase/images/goods/c.png']);
    // The document is shared with the tests below, so the mark is taken off by hand.
    document.documentElement.removeAttribute('data-launch');
  });

  it('waits for the page to be read before filling the screen', () => {
    const listeners: (() => void)[] = [];
    const doc = { readyState: 'loading', addEventListener: (_: string, run: () => void) => listeners.push(run) } as unknown as Document;
    const run = vi.fn();
    whenParsed(run, doc);
    expect(run).not.toHaveBeenCalled();
    listeners.forEach((l) => l());
    expect(run).toHaveBeenCalledTimes(1);
  });

  // Three launches run on one fake clock: a picture that decodes in time, one that never does, and
  // one whose picture arrives with a reply.
  it('starts the app once the pictures are painted, or after half a second at most, and once only', async () => {
    vi.useFakeTimers();
    try {
      // The wait reads the screen's name from this attribute to select its pictures, so it must be
      // set before the wait starts.
      document.documentElement.setAttribute('data-launch', 'chooser');
      document.body.innerHTML = '<div id="kv-launch"><section data-screen="chooser"><img alt="" src="/a.png"></section></div>';
      const img = document.querySelector('img')!;
      let decoded: () => void = () => {};
      // Replacing decode lets the test hold the picture back and release it on demand.
      img.decode = () => new Promise<void>((resolve) => (decoded = resolve));
      const run = vi.fn();
      afterPainted(run);
      // 100 ms is well inside the 500 ms limit, so a run by now could only mean that the picture
      // was not waited for.
      await vi.advanceTimersByTimeAsync(100);
      expect(run).not.toHaveBeenCalled();
      decoded();
      // After the decode there is still one animation frame and a zero-delay timer before the run,
      // hence the extra time.
      await vi.advanceTimersByTimeAsync(50);
      expect(run).toHaveBeenCalledTimes(1);

      const late = vi.fn();
      // This decode never settles, so only the limit can start the app: nothing at 499 ms, the run
      // at 500 ms.
      img.decode = () => new Promise<void>(() => {});
      afterPainted(late);
      await vi.advanceTimersByTimeAsync(499);
      expect(late).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(late).toHaveBeenCalledTimes(1);
      // Going far past the limit shows that neither callback is run a second time by a timer left
      // over.
      await vi.advanceTimersByTimeAsync(1000);
      expect(run).toHaveBeenCalledTimes(1);
      expect(late).toHaveBeenCalledTimes(1);

      // The product's picture comes with its reply: the app waits for the reply, then the picture.
      document.documentElement.setAttribute('data-launch', 'product-detail');
      // The picture has no src yet and would not be selected, so without the reply to wait for the
      // app would start almost at once.
      document.body.innerHTML = '<div id="kv-launch"><section data-screen="product-detail"><img alt=""></section></div>';
      let replied: () => void = () => {};
      const reply = new Promise<void>((resolve) => (replied = resolve));
      const afterReply = vi.fn();
      afterPainted(afterReply, reply);
      await vi.advanceTimersByTimeAsync(100);
      expect(afterReply).not.toHaveBeenCalled();
      const picture = document.querySelector('img')!;
      let pictureDecoded: () => void = () => {};
      picture.decode = () => new Promise<void>((resolve) => (pictureDecoded = resolve));
      // The src is set synchronously, before the reply settles, because pictures are collected
      // only after that; set later, this one would be missed.
      void showDetailPicture('/purchase/images/goods/a.png');
      replied();
      await vi.advanceTimersByTimeAsync(50);
      // Only 150 ms have passed, so it is the undecoded picture that holds the app back, not the
      // reply.
      expect(afterReply).not.toHaveBeenCalled();
      pictureDecoded();
      await vi.advanceTimersByTimeAsync(50);
      expect(afterReply).toHaveBeenCalledTimes(1);
    } finally {
      // Real timers are restored even when an expectation fails, so the fake clock does not leak
      // into other tests.
      vi.useRealTimers();
    }
  });
});
