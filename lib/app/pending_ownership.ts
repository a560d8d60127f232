// The database's ownership as the root reads it before this tab's claim has been answered:
// owned until the answer says otherwise, then the real ownership (its listeners told at once
// when the claim failed), so the first page is drawn without waiting for the claim.
import type { SqlOwnership } from '../platform/sql/types';

export function pendingOwnership(claimed: Promise<SqlOwnership>): SqlOwnership {
  let real: SqlOwnership | undefined;
  const listeners = new Map<(owned: boolean) => void, (() => void) | undefined>();
  claimed.then(
    (ownership) => {
      real = ownership;
      for (const listener of listeners.keys()) {
        listeners.set(listener, ownership.onChange(listener));
        if (!ownership.owned) listener(false);
      }
    },
    () => undefined,
  );
  return {
    get owned() {
      return real ? real.owned : true;
    },
    onChange(listener) {
      listeners.set(listener, real?.onChange(listener));
      return () => {
        listeners.get(listener)?.();
        listeners.delete(listener);
      };
    },
    async takeOver() {
      await (await claimed).takeOver();
    },
  };
}
