// The page test kit: a fake platform server answering by operation path, what the pages sent
// and what the user saw, replies released on cue, and page views mounted as the host mounts them.
// Use it with freshApp() (./app.ts).

import type { Component } from 'vue';
import { mount } from '@vue/test-utils';
import { onTestFinished } from 'vitest';
import { pageContextKey, type PageContext, type PageHooks } from '../platform/page';
import type { HttpRequestOptions, HttpResponse } from '../platform/shell';
import type { Query } from '../platform/stack';
import { reply, type MemoryShell } from '../platform/memory';
import { settle } from './app';

export type Handler = (data: Record<string, unknown>, request: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>;

/**
 * Answers each path with its handler. A path it was not given is refused (400 "暂未开放") and
 * fails the test when it ends, naming the path: a page that asks the wrong path cannot pass.
 */
export function serve(shell: MemoryShell, handlers: Record<string, Handler>): void {
  const unplanned: string[] = [];
  shell.server = (request) => {
    const handler = handlers[request.url.replace(/\?.*$/, '')];
    if (handler) return handler(request.data ?? {}, request);
    if (unplanned.length === 0) {
      onTestFinished(() => {
        throw new Error(`the page asked paths the test did not plan: ${unplanned.join(', ')}`);
      });
    }
    unplanned.push(request.url);
    return reply(400, {}, { result_msg: '暂未开放' });
  };
}

export const ok = (data: unknown): HttpResponse => reply(200, data);
export const refuse = (message: string): HttpResponse => reply(400, {}, { result_msg: message });
/** A handler refusing with the message. */
export const refused = (message: string): Handler => () => refuse(message);
/** A login route's answer: success, its new token in the header. */
export const loggedIn = (token = 'new-token'): Handler => () => reply(200, {}, { header: { token } });

/** The fields of every request sent to a path, oldest first, without the protocol's own `be_from`. */
export function sent(shell: MemoryShell, path: string): Record<string, unknown>[] {
  return shell.record.requests
    .filter((r) => r.url === path)
    .map((r) => {
      const { be_from: _beFrom, ...fields } = r.data ?? {};
      return fields;
    });
}

/** Every path asked, in order. */
export const paths = (shell: MemoryShell): string[] => shell.record.requests.map((r) => r.url);

/** The toast texts shown, in order. */
export const toasts = (shell: MemoryShell): string[] => shell.record.toasts.map((t) => t.title);

/** A reply the test releases when it wants, to order replies against each other. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export interface MountOptions {
  /** The route the page context reports. */
  route?: string;
  /** Attach to document.body (for what needs layout or focus). */
  attach?: boolean;
}

/** Mounts a page view as the host would, with its hooks captured so the test can fire them. */
export function mountPage(view: Component, query: Query = {}, options: MountOptions = {}) {
  let hooks: PageHooks = {};
  const context: PageContext = {
    key: 1,
    route: options.route ?? 'test',
    query,
    attach: (h) => void (hooks = h),
    detach: () => {},
  };
  const wrapper = mount(view, {
    global: { provide: { [pageContextKey as symbol]: context } },
    ...(options.attach ? { attachTo: document.body } : {}),
  });
  return {
    wrapper,
    hooks: () => hooks,
    /** Load, then show, as the host does when it opens the page; resolves once replies are in. */
    async open(): Promise<void> {
      const loading = hooks.onLoad?.({ ...query });
      const showing = hooks.onShow?.();
      await loading;
      await showing;
      await settle(10);
    },
  };
}

/** Mounts a page view and opens it: load, show, replies in. */
export async function openPage(view: Component, query: Query = {}, options: MountOptions = {}) {
  const page = mountPage(view, query, options);
  await page.open();
  return page;
}
