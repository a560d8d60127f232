// The saved-accounts page "/account_switch": the saved accounts (the signed-in one saved first
// when the store has no current account), switching to one (the current account re-saved, then
// the switching page), removing one, and adding one through the SMS-code sign-in in its
// add-account mode. Nothing here logs a token.
import { action, makeObservable, observable } from 'mobx';
import type { LocalUser } from '../../model/local_user';
import { SMS_LOGIN_ROUTE } from '../../model/shell_routes';
import { log } from '../../platform/log/log';
import { Nav, overlays, type StackNavigator } from '../../platform/nav';
import type { Overlays } from '../../platform/nav/types';
import { AccountSwitchService } from '../../services/account_switch_service';
import type { SavedAccount } from '../../services/tools_account_manager';
import { ToolsStorage } from '../../tools/tools_storage';
import { BaseController } from '../../widgets/base/base_controller';
import { ACCOUNT_SWITCHING_ROUTE } from '../../sign_in/sign_in_steps';
import { DAY_PATTERN, localTimeText } from '../../utils/time_text';

const TAG = 'AccountSwitchController';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A phone of 11 characters or more keeps its first three and everything from index 7; shorter ones show as they are. */
export function formatPhone(phone: string): string {
  if (phone.length < 11) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/** How long ago a sign-in was, in whole units; a week or more shows the local date. */
export function formatLastLoginTime(time: number, now: number): string {
  const d = now - time;
  if (d < MINUTE) return '刚刚';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`;
  if (d < DAY) return `${Math.floor(d / HOUR)}小时前`;
  if (d < 7 * DAY) return `${Math.floor(d / DAY)}天前`;
  return localTimeText(time, DAY_PATTERN);
}

/** The last sign-in line of a row; a record without a time reads "未知". */
export function lastLoginLine(time: number | undefined, now: number): string {
  return `上次登录：${time === undefined || time === 0 ? '未知' : formatLastLoginTime(time, now)}`;
}

/** The nickname of a saved account's profile, unchanged ("" when it has none). */
export function nicknameOf(account: SavedAccount): string {
  const nickname = account.userInfo.nickname;
  return typeof nickname === 'string' ? nickname : '';
}

export interface AccountSwitchOptions {
  accounts?: () => AccountSwitchService;
  storage?: () => ToolsStorage;
  nav?: StackNavigator;
  overlays?: Overlays;
  now?: () => number;
}

export class AccountSwitchController extends BaseController<never> {
  accounts: SavedAccount[] = [];
  currentAccountId = '';
  isLoading = false;
  readonly #accounts: () => AccountSwitchService;
  readonly #storage: () => ToolsStorage;
  readonly #nav: StackNavigator;
  readonly #overlays: Overlays;
  readonly now: () => number;

  constructor(options: AccountSwitchOptions = {}) {
    super();
    this.#accounts = options.accounts ?? (() => AccountSwitchService.instance);
    this.#storage = options.storage ?? (() => ToolsStorage.instance);
    this.#nav = options.nav ?? Nav;
    this.#overlays = options.overlays ?? overlays;
    this.now = options.now ?? (() => Date.now());
    makeObservable(this, {
      accounts: observable.ref,
      currentAccountId: observable,
      isLoading: observable,
      setLoaded: action,
      setLoading: action,
      setCurrent: action,
    });
  }

  override onInit(): void {
    void this.loadAccounts().catch((e: unknown) => log(TAG, '读取账号失败', e));
  }

  /** The signed-in user's phone as the header shows it. */
  get maskedPhone(): string {
    return formatPhone(this.#storage().local().phone);
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  setLoaded(accounts: SavedAccount[], current: string): void {
    this.accounts = accounts;
    this.currentAccountId = current;
  }

  setCurrent(userId: string): void {
    this.currentAccountId = userId;
  }

  /** Fills the list; the signed-in account is saved first when the store has no current account. */
  async loadAccounts(): Promise<void> {
    this.setLoading(true);
    try {
      const storage = this.#storage();
      const service = this.#accounts();
      const user = storage.local();
      const token = storage.token();
      log(TAG, `当前用户: ${user.userId} ${user.nickname}`);
      if (user.userId !== '' && token !== '') {
        const current = service.getCurrentAccountId();
        if (current === undefined || current === '') await service.addAccount(token, user.userId, user);
      }
      const accounts = await service.getAllAccounts();
      const current = service.getCurrentAccountId() ?? '';
      log(
        TAG,
        `账号数量: ${accounts.length}`,
        accounts.map((a) => `${a.userId} ${nicknameOf(a)}`),
      );
      log(TAG, `当前账号: ${current}`);
      this.setLoaded(accounts, current);
    } finally {
      this.setLoading(false);
    }
  }

  /** The SMS-code sign-in in its add-account mode; the list is read again on return. */
  async addAccount(): Promise<void> {
    try {
      await this.#nav.toNamed(SMS_LOGIN_ROUTE, { arguments: { isFromSwitch: true } });
    } catch (error) {
      log(TAG, '跳转失败', error);
    }
    if (!this.isClosed) await this.loadAccounts();
  }

  /** The removal dialog of a row; its "删除" removes the account. */
  async showDeleteConfirm(account: SavedAccount): Promise<void> {
    const nickname = nicknameOf(account);
    const remove = await this.#overlays.dialog<boolean>({
      title: '确认删除',
      content: `确定要删除账号 ${nickname} 吗？`,
      actions: [
        { key: 'cancel', text: '取消', result: false },
        { key: 'delete', text: '删除', danger: true, result: true },
      ],
    });
    if (remove === true) await this.removeAccount(account.userId);
  }

  async removeAccount(userId: string): Promise<void> {
    await this.#accounts().removeAccount(userId);
    void this.loadAccounts().catch((e: unknown) => log(TAG, '读取账号失败', e));
    this.#overlays.snackbar('提示', '账号已删除', { tone: 'tip', placement: 'bottom', durationMs: 2000 });
  }

  /** Re-saves the signed-in account, then opens the switching page for the target. */
  async switchToAccount(userId: string): Promise<void> {
    this.setCurrent(userId);
    const storage = this.#storage();
    const user: LocalUser = storage.local();
    const token = storage.token();
    if (token !== '' && user.userId !== '') await this.#accounts().addAccount(token, user.userId, user);
    log(TAG, `切换到账号: ${userId}`);
    void this.#nav
      .offAllNamed(ACCOUNT_SWITCHING_ROUTE, { arguments: userId })
      .catch((e: unknown) => log(TAG, '跳转失败', e));
  }
}
