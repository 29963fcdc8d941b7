// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { afterPainted, endLaunchScreen, opensSideChooser, showLaunchScreen, storageReader } from './launch-screen';

const stored = (entries: Partial<Record<string, string>>) => storageReader({ getItem: (key) => entries[key] ?? null });

describe('the static side chooser at launch', () => {
  it.each([
    { name: 'a visitor at no page', storage: {}, hash: '', chooser: true },
    { name: 'a visitor at a product', storage: {}, hash: '#/cg_side/pages/product/detail?id=3', chooser: true },
    { name: 'a token stored as empty text', storage: { token: '""' }, hash: '', chooser: true },
    { name: 'signed in, no side', storage: { token: '"t"' }, hash: '', chooser: true },
    { name: 'signed in, no side, at the chooser', storage: { token: '"t"' }, hash: '#/pages/login/passport', chooser: true },
    { name: 'signed in, an unknown side', storage: { token: '"t"', LOGIN_SIDE: '7' }, hash: '', chooser: true },
    { name: 'signed in buyer', storage: { token: '"t"', LOGIN_SIDE: '2' }, hash: '', chooser: false },
    { name: 'signed in reseller as text', storage: { token: 't', LOGIN_SIDE: '"1"' }, hash: '#/pages/login/passport', chooser: false },
    { name: 'signed in, no side, at another page', storage: { token: '"t"' }, hash: '#/cg_side/pages/product/detail?id=3', chooser: false },
  ])('$name: $chooser', ({ storage, hash, chooser }) => {
    expect(opensSideChooser(stored(storage), hash)).toBe(chooser);
  });

  it('is shown on demand with its pictures, and removed when the app takes over', () => {
    document.body.innerHTML = '<div id="kv-launch" class="kv-launch"><img data-src="/purchase/images/cg_logo.png" alt=""></div>';
    expect(document.querySelector('img')?.getAttribute('src')).toBeNull();
    showLaunchScreen();
    expect(document.getElementById('kv-launch')?.classList.contains('kv-launch--on')).toBe(true);
    expect(document.querySelector('img')?.getAttribute('src')).toBe('/purchase/images/cg_logo.png');
    endLaunchScreen();
    expect(document.getElementById('kv-launch')).toBeNull();
    expect(() => endLaunchScreen()).not.toThrow();
  });

  it('starts the app once the pictures are painted, or after half a second at most, and once only', async () => {
    vi.useFakeTimers();
    try {
      document.body.innerHTML = '<div id="kv-launch"><img alt=""></div>';
      const img = document.querySelector('img')!;
      let decoded: () => void = () => {};
      img.decode = () => new Promise<void>((resolve) => (decoded = resolve));
      const run = vi.fn();
      afterPainted(run);
      await vi.advanceTimersByTimeAsync(100);
      expect(run).not.toHaveBeenCalled();
      decoded();
      await vi.advanceTimersByTimeAsync(50);
      expect(run).toHaveBeenCalledTimes(1);

      const late = vi.fn();
      img.decode = () => new Promise<void>(() => {});
      afterPainted(late);
      await vi.advanceTimersByTimeAsync(499);
      expect(late).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(late).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1000);
      expect(run).toHaveBeenCalledTimes(1);
      expect(late).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
