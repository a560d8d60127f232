// The saved accounts as the sign-in screens and the saved-accounts page use them: a thin service
// over `ToolsAccountManager`. A save takes the shop values stored at that moment; the store
// stamps the IM token and the time and keeps the tokens through the secure port. Storage failures
// reach the caller. Nothing here logs a token.
import type { LocalUser } from '../model/local_user';
import { registerService } from '../platform/state/services';
import { ToolsStorage } from '../tools/tools_storage';
import { ToolsAccountManager, type SavedAccount } from './tools_account_manager';

export interface AccountSwitchServiceOptions {
  manager?: () => ToolsAccountManager;
  storage?: () => ToolsStorage;
}

let shared: AccountSwitchService | undefined;
registerService(() => (shared = undefined));

export class AccountSwitchService {
  readonly #manager: () => ToolsAccountManager;
  readonly #storage: () => ToolsStorage;

  constructor(options: AccountSwitchServiceOptions = {}) {
    this.#manager = options.manager ?? (() => ToolsAccountManager.instance);
    this.#storage = options.storage ?? (() => ToolsStorage.instance);
  }

  static get instance(): AccountSwitchService {
    shared ??= new AccountSwitchService();
    return shared;
  }

  static install(instance: AccountSwitchService | undefined): void {
    shared = instance;
  }

  /** Saves (or replaces) the account with the shop values stored now, and makes it current. */
  addAccount(token: string, userId: string, userInfo: LocalUser): Promise<void> {
    const storage = this.#storage();
    return this.#manager().saveAccount({
      userId,
      token,
      userInfo,
      shopToken: storage.shopToken(),
      shopRefreshToken: storage.shopRefreshToken(),
      shopTokenExpire: storage.shopTokenExpire(),
      shopRefreshTokenExpire: storage.shopRefreshTokenExpire(),
    });
  }

  getAllAccounts(): Promise<SavedAccount[]> {
    return this.#manager().getAccountList();
  }

  getCurrentAccountId(): string | undefined {
    return this.#manager().getCurrentAccountId();
  }

  removeAccount(userId: string): Promise<void> {
    return this.#manager().removeAccount(userId);
  }
}
