/*
 * Covers the precache from build to use: precacheList is run on a real temporary directory, and
 * the worker's rules are called as plain functions with a request, a scope and a list. The rules
 * need no running worker, so each case is an input and the plan, version or cache names expected
 * from it.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { precacheList } from '../../tools/build/plugins';
import { cacheName, parsePrecache, planFetch, precacheVersion, staleCaches, type Precache } from './rules';

const scope = 'https://shop.example/app/';
const precache: Precache = { version: 'v2', files: ['index.html', 'assets/index-Ab12.js', 'assets/index-Cd34.css', 'manifest.webmanifest'] };
/**
 * Mode 'navigate' stands for opening a page, 'cors' for a request made by the page.
 */
const get = (url: string, mode = 'cors') => ({ method: 'GET', url, mode });

describe('service worker rules', () => {
  it('precaches every built file but itself, maps, compressed twins and the build manifest', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvemo-sw-'));
    try {
      mkdirSync(join(dir, 'assets'));
      mkdirSync(join(dir, '.vite'));
      for (const file of ['index.html', 'index.html.br', 'index.html.gz', 'sw.js', 'manifest.webmanifest', 'assets/a-1.js', 'assets/a-1.js.map', 'assets/b-2.css', '.vite/manifest.json']) {
        // Every file has the same content, so only its path can decide whether it is listed.
        writeFileSync(join(dir, file), 'x');
      }
      // Paths are relative to the build directory, and toEqual also fixes their order.
      expect(precacheList(dir)).toEqual(['assets/a-1.js', 'assets/b-2.css', 'index.html', 'manifest.webmanifest']);
    } finally {
      // Runs even when the expectation fails, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['a built script', get(`${scope}assets/index-Ab12.js`), { kind: 'cache', path: 'assets/index-Ab12.js' }],
    ['the app page opened at its root', get(scope, 'navigate'), { kind: 'cache', path: 'index.html' }],
    ['the app page with a hash route', get(`${scope}index.html#/cg_side/pages/index/index`, 'navigate'), { kind: 'cache', path: 'index.html' }],
    ['an API reply', get(`${scope}api/v5/getIndexAll`), { kind: 'network' }],
    ['an API reply with a query', get(`${scope}api/v5/goods?id=7`), { kind: 'network' }],
    ['a built file asked with a query', get(`${scope}assets/index-Ab12.js?x=1`), { kind: 'network' }],
    ['a posted request', { method: 'POST', url: `${scope}index.html`, mode: 'cors' }, { kind: 'network' }],
    ['a picture', get(`${scope}purchase/images/cg/bg.png`), { kind: 'network' }],
    ['a page of the server', get(`${scope}kf/page`, 'navigate'), { kind: 'network' }],
    ['another origin', get('https://cdn.example/app/assets/index-Ab12.js'), { kind: 'network' }],
    ['outside the scope', get('https://shop.example/assets/index-Ab12.js'), { kind: 'network' }],
  ])('answers %s as planned', (_name, request, plan) => {
    expect(planFetch(request, scope, precache)).toEqual(plan);
  });

  it('gives a new build a new cache and drops only the older builds of this app', () => {
    const oldBuild = { version: precacheVersion(['index.html:1', 'assets/a-1.js:1']), files: [] };
    const newBuild = { version: precacheVersion(['index.html:2', 'assets/a-2.js:1']), files: [] };
    expect(newBuild.version).not.toBe(oldBuild.version);
    // The order in which the files are given must not change the version, or an unchanged build
    // could get a new cache.
    expect(precacheVersion(['b', 'a'])).toBe(precacheVersion(['a', 'b']));
    const names = [cacheName(oldBuild), cacheName(newBuild), 'someone-else'];
    // Both the current build's cache and the name that is not this app's must survive.
    expect(staleCaches(names, newBuild)).toEqual([cacheName(oldBuild)]);
  });

  it('has no list until the build writes one in', () => {
    // Text that is not JSON gives null instead of throwing, and so does JSON of the wrong shape:
    // in the next line the version is a number and files is absent.
    expect(parsePrecache('__KELVEMO_PRECACHE__')).toBeNull();
    expect(parsePrecache('{"version":1}')).toBeNull();
    expect(parsePrecache(JSON.stringify(precache))).toEqual(precache);
  });
});
