/** A server value as display text: absent and null become "", anything else its text. */
export function toText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Input that is only white space counts as empty wherever a field must be filled in. */
export function isBlank(value: unknown): boolean {
  return toText(value).trim() === '';
}
