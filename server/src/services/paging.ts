// The page a list request asks for, as rows to skip and take.

/** `page` from 1 and `limit` (at most 100, `fallback` when not sent) as a limit and an offset. */
export function pageOf(fields: { readonly page?: number; readonly limit?: number }, fallback: number): { limit: number; offset: number } {
  const limit = Math.min(fields.limit ?? fallback, 100);
  return { limit, offset: ((fields.page ?? 1) - 1) * limit };
}
