// What the classic account screens (set password, registration, password reset, QR sign-in
// confirmation) share: the services they talk to, in one options object that defaults to the
// process's own, and their input checks, which run in a fixed order and stop at the first that
// fails with its toast.
import { Nav, overlays, type StackNavigator } from '../../platform/nav';
import type { Overlays } from '../../platform/nav/types';
import { RequestError } from '../../tools/tools_request';
import { I18nService } from '../../services/i18n_service';
import { ToolsStorage } from '../../tools/tools_storage';
import { ToolsSubmit } from '../../tools/tools_submit';
import { ToolsTimer } from '../../tools/tools_timer';

export interface LoginFormDeps {
  storage: () => ToolsStorage;
  nav: StackNavigator;
  overlays: Overlays;
  timer: () => ToolsTimer;
  submit: { call(): boolean; dismiss(): void; readonly progress: boolean };
  t: (key: string) => string;
}

export function loginFormDeps(over: Partial<LoginFormDeps> = {}): LoginFormDeps {
  return {
    storage: () => ToolsStorage.instance,
    nav: Nav,
    overlays,
    timer: () => ToolsTimer.instance,
    submit: ToolsSubmit,
    t: (key) => I18nService.t(key),
    ...over,
  };
}

/** One check: whether it passes, and the translation key of its message. */
export type FormCheck = readonly [passes: () => boolean, key: string];

/** Runs the checks in order; the first that fails shows its message and the run answers false. */
export function runChecks(deps: LoginFormDeps, checks: readonly FormCheck[]): boolean {
  for (const [passes, key] of checks) {
    if (!passes()) {
      deps.overlays.toast(deps.t(key));
      return false;
    }
  }
  return true;
}

/** The server's message of a refused answer (its first line), when the failure is one. */
export function serverMessageOf(error: unknown): string | undefined {
  if (!(error instanceof RequestError) || error.kind !== 'badResponse') return undefined;
  return error.userText.split('\n')[0];
}
