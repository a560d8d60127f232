// The one handler of what the user sees around an API call: the short notice after a call (a
// success text, a refusal the HTTP client shows), closing the page a call finished, and leaving
// every page for a route (sign-out, and the forced roads the HTTP client takes on 401, 506 and
// 507). The HTTP client of lib/tools/tools_request.ts and the API wrappers of lib/request/ reach
// screens only through it. Start-up installs the one over the process-wide navigator and
// overlays; that one is also the default, and a test installs a recording one.
import { Nav, overlays } from '../platform/nav/index';
import type { Navigator, Overlays } from '../platform/nav/types';
import { registerService } from '../platform/state/services';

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
