// The registry of active platform adapters. The entry installs the web set, tests install the
// memory set; code reaches a platform service through here, never through a browser global.
import type { KvPort } from './kv/types';
import type { PrefsPort } from './prefs/types';
import type { SecurePort } from './secure/types';
import type { SqlPort } from './sql/types';

export interface Platform {
  sql: SqlPort;
  kv: KvPort;
  secure: SecurePort;
  prefs: PrefsPort;
}

let active: Partial<Platform> = {};

/** Installs (or replaces) adapters; the ports not named keep their adapter. */
export function installPlatform(adapters: Partial<Platform>): void {
  active = { ...active, ...adapters };
}

export function resetPlatform(): void {
  active = {};
}

function need<K extends keyof Platform>(key: K): Platform[K] {
  const port = active[key];
  if (!port) throw new Error(`platform port "${key}" is not installed`);
  return port;
}

export const platform: Platform = {
  get sql() {
    return need('sql');
  },
  get kv() {
    return need('kv');
  },
  get secure() {
    return need('secure');
  },
  get prefs() {
    return need('prefs');
  },
};
