// The one reader and writer of query texts ("a=1&b=%E4%B8%AD"): routes, launch arguments and the
// payment mini-program's data all go through here.
//
// "+" stays "+": we write queries with percent escapes only, and a payment signature may carry a
// literal "+" that must arrive whole. A pair without "=" has the empty value; a value keeps
// everything after its first "=", so a signature padded with "=" arrives whole too.

export type QueryRecord = Record<string, string>;

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The pairs of a query text (no "?"), decoded; an undecodable escape stays as it was. */
export function parseQuery(text: string): QueryRecord {
  const query: QueryRecord = {};
  for (const pair of String(text ?? '').split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    query[decode(key)] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return query;
}

/** The query part of a URL: after the first "?", the whole text when there is none. */
export function queryOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(q + 1);
}

// Commas stay readable: id lists ("ids=12,15") travel as they are.
const encode = (text: string): string => encodeURIComponent(text).replace(/%2C/g, ',');

export type QueryValue = string | number;

/** "a=1&b=%E4%B8%AD"; undefined values are left out. */
export function formatQuery(query: Readonly<Record<string, QueryValue | undefined>>): string {
  return Object.entries(query)
    .filter((entry): entry is [string, QueryValue] => entry[1] !== undefined)
    .map(([k, v]) => `${encode(k)}=${encode(String(v))}`)
    .join('&');
}
