// Shared preferences through Capacitor's Preferences plugin (local storage on the web, the
// platform's own preferences on a device).
import { Preferences } from '@capacitor/preferences';
import type { PrefsPort } from './types';

export function createWebPrefs(): PrefsPort {
  return {
    async get(key) {
      return (await Preferences.get({ key })).value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
    async clear() {
      await Preferences.clear();
    },
    async keys() {
      return (await Preferences.keys()).keys;
    },
  };
}
