// What the operations and routes of the stand-in share.
import type { ApiHost } from './api';
import type { State } from './state';
import type { ImHub } from './im';
import type { PushHub } from './push';

export interface Services {
  state: State;
  api: ApiHost;
  im: ImHub;
  push: PushHub;
  now: () => number;
  /** Where the stand-in answers, e.g. "http://127.0.0.1:8790". */
  baseUrl: () => string;
  dataDir: string;
  log: (line: string) => void;
  seed: boolean;
}

/** A stored address that is a path on the stand-in becomes a full address. */
export function publicUrl(services: Services, value: string): string {
  return value.startsWith('/') ? services.baseUrl() + value : value;
}
