/*
 * Checks how `MessagePull` folds asks together, using a pull that stays open until the test ends
 * it. `gatedPull` counts the runs, and `endNext` finishes the oldest open one, with an error if
 * given.
 */
import { describe, expect, it } from 'vitest';
import { MessagePull } from './message_pull';

/** A pull whose runs end when the test says so. */
function gatedPull() {
  // One entry per open run, oldest first; calling it resolves the run, or rejects it when given an
  // error.
  const ends: ((error?: Error) => void)[] = [];
  let runs = 0;
  const pull = new MessagePull({
    pull: () => {
      runs++;
      return new Promise<void>((resolve, reject) =>
        ends.push((error) => (error ? reject(error) : resolve())),
      );
    },
  });
  const endNext = async (error?: Error) => {
    ends.shift()?.(error);
    // A few microtask turns let the loop in `MessagePull` see the end and start a follow-up run.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { pull, endNext, runs: () => runs };
}

describe('MessagePull', () => {
  // Of five asks the first starts a run and the other four share one follow-up, hence two.
  it.each([
    ['one ask', 1, 1],
    ['two asks at once', 2, 2],
    ['five asks while the first runs', 5, 2],
  ])('%s: %d asks make %d pulls', async (_label, asks, expected) => {
    const { pull, endNext, runs } = gatedPull();
    const settled = Array.from({ length: asks }, () => pull.request());
    expect(runs()).toBe(1);
    await endNext();
    // With a single ask nothing is open any more, and this call does nothing.
    await endNext();
    await Promise.all(settled);
    expect(runs()).toBe(expected);
    expect(pull.running).toBe(false);
  });

  it('an ask after the runs have ended starts a new pull', async () => {
    const { pull, endNext, runs } = gatedPull();
    const first = pull.request();
    await endNext();
    await first;
    const second = pull.request();
    expect(runs()).toBe(2);
    await endNext();
    await second;
  });

  it('a failed pull followed by a good one settles; a failed last pull fails the asks it joined', async () => {
    const { pull, endNext } = gatedPull();
    const first = pull.request();
    const joined = pull.request();
    await endNext(new Error('offline'));
    await endNext();
    await expect(Promise.all([first, joined])).resolves.toBeDefined();
    const alone = pull.request();
    await endNext(new Error('offline'));
    await expect(alone).rejects.toThrow('offline');
    expect(pull.running).toBe(false);
  });
});
