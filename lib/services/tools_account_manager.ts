// Every account that signed in on this device, with what it takes to switch back to it without a
// password, and which one is current, in the box "account_manager_box" (signing out does not
// erase it). The four tokens of a record are blobs of the platform's secure port; records and
// tokens are never logged. It signs in to the shop after a switch, so it lives above request/.
import { AppConfig } from '../config/app_config';
import type { JsonMap } from '../model/json_read';
import { isJsonMap } from '../model/json_read';
import { MiddleStatus } from '../model/enum';
import { LocalUser } from '../model/local_user';
import { platform } from '../platform/index';
import type { KvBox } from '../platform/kv/types';
import { log } from '../platform/log/log';
import type { SecurePort } from '../platform/secure/types';
import { registerService } from '../platform/state/services';
import { RequestRuxShop } from '../request/request_rux_shop';
import { readRecordList } from '../tools/tools_password_storage';
import { StorageBox, ToolsStorage } from '../tools/tools_storage';

const TAG = 'ToolsAccountManager';
const LIST = 'account_list';
const CURRENT = 'current_account_id';
const TOKENS = ['token', 'imToken', 'shopToken', 'shopRefreshToken'] as const;
type TokenKey = (typeof TOKENS)[number];

/** One saved account, its tokens in clear (in memory only). */
export interface SavedAccount {
  userId: string;
  token: string;
  imToken: string;
  /** The `LocalUser` JSON of the account. */
  userInfo: JsonMap;
  shopToken: string;
  shopRefreshToken: string;
  shopTokenExpire: number;
  shopRefreshTokenExpire: number;
  /** Milliseconds since the epoch of the last save or switch. */
  lastLoginTime: number;
}

export interface SaveAccountInput {
  userId: string;
  token: string;
  userInfo: LocalUser;
  shopToken: string;
  shopRefreshToken: string;
  shopTokenExpire: number;
  shopRefreshTokenExpire: number;
}

export interface ToolsAccountManagerOptions {
  /** The box of the records; the default is the opened "account_manager_box". */
  box?: () => KvBox;
  /** Encrypts the tokens; the default is the platform's secure port. */
  secure?: () => SecurePort;
  /** The signed-in user's store a switch writes. */
  storage?: () => ToolsStorage;
  /** The shop sign-in after a switch; it absorbs its own failures. */
  shopLogin?: () => Promise<unknown>;
  now?: () => number;
}

let shared: ToolsAccountManager | undefined;
registerService(() => (shared = undefined));

const text = (record: JsonMap, key: string): string => {
  const v = record[key];
  return typeof v === 'string' ? v : '';
};
const int = (record: JsonMap, key: string): number => {
  const v = record[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : 0;
};

export class ToolsAccountManager {
  readonly #box: () => KvBox;
  readonly #secure: () => SecurePort;
  readonly #storage: () => ToolsStorage;
  readonly #shopLogin: () => Promise<unknown>;
  readonly #now: () => number;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(options: ToolsAccountManagerOptions = {}) {
    this.#box = options.box ?? (() => ToolsStorage.box(StorageBox.accountManager));
    this.#secure = options.secure ?? (() => platform.secure);
    this.#storage = options.storage ?? (() => ToolsStorage.instance);
    this.#shopLogin = options.shopLogin ?? (() => RequestRuxShop.loginShop());
    this.#now = options.now ?? (() => Date.now());
  }

  static get instance(): ToolsAccountManager {
    shared ??= new ToolsAccountManager();
    return shared;
  }

  static install(instance: ToolsAccountManager | undefined): void {
    shared = instance;
  }

  /** The saved accounts: the current one first, the others newest first. */
  async getAccountList(): Promise<SavedAccount[]> {
    return Promise.all(this.#ordered().map((record) => this.#open(record)));
  }

  getCurrentAccountId(): string | undefined {
    const id = this.#box().get(CURRENT);
    const current = typeof id === 'string' ? id : undefined;
    log(TAG, `🎯 [getCurrentAccountId] 返回: ${current ?? ''}`);
    return current;
  }

  /** Saves (or refreshes) an account with the IM token now stored, and makes it current. */
  saveAccount(input: SaveAccountInput): Promise<void> {
    return this.#serial(async () => {
      const record = await this.#seal({
        userId: input.userId,
        token: input.token,
        imToken: this.#storage().imToken(),
        userInfo: input.userInfo.toJson(),
        shopToken: input.shopToken,
        shopRefreshToken: input.shopRefreshToken,
        shopTokenExpire: input.shopTokenExpire,
        shopRefreshTokenExpire: input.shopRefreshTokenExpire,
        lastLoginTime: this.#now(),
      });
      const list = this.#ordered();
      const at = list.findIndex((r) => text(r, 'userId') === input.userId);
      if (at >= 0) list[at] = record;
      else list.push(record);
      await this.#box().put(LIST, list);
      await this.#box().put(CURRENT, input.userId);
    });
  }

  /**
   * Makes a saved account the signed-in one. Answers false and changes nothing when the account
   * is not saved or its sign-in token is empty (it could not sign in). Its IM token replaces the
   * stored one; an empty one removes it, so the account never signs in to IM with the previous
   * account's token. The shop tokens are cleared and renewed by the shop sign-in.
   */
  switchAccount(userId: string): Promise<boolean> {
    return this.#serial(async () => {
      const list = this.#ordered();
      const record = list.find((r) => text(r, 'userId') === userId);
      if (record === undefined) return false;
      const account = await this.#open(record);
      if (account.token === '') return false;
      const storage = this.#storage();
      storage.token(account.token);
      storage.local(LocalUser.fromJson(account.userInfo));
      if (account.imToken === '') storage.clearImToken();
      else storage.imToken(account.imToken);
      storage.status(MiddleStatus.normal);
      storage.clearShopTokens();
      await this.#shopLogin();
      await this.#box().put(CURRENT, userId);
      record.lastLoginTime = this.#now();
      await this.#box().put(LIST, list);
      return true;
    });
  }

  /** Forgets an account; it stops being current when it was. */
  removeAccount(userId: string): Promise<void> {
    return this.#serial(async () => {
      const list = this.#ordered().filter((r) => text(r, 'userId') !== userId);
      await this.#box().put(LIST, list);
      if (this.#box().get(CURRENT) === userId) await this.#box().delete(CURRENT);
    });
  }

  /** The stored records (tokens sealed), the current one first and the others newest first. */
  #ordered(): JsonMap[] {
    const box = this.#box();
    if (box.get(LIST) == null) {
      log(TAG, AppConfig.translate('common.common_6a242e'));
      return [];
    }
    const list = readRecordList(box, LIST);
    log(TAG, `✅ [getAccountList] 解析后的账户数量: ${list.length}`);
    const current = box.get(CURRENT);
    if (typeof current !== 'string' || current === '') return list;
    const byTime = (a: JsonMap, b: JsonMap) => int(b, 'lastLoginTime') - int(a, 'lastLoginTime');
    const first = list.filter((r) => text(r, 'userId') === current);
    const others = list.filter((r) => text(r, 'userId') !== current).sort(byTime);
    log(TAG, `✅ [getAccountList] 当前账户ID: ${current}, 已将其排在第一位`);
    return [...first, ...others];
  }

  async #seal(account: SavedAccount): Promise<JsonMap> {
    const record: JsonMap = { ...account };
    for (const key of TOKENS) {
      const value = account[key];
      record[key] = value === '' ? '' : await this.#secure().encrypt(value);
    }
    return record;
  }

  /** A stored record with its tokens opened; a token that cannot be opened reads as empty. */
  async #open(record: JsonMap): Promise<SavedAccount> {
    const tokens = {} as Record<TokenKey, string>;
    for (const key of TOKENS) {
      const blob = text(record, key);
      try {
        tokens[key] = blob === '' ? '' : await this.#secure().decrypt(blob);
      } catch {
        log(TAG, `凭据无法解密: ${key}`);
        tokens[key] = '';
      }
    }
    return {
      userId: text(record, 'userId'),
      ...tokens,
      userInfo: isJsonMap(record.userInfo) ? { ...record.userInfo } : {},
      shopTokenExpire: int(record, 'shopTokenExpire'),
      shopRefreshTokenExpire: int(record, 'shopRefreshTokenExpire'),
      lastLoginTime: int(record, 'lastLoginTime'),
    };
  }

  /** Runs the read-change-writes of the list one after another. */
  #serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(task);
    this.#queue = run.catch(() => undefined);
    return run;
  }
}
