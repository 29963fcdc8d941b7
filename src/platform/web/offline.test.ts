import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import OfflineBanner from './OfflineBanner.vue';
import { OFFLINE_TEXT, watchOffline } from './offline';

function fakeWindow(onLine: boolean) {
  const target = new EventTarget();
  return Object.assign(target, { navigator: { onLine } as Navigator });
}

describe('offline banner', () => {
  it.each([
    [true, false],
    [false, true],
  ])('starts from the network state (online %s → offline %s)', (onLine, offline) => {
    expect(watchOffline(fakeWindow(onLine)).offline.value).toBe(offline);
  });

  it('follows the offline and online events until stopped', () => {
    const win = fakeWindow(true);
    const watch = watchOffline(win);
    win.dispatchEvent(new Event('offline'));
    expect(watch.offline.value).toBe(true);
    win.dispatchEvent(new Event('online'));
    expect(watch.offline.value).toBe(false);
    watch.stop();
    win.dispatchEvent(new Event('offline'));
    expect(watch.offline.value).toBe(false);
  });

  it('shows the network message while offline and hides it when back', async () => {
    const wrapper = mount(OfflineBanner);
    expect(wrapper.text()).toBe('');
    window.dispatchEvent(new Event('offline'));
    await nextTick();
    expect(wrapper.get('[role="alert"]').text()).toBe(OFFLINE_TEXT);
    expect(OFFLINE_TEXT).toBe('网络异常，请检查网络后重试');
    window.dispatchEvent(new Event('online'));
    await nextTick();
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    wrapper.unmount();
  });
});
