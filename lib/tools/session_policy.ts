// The one handler of what the user sees around an API call. The API wrappers of lib/request/
// answer results and report what a call that went through has done (`settle`); this module
// decides the notice, the closed page or the road of each. The HTTP client of
// lib/tools/tools_request.ts reports a refused sign-in (`takeForcedRoad`): the road it opens, the
// state it keeps and the alias it unbinds are decided here too. Both reach screens only through
// the installed `SessionPolicy`: start-up installs the one over the process-wide navigator and
// overlays; that one is also the default, and a test installs a recording one.
import { AppConfig } from '../config/app_config';
import { MiddleStatus } from '../model/enum';
import { log } from '../platform/log/log';
import { Nav, overlays } from '../platform/nav/index';
import type { Navigator, Overlays } from '../platform/nav/types';
import { registerService } from '../platform/state/services';
import type { ToolsStorage } from './tools_storage';

const TAG = 'SessionPolicy';

/** The landing page: signing out and closing the account open it alone. */
export const LANDING_ROUTE = '/all_login';

export interface SessionPolicy {
  /** Shows a short notice (a toast) with the text as it is. */
  notify(text: string): void;
  /** Closes the top page, the one whose call has just finished. */
  closePage(): void;
  /** Leaves every open page for the route; fails when the navigation does. */
  leaveTo(route: string): Promise<void>;
}

/** The policy over a navigator and overlays, read at each use (so a spy or a new install counts). */
export function navSessionPolicy(
  nav: Pick<Navigator, 'offAllNamed' | 'back'>,
  shown: Pick<Overlays, 'toast'>,
): SessionPolicy {
  return {
    notify: (text) => shown.toast(text),
    closePage: () => nav.back(),
    leaveTo: async (route) => {
      await nav.offAllNamed(route);
    },
  };
}

let installed: SessionPolicy | undefined;
registerService(() => (installed = undefined));

/** The installed policy; the one over the process-wide navigator and overlays until one is installed. */
export function sessionPolicy(): SessionPolicy {
  installed ??= navSessionPolicy(Nav, overlays);
  return installed;
}

/** Installs the policy (start-up, tests); undefined brings the default back at the next use. */
export function installSessionPolicy(policy: SessionPolicy | undefined): void {
  installed = policy;
}

/** What a call that went through has done, as far as the user is told of it. */
export type CallOutcome =
  | 'done'
  | 'updated'
  | 'added'
  | 'deleted'
  | 'bound'
  | 'defaultSet'
  | 'cleared'
  | 'favourited'
  | 'submitted'
  | 'requestSent'
  | 'requestAwaitsReview'
  | 'phoneChanged'
  | 'passwordReset'
  | 'walletPasswordReset'
  | 'passwordSet'
  | 'signInConfirmed'
  | 'groupLeft'
  | 'groupLevelPaid'
  | 'vipOpened'
  | 'vipRenewed'
  | 'withdrawalApplied'
  | 'orderPaid'
  | 'signedOut'
  | 'signedOutByServer'
  | 'accountClosed';

/** One thing the user sees: a translated notice, the closed page, or every page left for a route. */
type Step = { notice: string } | 'close' | { road: string };

/** What follows each outcome, in its order. */
const AFTER: Record<CallOutcome, readonly Step[]> = {
  done: [{ notice: 'common.operationSuccess' }],
  updated: [{ notice: 'group.updateSuccess_2' }],
  added: [{ notice: 'common.common_376efc' }],
  deleted: [{ notice: 'profile.deleteSuccess' }],
  bound: [{ notice: 'common.common_3157fd' }],
  defaultSet: [{ notice: 'common.common_74e70b' }],
  cleared: [{ notice: 'common.clearSuccess' }],
  favourited: [{ notice: 'common.favoriteSuccess' }],
  submitted: [{ notice: 'auth.submitSuccess' }],
  requestSent: [{ notice: 'common.applySuccess' }],
  requestAwaitsReview: [{ notice: 'common.applySuccessadmin' }],
  phoneChanged: [{ notice: 'common.phoneNumberupdateSuccess' }],
  passwordReset: [{ notice: 'common.resetSuccess_2' }],
  walletPasswordReset: [{ notice: 'common.resetSuccess' }],
  passwordSet: [{ notice: 'common.setPassword_2' }],
  signInConfirmed: [{ notice: 'common.confirmLogin_3' }],
  groupLeft: [{ notice: 'common.common_2b63be' }],
  groupLevelPaid: [{ notice: 'common.common_1e1e1b' }],
  vipOpened: [{ notice: 'common.activateVip' }],
  vipRenewed: [{ notice: 'common.renewVip' }],
  withdrawalApplied: [{ notice: 'common.common_20ab12' }, 'close'],
  orderPaid: ['close'],
  // The device's own sign-in is gone already; the landing page then stores the state login.
  signedOut: [{ road: LANDING_ROUTE }, { notice: 'common.common_2b63be' }],
  signedOutByServer: [{ road: LANDING_ROUTE }],
  accountClosed: [{ notice: 'common.common_3b78b7' }, { road: LANDING_ROUTE }],
};

/**
 * Shows what follows a call that went through: the outcome's steps, or a text as it is (the
 * server's words in an answer, a caller's own notice); an empty text shows nothing.
 */
export function settle(
  outcome: CallOutcome | { text: string },
  policy: SessionPolicy = sessionPolicy(),
): void {
  if (typeof outcome !== 'string') {
    if (outcome.text !== '') policy.notify(outcome.text);
    return;
  }
  for (const step of AFTER[outcome]) {
    if (step === 'close') policy.closePage();
    else if ('notice' in step) policy.notify(AppConfig.translate(step.notice));
    else void leave(policy, step.road);
  }
}

/** Leaves for the route; the promise settles when the page is left again, only a refusal counts. */
function leave(policy: { leaveTo(route: string): Promise<unknown> }, route: string): Promise<void> {
  return policy.leaveTo(route).then(
    () => undefined,
    (e: unknown) => log(TAG, `跳转失败: ${route}`, errorText(e)),
  );
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The answers that refuse the device's sign-in: signed out, password still to set, banned. */
export type ForcedCode = 401 | 506 | 507;

/** What a forced road reads and changes of the session. */
export interface ForcedRoadSession {
  /** The store of the stored state, read and written. */
  storage: Pick<ToolsStorage, 'status'>;
  /** The push alias binding, unbound when the sign-in is gone. */
  pushAlias?: { unbindAlias(): Promise<void> } | undefined;
  /** Leaves every page for the route. */
  leaveTo(route: string): Promise<unknown>;
}

/**
 * The road of a refused sign-in: 401 the landing page, 506 the set-password page, 507 the banned
 * page. Nothing happens when the stored state is already the road's own (its page is open).
 */
export function takeForcedRoad(code: ForcedCode, session: ForcedRoadSession): void {
  const road =
    code === 401
      ? { keep: MiddleStatus.login, route: LANDING_ROUTE }
      : code === 506
        ? { keep: MiddleStatus.pass, route: '/login_pass' }
        : { keep: MiddleStatus.banned, route: '/login_banned' };
  // Calls sent together are refused together: the first takes the road, the rest find it taken
  // until its page is left (the landing page would otherwise slide in once per refused call).
  if (session.storage.status() === road.keep || roadUnderWay === road.route) return;
  // The state pass holds every guarded route on the set-password page from now on (D35), so a
  // page opened meanwhile (the main page at the end of a sign-in) cannot take its place.
  if (code === 506) session.storage.status(MiddleStatus.pass);
  if (code === 401 && session.pushAlias) {
    session.pushAlias.unbindAlias().catch((e: unknown) => log(TAG, '解绑推送别名失败', errorText(e)));
  }
  roadUnderWay = road.route;
  void leave(session, road.route).finally(() => {
    if (roadUnderWay === road.route) roadUnderWay = undefined;
  });
}

/** The forced road whose page is open or opening; its promise settles when that page is left. */
let roadUnderWay: string | undefined;
registerService(() => (roadUnderWay = undefined));
