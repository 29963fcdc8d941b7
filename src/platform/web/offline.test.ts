/*
 * Drives watchOffline with a small fake window and a scripted probe, then the mounted banner with
 * the real window. Browser events and noteNetwork set the same offline flag, and the recheck timer
 * runs only while that flag is true. So the cases read the flag after each signal and count probe
 * calls under fake time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import OfflineBanner from './OfflineBanner.vue';
import { noteNetwork, OFFLINE_TEXT, RECHECK_MS, watchOffline } from './offline';

function fakeWindow(onLine: boolean) {
  const target = new EventTarget();
  return Object.assign(target, {
    navigator: { onLine } as Navigator,
    // Looks up the real window's timer when called, so vi.useFakeTimers can drive the recheck.
    setInterval: (run: () => void, ms: number) => window.setInterval(run, ms),
    clearInterval: (id: number) => window.clearInterval(id),
  }) as unknown as Window;
}

afterEach(() => vi.useRealTimers());

describe('offline banner', () => {
  it.each([
    [true, false],
    [false, true],
  ])('starts from the network state (online %s → offline %s)', (onLine, offline) => {
    expect(watchOffline(fakeWindow(onLine), async () => true).offline.value).toBe(offline);
  });

  it('follows the browser events and the requests, until stopped', () => {
    const win = fakeWindow(true);
    const watch = watchOffline(win, async () => false);
    win.dispatchEvent(new Event('offline'));
    expect(watch.offline.value).toBe(true);
    win.dispatchEvent(new Event('online'));
    expect(watch.offline.value).toBe(false);
    noteNetwork(false, win);
    expect(watch.offline.value).toBe(true);
    noteNetwork(true, win);
    expect(watch.offline.value).toBe(false);
    watch.stop();
    // The listeners are gone by now, so the flag keeps its last value, false.
    win.dispatchEvent(new Event('offline'));
    expect(watch.offline.value).toBe(false);
  });

  it('checks now and then while cut off, and clears once the network answers', async () => {
    vi.useFakeTimers();
    const win = fakeWindow(true);
    let reachable = false;
    const probe = vi.fn(async () => reachable);
    const watch = watchOffline(win, probe);
    // Two intervals (10 s) pass online without a probe, because the timer starts only when the
    // flag turns true.
    await vi.advanceTimersByTimeAsync(RECHECK_MS * 2);
    expect(probe).not.toHaveBeenCalled();
    noteNetwork(false, win);
    await vi.advanceTimersByTimeAsync(RECHECK_MS);
    expect(probe).toHaveBeenCalledTimes(1);
    expect(watch.offline.value).toBe(true);
    reachable = true;
    // The second probe answers true, which clears the flag and the interval; the 15 s that follow
    // therefore leave the call count at two.
    await vi.advanceTimersByTimeAsync(RECHECK_MS);
    expect(watch.offline.value).toBe(false);
    await vi.advanceTimersByTimeAsync(RECHECK_MS * 3);
    expect(probe).toHaveBeenCalledTimes(2);
    watch.stop();
  });

  it('shows the network message while offline and hides it when back', async () => {
    const wrapper = mount(OfflineBanner);
    expect(wrapper.text()).toBe('');
    window.dispatchEvent(new Event('offline'));
    // Vue updates the DOM in its next flush, not during the event.
    await nextTick();
    expect(wrapper.get('[role="alert"]').text()).toBe(OFFLINE_TEXT);
    expect(OFFLINE_TEXT).toBe('网络异常，请检查网络后重试');
    window.dispatchEvent(new Event('online'));
    await nextTick();
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    wrapper.unmount();
  });
});
