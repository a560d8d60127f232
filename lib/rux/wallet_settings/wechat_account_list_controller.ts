// "/wechat-account-list": the WeChat cash accounts; add (at most five by this screen: the server
// decides), make default and delete (after the dialog answers yes), each followed by a reload
// under the spinner. A first load that fails shows the failed state with a retry.
import type { WechatCashAccountModel } from '../../model/wallet_model';
import { overlays } from '../../platform/nav';
import { RequestWallet } from '../../request/request_wallet';
import { I18nService } from '../../services/i18n_service';
import { AccountListController } from '../../wallet/account_list';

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

export class WechatAccountListController extends AccountListController<WechatCashAccountModel> {
  constructor(options: { api?: WechatAccountListApi; open?: (route: string) => Promise<unknown> } = {}) {
    const api = options.api ?? RequestWallet;
    super(
      {
        load: () => api.getWechatCashAccountList(),
        setDefault: (id) => api.setDefaultWechatCashAccount(id),
        remove: (id) => api.deleteWechatCashAccount(id),
      },
      {
        tag: TAG,
        loaded: '微信提现账号加载成功，数量：',
        loadFailed: '微信提现账号加载失败：',
        confirm: {
          title: 'rux.confirmDelete_5',
          text: 'rux.rux_6ac770',
          cancel: 'rux.cancel',
          confirm: 'rux.delete',
        },
      },
      options.open,
    );
  }

  get accounts(): WechatCashAccountModel[] {
    return this.items;
  }

  get canAdd(): boolean {
    return this.items.length < MAX_ACCOUNTS;
  }

  loadAccounts(): Promise<void> {
    return this.load();
  }

  /** Below five accounts, the binding screen; at five or more only the toast (the server decides). */
  async addAccount(): Promise<void> {
    if (!this.canAdd) {
      overlays.toast(I18nService.t('rux.rux_4b7f7a'));
      return;
    }
    await this.bindThen(BIND_ROUTE);
  }

  deleteAccount(accountId: number): Promise<void> {
    return this.remove(accountId);
  }
}
