/*
 * Exercises the history against the in-memory shell's storage, then the results link by parsing it
 * back. Some cases read the stored key directly, so they check what was written as well as what is
 * returned.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryShell } from '../../platform/memory';
import { parseUrl } from '../../platform/stack';
import { freshApp } from '../../testing/app';
import { clearHistory, readHistory, rememberKeyword, resultsUrl } from './search-history';

let shell: MemoryShell;
// The history lives in the shell's storage, so a new shell per test keeps one test's keywords out
// of the next.
beforeEach(() => {
  shell = freshApp();
});

describe('search history', () => {
  it('appends a new keyword at the end and neither repeats nor moves a known one', () => {
    rememberKeyword('朝天椒');
    rememberKeyword('花椒');
    rememberKeyword('朝天椒');
    rememberKeyword('八角');
    expect(shell.storage.get('history')).toEqual(['朝天椒', '花椒', '八角']);
  });

  it('counts an absent or malformed key as empty', () => {
    expect(readHistory()).toEqual([]);
    // A stored value that is not an array reads as empty, and the next remembered keyword
    // overwrites it.
    shell.storage.set('history', 'not a list');
    expect(rememberKeyword('子弹头')).toEqual(['子弹头']);
  });

  // Nothing is trimmed: a trailing space makes another entry, and the empty text is kept once like
  // any other.
  it('compares exact texts only', () => {
    rememberKeyword('花椒');
    rememberKeyword('花椒 ');
    rememberKeyword('');
    rememberKeyword('');
    expect(readHistory()).toEqual(['花椒', '花椒 ', '']);
  });

  it('starts again from the new keyword after a clear', () => {
    rememberKeyword('花椒');
    clearHistory();
    expect(shell.storage.get('history')).toBeUndefined();
    expect(rememberKeyword('八角')).toEqual(['八角']);
  });

  // These characters have a meaning in a URL or its escaping; unescaped, "辣椒&花椒" would be cut at
  // the "&".
  it.each(['辣椒&花椒', 'a=b', '辣+椒', '哪里?', '#1 特级', '100%纯', ' 空格 ', ''])('carries "%s" to the results page unchanged', (keyword) => {
    for (const side of [1, 2] as const) {
      expect(parseUrl(resultsUrl(side, keyword)).query.keywords).toBe(keyword);
    }
    expect(parseUrl(resultsUrl(2, keyword)).route).toBe('cg_side/pages/index/search_result');
    expect(parseUrl(resultsUrl(1, keyword)).route).toBe('pages/index/search_result');
  });
});
