import { describe, expect, it } from 'vitest';
import type { SqlOwnership } from '../platform/sql/types';
import { pendingOwnership } from './pending_ownership';

function ownership(owned: boolean) {
  const listeners = new Set<(owned: boolean) => void>();
  const o: SqlOwnership & { set(v: boolean): void } = {
    get owned() {
      return owned;
    },
    onChange(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    async takeOver() {
      o.set(true);
    },
    // The flag changes before the listeners run, so one that reads `owned` sees the new value.
    set(v) {
      owned = v;
      for (const l of listeners) l(v);
    },
  };
  return o;
}

describe('ownership before the claim is answered', () => {
  it('reads as owned, then tells a refused claim and follows the real ownership', async () => {
    let answer!: (o: SqlOwnership) => void;
    // The promise executor runs synchronously, so `answer` is assigned before it is used below.
    const pending = pendingOwnership(new Promise((done) => (answer = done)));
    const heard: boolean[] = [];
    const stop = pending.onChange((owned) => heard.push(owned));
    expect(pending.owned).toBe(true);

    const real = ownership(false);
    answer(real);
    // One microtask is enough: `pendingOwnership` attached its handler first, so it runs before
    // this line continues.
    await Promise.resolve();
    expect([pending.owned, heard]).toEqual([false, [false]]);

    await pending.takeOver();
    expect([pending.owned, heard]).toEqual([true, [false, true]]);
    stop();
    real.set(false);
    // Unsubscribing also detached the listener from the real ownership, so the later loss is not
    // heard.
    expect(heard).toEqual([false, true]);
  });

  it('tells nothing for a claim that succeeds', async () => {
    const real = ownership(true);
    const pending = pendingOwnership(Promise.resolve(real));
    const heard: boolean[] = [];
    pending.onChange((owned) => heard.push(owned));
    await Promise.resolve();
    expect([pending.owned, heard]).toEqual([true, []]);
  });
});
