// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenFirstScreenIdle } from './service-worker';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the precache download', () => {
  it('waits until the static first screen has handed over and the network has been quiet for two seconds', async () => {
    // The quiet time is measured with performance.now, so that clock has to be faked along with
    // the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    document.body.innerHTML = '<div id="kv-launch"></div>';
    const run = vi.fn();
    whenFirstScreenIdle(run);
    await vi.advanceTimersByTimeAsync(5000);
    expect(run).not.toHaveBeenCalled();
    document.getElementById('kv-launch')!.remove();
    // After the first 2000 ms the check repeats every 250 ms, so 300 ms are enough to reach the
    // next one.
    await vi.advanceTimersByTimeAsync(300);
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(run).toHaveBeenCalledTimes(1);

    // Without a static screen, the quiet time alone.
    const later = vi.fn();
    whenFirstScreenIdle(later);
    // The first check plans the next for max(250, 2000 - 0) = 2000 ms: 1900 falls short, 2100
    // passes it.
    await vi.advanceTimersByTimeAsync(1900);
    expect(later).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(later).toHaveBeenCalledTimes(1);
  });
});
