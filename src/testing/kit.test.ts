/*
 * Checks the kit's fake server through the real http helper, so a request passes from http to the
 * shell's server, on to the planned handler and back. The tests share one shell variable, replaced
 * before each test, which keeps recorded requests and toasts from leaking between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http } from '../utils/request';
import type { MemoryShell } from '../platform/memory';
import { freshApp, settle } from './app';
import { deferred, ok, paths, refused, sent, serve, toasts } from './kit';

let shell: MemoryShell;
beforeEach(() => {
  shell = freshApp();
});

describe('test kit', () => {
  describe('serve', () => {
    it('answers the planned paths with their handlers and records what was sent', async () => {
      serve(shell, { '/api/v5/a': (data) => ok({ echo: data.n }), '/api/v5/b': refused('不行') });
      await expect(http({ url: '/api/v5/a', method: 'POST', data: { n: 1 } })).resolves.toEqual({ echo: 1 });
      // The refusal's empty data is what http rejects with; its message reaches the user as the
      // toast checked below.
      await expect(http({ url: '/api/v5/b' })).rejects.toEqual({});
      expect(sent(shell, '/api/v5/a')).toEqual([{ n: 1 }]);
      expect(paths(shell)).toEqual(['/api/v5/a', '/api/v5/b']);
      expect(toasts(shell)).toEqual(['不行']);
    });

    // A page that asks a path the test did not give fails its test, whatever it asserts.
    it.fails('fails the test of a page asking a path it was not given', async () => {
      serve(shell, { '/api/v5/a': () => ok({}) });
      // The rejection is swallowed here, so what fails this test is the hook serve registers for
      // its end.
      await http({ url: '/api/v5/wrong' }).catch(() => {});
    });
  });

  it('deferred releases a reply when the test says so', async () => {
    const later = deferred<ReturnType<typeof ok>>();
    serve(shell, { '/api/v5/slow': () => later.promise });
    let answer: unknown = 'pending';
    void http({ url: '/api/v5/slow' }).then((a) => (answer = a));
    // Without these turns, 'pending' would prove nothing, since even a ready reply needs some to
    // arrive.
    await settle();
    expect(answer).toBe('pending');
    later.resolve(ok({ done: true }));
    await settle();
    expect(answer).toEqual({ done: true });
  });
});
