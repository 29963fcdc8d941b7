/*
 * Checks that a reply started early is given out a single time and that a failed one still reaches
 * its taker.
 */
import { describe, expect, it } from 'vitest';
import { startEarly, takeEarly } from './early-reply';

describe('early replies', () => {
  it('hands a reply over once, and nothing for a key never started', async () => {
    startEarly('a', () => Promise.resolve(1));
    await expect(takeEarly<number>('a')).resolves.toBe(1);
    expect(takeEarly('a')).toBeUndefined();
    expect(takeEarly('b')).toBeUndefined();
  });

  it('keeps a refusal for the page that takes it', async () => {
    startEarly('c', () => Promise.reject(new Error('refused')));
    // Waits a full timer turn, so the rejection happens with no taker yet and would surface as
    // unhandled if startEarly did not catch it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(takeEarly('c')).rejects.toThrow('refused');
  });
});
