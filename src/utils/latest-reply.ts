// Replies arrive in any order; a page keeps only those of its newest load, so a late reply
// can never put old data (or a second filter's rows) on screen.

export interface LatestReply {
  /** Starts a new load; the check it returns stays true until a newer load begins. */
  begin(): () => boolean;
  /** A check for the loads begun so far, without starting one (pages of one list). */
  current(): () => boolean;
}

export function latestReply(): LatestReply {
  let newest = 0;
  const checkFor = (mine: number) => () => mine === newest;
  return {
    begin: () => checkFor(++newest),
    current: () => checkFor(newest),
  };
}
