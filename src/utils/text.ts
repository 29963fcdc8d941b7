/** A server value as display text: absent and null become "", anything else its text. */
export function toText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
