/*
 * Checks that a stored boolean true sets the size attribute on the html element, while false, a
 * missing value and the string 'true' take it off.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyStoredTextSize } from './text-size';

const root = document.documentElement;
afterEach(() => root.removeAttribute('data-text-size'));

describe('the stored text size', () => {
  it.each([
    { name: 'on', stored: true, expected: 'large' },
    { name: 'off', stored: false, expected: null },
    { name: 'never set', stored: undefined, expected: null },
    { name: 'not a boolean', stored: 'true', expected: null },
  ])('$name', ({ stored, expected }) => {
    // Starts at 'large', so the null cases prove a removal.
    root.setAttribute('data-text-size', 'large');
    applyStoredTextSize({ get: (key) => (key === 'LARGE_TEXT' ? stored : undefined) });
    expect(root.getAttribute('data-text-size')).toBe(expected);
  });
});
