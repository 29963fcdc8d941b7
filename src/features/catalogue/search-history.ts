// The search history, one per phone for both sides: keywords in the order first searched,
// each kept once, never reordered, without a limit.

import { useShell } from '../../platform/shell';
import { STORAGE_HISTORY, type Side } from '../../utils/storage-keys';
import { routeUrl, type Route } from '../../pages';

export function readHistory(): string[] {
  const stored = useShell().storage.get(STORAGE_HISTORY);
  return Array.isArray(stored) ? stored.map((k) => String(k)) : [];
}

/** Appends the keyword unless the history already holds exactly that text; returns the history. */
export function rememberKeyword(keyword: string): string[] {
  const history = readHistory();
  if (history.includes(keyword)) return history;
  const next = [...history, keyword];
  useShell().storage.set(STORAGE_HISTORY, next);
  return next;
}

export function clearHistory(): void {
  useShell().storage.remove(STORAGE_HISTORY);
}

const RESULT_ROUTES: Record<Side, Route> = {
  1: 'pages/index/search_result',
  2: 'cg_side/pages/index/search_result',
};

/** The keyword travels escaped, so "&", "=", "?" or "#" reach the results page unchanged. */
export function resultsUrl(side: Side, keyword: string): string {
  return routeUrl(RESULT_ROUTES[side], { keywords: keyword });
}
