/** The head of every remote picture address: the image base, then "purchase/". */
export function imageHeadOf(base: string): string {
  return `${base.endsWith('/') ? base : `${base}/`}purchase/`;
}
