// The 大字 setting in the browser: an attribute on <html> that shell.css turns into a zoom, so text,
// tap targets and the space between them grow together and every page reflows at its new width.

import { readLargeText } from '../../utils/storage-keys';

export const TEXT_SIZE_ATTRIBUTE = 'data-text-size';

export function applyLargeText(on: boolean, root: HTMLElement = document.documentElement): void {
  if (on) root.setAttribute(TEXT_SIZE_ATTRIBUTE, 'large');
  else root.removeAttribute(TEXT_SIZE_ATTRIBUTE);
}

/** Applies the stored setting; before the first paint, by the first script. */
export function applyStoredTextSize(storage: { get(key: string): unknown }): void {
  applyLargeText(readLargeText(storage));
}
