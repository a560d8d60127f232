// What the operations and routes of the stand-in share.
import type { Hono } from 'hono';
import type { ApiHost, Env } from './api';
import type { AreaTables, State } from './state';
import type { DeliveryFaults } from './delivery_faults';
import type { ImHub } from './im';
import type { PushHub } from './push';

export interface Services {
  state: State;
  api: ApiHost;
  im: ImHub;
  push: PushHub;
  /** The test faults of the live delivery (the hubs above pass their frames through them). */
  faults: DeliveryFaults;
  now: () => number;
  /** Where the stand-in answers, e.g. "http://127.0.0.1:8790". */
  baseUrl: () => string;
  dataDir: string;
  log: (line: string) => void;
  seed: boolean;
}

/**
 * One area of the operator's API (`server/ops/<area>.ts`): its tables and its operations. The
 * stand-in creates every area's tables when it starts and registers every area's operations once
 * the services exist; `server/areas.ts` lists the areas.
 */
export interface Area {
  name: string;
  tables?: AreaTables;
  register(s: Services): void;
  /** Routes of a host of its own beside the signed API (the shop's back end), mounted before the API. */
  routes?(app: Hono<Env>, s: Services): void;
}

/**
 * The kinds of token the API takes: an account's sign-in, the temporary token of a WeChat sign-in
 * without a phone (D30; its user id is "" until the phone is bound), the sign-in of a banned
 * account (D33), and the sign-in of an account without a password yet (506 outside
 * `openWithoutPassword`).
 */
export type ApiTokenKind = 'signIn' | 'temporary' | 'banned' | 'noPassword';

/**
 * What the sign-in of an account without a password reaches: the IM token, the profile, the
 * set-password operation, the common operations with the uploads, and the sign-out. Everything
 * else answers 506 until "/mine/setPass" succeeds.
 */
export function openWithoutPassword(path: string): boolean {
  return (
    path === '/auth/imToken' ||
    path === '/auth/logout' ||
    path === '/mine/getInfo' ||
    path === '/mine/setPass' ||
    path.startsWith('/common/')
  );
}

/** The outcome of looking a sign-in or IM token up (an API token names its kind; absent: signIn). */
export type TokenVerdict = { userId: string; kind?: ApiTokenKind } | { refused: 'unknown' | 'expired' };

/** A stored address that is a path on the stand-in becomes a full address. */
export function publicUrl(services: Services, value: string): string {
  return value.startsWith('/') ? services.baseUrl() + value : value;
}
