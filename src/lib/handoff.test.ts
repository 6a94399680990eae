/*
 * Exercises createHandoff through the order in which items reach takers: those kept while nobody
 * took, those passed straight on, and those given in the middle of a take. Everything runs
 * synchronously, so the arrays can be checked right after the calls.
 */
import { createHandoff } from './handoff';

describe('a handoff', () => {
  it.each([
    ['all', ['a', 'b', 'c']],
    ['last', ['c']],
  ] as const)('keeps %s of what came while nobody took, for the next taker', (keep, expected) => {
    const handoff = createHandoff<string>(keep);
    for (const item of ['a', 'b', 'c']) handoff.give(item);
    const taken: string[] = [];
    handoff.take((item) => taken.push(item));
    handoff.give('d');

    expect(taken).toEqual([...expected, 'd']);
  });

  it('hands each item once, to the taker of the moment, and keeps again once it stops', () => {
    const handoff = createHandoff<string>('all');
    const first: string[] = [];
    const second: string[] = [];
    const stopFirst = handoff.take((item) => first.push(item));
    handoff.give('a');
    const stopSecond = handoff.take((item) => second.push(item));
    handoff.give('b');
    // A taker that was replaced cannot stop the one after it.
    stopFirst();
    // Still goes to the second taker, since a stop only clears the taker it was returned for.
    handoff.give('c');
    stopSecond();
    // Nobody is taking now, so "d" is kept until the first array's new taker collects it.
    handoff.give('d');
    handoff.take((item) => first.push(item));

    expect(first).toEqual(['a', 'd']);
    expect(second).toEqual(['b', 'c']);
  });

  it('hands an item given while the kept ones are taken after them, in order', () => {
    const handoff = createHandoff<string>('all');
    handoff.give('a');
    handoff.give('b');
    const taken: string[] = [];
    handoff.take((item) => {
      taken.push(item);
      // No taker is set while kept items are handed out, so this joins the queue behind "b"
      // instead of arriving before it.
      if (item === 'a') handoff.give('from a');
    });

    expect(taken).toEqual(['a', 'b', 'from a']);
  });
});
