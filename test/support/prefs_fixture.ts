// Shared preferences that answer as the given ones except for the calls replaced (a slow read, a
// failing write).
import type { PrefsPort } from '../../lib/platform/prefs/types';

export function prefsWith(base: PrefsPort, over: Partial<PrefsPort>): PrefsPort {
  return {
    get: (key) => base.get(key),
    set: (key, value) => base.set(key, value),
    remove: (key) => base.remove(key),
    clear: () => base.clear(),
    keys: () => base.keys(),
    ...over,
  };
}
