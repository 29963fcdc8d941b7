// For tests of the ordering pages: a fake platform server answering by operation path, and
// lookups of what the pages sent.

import type { Component } from 'vue';
import { mount } from '@vue/test-utils';
import { pageContextKey, type PageContext, type PageHooks } from '../platform/page';
import type { HttpRequestOptions, HttpResponse } from '../platform/shell';
import type { Query } from '../platform/stack';
import { reply, type MemoryShell } from '../platform/memory';

export type Handler = (data: Record<string, unknown>, request: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>;

/** Answers each path with its handler; a path without one answers 400 "暂未开放". */
export function serve(shell: MemoryShell, handlers: Record<string, Handler>): void {
  shell.server = (request) => {
    const handler = handlers[request.url];
    return handler ? handler(request.data ?? {}, request) : reply(400, {}, { result_msg: '暂未开放' });
  };
}

export const ok = (data: unknown): HttpResponse => reply(200, data);
export const refuse = (message: string): HttpResponse => reply(400, {}, { result_msg: message });

/** The fields of every request sent to a path, oldest first, without the protocol's own `be_from`. */
export function sent(shell: MemoryShell, path: string): Record<string, unknown>[] {
  return shell.record.requests
    .filter((r) => r.url === path)
    .map((r) => {
      const { be_from: _beFrom, ...fields } = r.data ?? {};
      return fields;
    });
}

/** A reply the test releases when it wants, to order replies against each other. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Mounts a page view as the host would, with its hooks captured so the test can fire them. */
export function mountPage(view: Component, query: Query = {}) {
  let hooks: PageHooks = {};
  const context: PageContext = {
    key: 1,
    route: 'test',
    query,
    attach: (h) => void (hooks = h),
    detach: () => {},
  };
  const wrapper = mount(view, { global: { provide: { [pageContextKey as symbol]: context } } });
  return { wrapper, hooks: () => hooks };
}
