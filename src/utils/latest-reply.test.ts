/*
 * Checks that beginning a load turns earlier checks false, while checks taken with `current` hold
 * until the next load begins.
 */
import { describe, expect, it } from 'vitest';
import { latestReply } from './latest-reply';

describe('latestReply', () => {
  it('keeps only the newest load', () => {
    const replies = latestReply();
    const first = replies.begin();
    const second = replies.begin();
    // Both checks run after the second begin: 1 === 2 is false, 2 === 2 is true.
    expect([first(), second()]).toEqual([false, true]);
  });

  it('lets the pages of one list share a load until a new one begins', () => {
    const replies = latestReply();
    replies.begin();
    const page1 = replies.current();
    const page2 = replies.current();
    expect([page1(), page2()]).toEqual([true, true]);
    replies.begin();
    expect([page1(), page2()]).toEqual([false, false]);
  });
});
