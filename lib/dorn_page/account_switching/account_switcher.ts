// The switch of the switching page "/dorn_account_switching": the current account taken down,
// the target restored from the saved accounts, its connections brought up, then the main page
// after 2 s. A refused or failing switch puts the previous account back (the one an add-account
// sign-in took down, else the one the device held: its token, IM token, user and shop values,
// captured before anything was taken down), reconnects it and opens the main page with the
// failure snack bar (D34); with nothing to put back the device is signed out to the landing
// page. The page never stays on its spinner.
import { MiddleStatus } from '../../model/enum';
import { LOGIN_ROUTE, MAIN_ROUTE } from '../../model/shell_routes';
import { log } from '../../platform/log/log';
import { ToolsAccountManager } from '../../services/tools_account_manager';
import {
  captureAccount,
  describe,
  disconnectCurrentAccount,
  reconnectAccount,
  restoreAccount,
  signInDeps,
  type SignInDeps,
} from '../../sign_in/sign_in_steps';

const TAG = 'AccountSwitching';
export const SWITCH_PAUSE_MS = 2000;

export interface AccountSwitcherOptions extends Partial<SignInDeps> {
  /** Restores a saved account as the signed-in one (`ToolsAccountManager.switchAccount`). */
  switchAccount?: (userId: string) => Promise<boolean>;
}

export class AccountSwitcher {
  readonly #deps: SignInDeps;
  readonly #switchAccount: (userId: string) => Promise<boolean>;

  constructor(options: AccountSwitcherOptions = {}) {
    const { switchAccount, ...over } = options;
    this.#deps = signInDeps(over);
    this.#switchAccount = switchAccount ?? ((userId) => ToolsAccountManager.instance.switchAccount(userId));
  }

  /** Runs the switch to its end; `mounted` tells whether the page is still there to move on. */
  async perform(target: unknown, mounted: () => boolean): Promise<void> {
    const deps = this.#deps;
    const userId = typeof target === 'string' ? target : '';
    if (userId === '') {
      this.#open(MAIN_ROUTE);
      return;
    }
    const storage = deps.storage();
    // The account the add-account road took down, else the one the device holds now (the list
    // page has re-saved it).
    const previous = deps.handoff().take(userId) ?? captureAccount(storage);
    try {
      await disconnectCurrentAccount(deps);
      if (!(await this.#switchAccount(userId))) {
        await this.#fail(previous, deps.t('account_switching.switchFailed_3'));
        return;
      }
      await reconnectAccount(deps);
      await deps.wait(SWITCH_PAUSE_MS);
      // A refused token (401) has opened the landing page meanwhile; it stays there.
      if (mounted() && storage.status() === MiddleStatus.normal && storage.token() !== '') {
        this.#open(MAIN_ROUTE);
      }
    } catch (error) {
      log(TAG, '切换账号失败', error);
      await this.#fail(previous, describe(error));
    }
  }

  async #fail(previous: ReturnType<typeof captureAccount>, message: string): Promise<void> {
    const deps = this.#deps;
    if (previous.token !== '' && previous.local.userId !== '') {
      await restoreAccount(deps, previous);
      try {
        // It is the current account of the saved accounts again.
        await deps.accounts().addAccount(previous.token, previous.local.userId, previous.local);
      } catch (error) {
        log(TAG, '保存账号失败', error);
      }
      this.#open(MAIN_ROUTE);
    } else {
      deps.storage().status(MiddleStatus.login);
      this.#open(LOGIN_ROUTE);
    }
    deps.overlays.snackbar(deps.t('account_switching.switchFailed_2'), message, {
      tone: 'error',
      placement: 'bottom',
      durationMs: 2000,
    });
  }

  #open(name: string): void {
    void this.#deps.nav.offAllNamed(name).catch((e: unknown) => log(TAG, `跳转失败: ${name}`, e));
  }
}
