// Addresses the app is opened or reopened with through its URL scheme, such as Alipay's return
// "kelvemo://cg_side/pages/order/pay/?code=success&msg=…": the page they name and the arguments
// the page reads back (the launch arguments).

import { parseQuery } from '../../utils/query';

export interface AppAddress {
  /** The route, without leading or trailing "/" ("" when the address names no page). */
  route: string;
  args: Record<string, string>;
}

/** Reads an address of the app's own scheme; null for any other address or a malformed one. */
export function parseAppAddress(url: string, scheme: string): AppAddress | null {
  const prefix = `${scheme.toLowerCase()}://`;
  if (typeof url !== 'string' || !url.toLowerCase().startsWith(prefix)) return null;
  const rest = url.slice(prefix.length).split('#')[0];
  const q = rest.indexOf('?');
  const path = (q < 0 ? rest : rest.slice(0, q)).replace(/^\/+|\/+$/g, '');
  // Only a route of letters, digits, "_" and "/" names a page; anything else opens none.
  if (!/^[A-Za-z0-9_/]*$/.test(path) || path.includes('//')) return null;
  return { route: path, args: q < 0 ? {} : parseQuery(rest.slice(q + 1)) };
}

/** The page that opened another app, so that a return after the system ended the app resumes it. */
export interface Handoff {
  route: string;
  query: Record<string, string>;
}

export function readHandoff(text: string | null | undefined): Handoff | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<Handoff>;
    if (typeof value.route !== 'string' || !value.query || typeof value.query !== 'object') return null;
    const query: Record<string, string> = {};
    for (const [k, v] of Object.entries(value.query)) if (typeof v === 'string') query[k] = v;
    return { route: value.route, query };
  } catch {
    return null;
  }
}

/**
 * The page a cold start by an address opens with its query: the route the address names, with the
 * query the page had when it handed over (its order number), when it is the same page.
 */
export function resumeQuery(address: AppAddress, handoff: Handoff | null): Record<string, string> {
  return handoff && handoff.route === address.route ? { ...handoff.query } : {};
}
