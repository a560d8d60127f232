// "/wechat-account-list": the WeChat cash accounts; add (at most five by this screen: the server
// decides), make default and delete (after the dialog answers yes), each followed by a reload
// under the spinner. A first load that fails shows the failed state with a retry.
import { action, makeObservable, observable } from 'mobx';
import type { WechatCashAccountModel } from '../../model/wallet_model';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { RequestWallet } from '../../request/request_wallet';
import { I18nService } from '../../services/i18n_service';
import { confirmDelete } from '../../widgets/wallet_accounts/confirm_delete';

const TAG = 'WechatAccountList';
export const MAX_ACCOUNTS = 5;
export const BIND_ROUTE = '/wechat-account-bind';

export interface WechatAccountListApi {
  getWechatCashAccountList(): Promise<WechatCashAccountModel[]>;
  setDefaultWechatCashAccount(accountId: number): Promise<void>;
  deleteWechatCashAccount(accountId: number): Promise<void>;
}

export function accountMenu(account: Pick<WechatCashAccountModel, 'isDefault'>): ('setDefault' | 'delete')[] {
  return account.isDefault === 1 ? ['delete'] : ['setDefault', 'delete'];
}

export class WechatAccountListController extends Controller {
  accounts: WechatCashAccountModel[] = [];
  isLoading = false;
  failed = false;
  readonly #api: WechatAccountListApi;
  readonly #open: (route: string) => Promise<unknown>;

  constructor(options: { api?: WechatAccountListApi; open?: (route: string) => Promise<unknown> } = {}) {
    super();
    this.#api = options.api ?? RequestWallet;
    this.#open = options.open ?? ((route) => Nav.toNamed(route));
    makeObservable(this, {
      accounts: observable.ref,
      isLoading: observable,
      failed: observable,
      settle: action,
    });
  }

  override onInit(): void {
    void this.loadAccounts();
  }

  get canAdd(): boolean {
    return this.accounts.length < MAX_ACCOUNTS;
  }

  settle(loading: boolean, accounts?: WechatCashAccountModel[], failed = false): void {
    this.isLoading = loading;
    if (accounts) this.accounts = accounts;
    this.failed = failed && this.accounts.length === 0;
  }

  async loadAccounts(): Promise<void> {
    this.settle(true);
    try {
      const accounts = await this.#api.getWechatCashAccountList();
      log(TAG, `微信提现账号加载成功，数量：${accounts.length}`);
      this.settle(false, accounts);
    } catch (e) {
      log(TAG, '微信提现账号加载失败：', e);
      overlays.toast(I18nService.t('common.common_4dbfd9'));
      this.settle(false, undefined, true);
    }
  }

  async addAccount(): Promise<void> {
    if (!this.canAdd) {
      overlays.toast(I18nService.t('rux.rux_4b7f7a'));
      return;
    }
    if ((await this.#open(BIND_ROUTE)) === true) await this.loadAccounts();
  }

  async setDefault(accountId: number): Promise<void> {
    try {
      await this.#api.setDefaultWechatCashAccount(accountId);
    } catch (e) {
      log(TAG, 'the default account was not changed', e);
      return;
    }
    await this.loadAccounts();
  }

  async deleteAccount(accountId: number): Promise<void> {
    const yes = await confirmDelete({
      title: 'rux.confirmDelete_5',
      text: 'rux.rux_6ac770',
      cancel: 'rux.cancel',
      confirm: 'rux.delete',
    });
    if (!yes) return;
    try {
      await this.#api.deleteWechatCashAccount(accountId);
    } catch (e) {
      log(TAG, 'the account was not deleted', e);
      return;
    }
    await this.loadAccounts();
  }
}
