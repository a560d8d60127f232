// The registry of active platform adapters. The entry installs the web set, tests install the
// memory set; code reaches a platform service through here, never through a browser global.
import { createMemoryChannels, type MemoryChannels } from './channels/memory';
import type { ChannelsPort } from './channels/types';
import { createMemoryCrash, type MemoryCrash } from './crash/memory';
import type { CrashPort } from './crash/types';
import { createMemoryDevice, type MemoryDevice } from './device/memory';
import type { DevicePort } from './device/types';
import { createMemoryIm, type MemoryIm } from './im/memory';
import type { ImPort } from './im/types';
import { createMemoryKv, type MemoryKvPort } from './kv/memory';
import type { KvPort } from './kv/types';
import { createMemoryMedia, type MemoryMedia } from './media/memory';
import type { MediaPort } from './media/types';
import { createMemoryNotify, type MemoryNotify } from './notify/memory';
import type { NotifyPort } from './notify/types';
import { createMemoryPay, type MemoryPay } from './pay/memory';
import type { PayPort } from './pay/types';
import { createMemoryPrefs, type MemoryPrefs } from './prefs/memory';
import type { PrefsPort } from './prefs/types';
import { createMemoryPush, type MemoryPush } from './push/memory';
import type { PushPort } from './push/types';
import { createMemoryRtc, type MemoryRtc } from './rtc/memory';
import type { RtcPort } from './rtc/types';
import { createMemorySecure } from './secure/memory';
import type { SecurePort } from './secure/types';
import { createMemorySql, type MemorySqlPort } from './sql/memory';
import type { SqlPort } from './sql/types';
import { createMemoryWeb, type MemoryWeb } from './web/memory';
import type { WebPort } from './web/types';

export interface Platform {
  sql: SqlPort;
  kv: KvPort;
  secure: SecurePort;
  prefs: PrefsPort;
  device: DevicePort;
  crash: CrashPort;
  media: MediaPort;
  im: ImPort;
  notify: NotifyPort;
  web: WebPort;
  push: PushPort;
  pay: PayPort;
  rtc: RtcPort;
  channels: ChannelsPort;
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
  get device() {
    return need('device');
  },
  get crash() {
    return need('crash');
  },
  get media() {
    return need('media');
  },
  get im() {
    return need('im');
  },
  get notify() {
    return need('notify');
  },
  get web() {
    return need('web');
  },
  get push() {
    return need('push');
  },
  get pay() {
    return need('pay');
  },
  get rtc() {
    return need('rtc');
  },
  get channels() {
    return need('channels');
  },
};

/** The memory adapters a test runs on, with the extras of each (database images for SQL). */
export interface TestPlatform {
  sql: MemorySqlPort;
  kv: MemoryKvPort;
  secure: SecurePort;
  prefs: MemoryPrefs;
  device: MemoryDevice;
  crash: MemoryCrash;
  media: MemoryMedia;
  im: MemoryIm;
  notify: MemoryNotify;
  web: MemoryWeb;
  push: MemoryPush;
  pay: MemoryPay;
  rtc: MemoryRtc;
  channels: MemoryChannels;
}

/**
 * Installs a fresh set of memory adapters (no data, a new device key) and answers it. The
 * memory adapters are light: the SQL engine loads only when a database is first opened.
 */
export function installTestPlatform(): TestPlatform {
  const adapters: TestPlatform = {
    sql: createMemorySql(),
    kv: createMemoryKv(),
    secure: createMemorySecure(),
    prefs: createMemoryPrefs(),
    device: createMemoryDevice(),
    crash: createMemoryCrash(),
    media: createMemoryMedia(),
    im: createMemoryIm(),
    notify: createMemoryNotify(),
    web: createMemoryWeb(),
    push: createMemoryPush(),
    pay: createMemoryPay(),
    rtc: createMemoryRtc(),
    channels: createMemoryChannels(),
  };
  installPlatform(adapters);
  return adapters;
}
