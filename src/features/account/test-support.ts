// For the account pages' tests: a fake platform answering by path, and what the user saw.

import type { HttpRequestOptions, HttpResponse } from '../../platform/shell';
import { reply, type MemoryShell } from '../../platform/memory';
import { pageContextKey, type PageContext, type PageHooks } from '../../platform/page';
import type { Query } from '../../platform/stack';

export type Handler = (request: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>;

/** Answers each path with its handler; any other path succeeds with an empty record. */
export function serve(shell: MemoryShell, handlers: Record<string, Handler>): void {
  shell.server = (request) => {
    const handler = handlers[request.url.replace(/\?.*$/, '')];
    return handler ? handler(request) : reply(200, {});
  };
}

export const refused = (message: string): Handler => () => reply(400, {}, { result_msg: message });

export const toasts = (shell: MemoryShell): string[] => shell.record.toasts.map((t) => t.title);

export const paths = (shell: MemoryShell): string[] => shell.record.requests.map((r) => r.url);

/** The fields of the requests sent to a path, `be_from` left out. */
export function sent(shell: MemoryShell, path: string): Record<string, unknown>[] {
  return shell.record.requests
    .filter((r) => r.url === path)
    .map((r) => {
      const { be_from: _beFrom, ...fields } = r.data ?? {};
      return fields;
    });
}

/** An envelope a login route answers with, its new token in the header. */
export const loggedIn = (token = 'new-token'): Handler => () => reply(200, {}, { header: { token } });

/** A page host for view tests: mount with `global: { provide }`, then drive the hooks. */
export function pageHost(route: string, query: Query = {}) {
  let hooks: PageHooks = {};
  const context: PageContext = {
    key: 1,
    route,
    query,
    attach: (attached) => void (hooks = attached),
    detach: () => {},
  };
  return {
    provide: { [pageContextKey as symbol]: context },
    load() {
      hooks.onLoad?.({ ...query });
      hooks.onShow?.();
    },
  };
}
