// What one side hands over and another takes when it can: a link for the home screen, which
// may not exist yet, or for its web view, which may not be mounted yet.

export type Handoff<T> = {
  /** To the taker at once, or kept for the next one. */
  give(item: T): void;
  /** Takes what was kept, then each item given, until the returned stop. */
  take(taker: (item: T) => void): () => void;
};

/**
 * One taker at a time. Kept while nobody takes: every item in the order given (`'all'`), or
 * only the newest (`'last'`), where only the newest still matters.
 */
export function createHandoff<T>(keep: 'all' | 'last'): Handoff<T> {
  let taker: ((item: T) => void) | null = null;
  const kept: T[] = [];

  return {
    give(item) {
      if (taker) taker(item);
      else if (keep === 'all') kept.push(item);
      else kept.splice(0, kept.length, item);
    },
    take(next) {
      // What is given meanwhile joins the kept items, after them.
      taker = null;
      while (kept.length > 0) next(kept.shift() as T);
      taker = next;
      return () => {
        if (taker === next) taker = null;
      };
    },
  };
}
