// The Alipay accounts ("/wallet_card") and their add form, one controller for both: the list,
// the form's two inputs, the add and the delete under the double-submit guard. After each change
// the withdraw screen that is open reloads its accounts too.
import { action, makeObservable, observable } from 'mobx';
import { WalletModel01 } from '../../model/wallet_model';
import { log } from '../../platform/log/log';
import { RequestWallet } from '../../request/request_wallet';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import { BaseController } from '../../widgets/base/base_controller';
import { refreshAlipayAccounts } from '../../widgets/wallet_accounts/alipay_refresh';

const TAG = 'WalletCard';
export const NAME_MAX = 20;
export const WALLET_MAX = 30;

export interface WalletCardApi {
  getBankList(): Promise<WalletModel01[]>;
  addBank(name: string, wallet: string): Promise<void>;
  deleteBank(bankId: string): Promise<void>;
}

/** At most `max` characters (code points), as the inputs count them. */
export function clip(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

export class WalletCardController extends BaseController<WalletModel01> {
  name = '';
  wallet = '';
  loaded = false;
  failed = false;
  /** The add form is shown over the list. */
  formOpen = false;
  readonly #api: WalletCardApi;

  constructor(options: { api?: WalletCardApi } = {}) {
    super();
    this.#api = options.api ?? RequestWallet;
    makeObservable(this, {
      name: observable,
      wallet: observable,
      loaded: observable,
      failed: observable,
      formOpen: observable,
      openForm: action,
      closeForm: action,
      setName: action,
      setWallet: action,
      settle: action,
    });
  }

  override onInit(): void {
    void this.getBankList();
  }

  setName(text: string): void {
    this.name = clip(text, NAME_MAX);
  }
  setWallet(text: string): void {
    this.wallet = clip(text, WALLET_MAX);
  }
  /** Shows the add form with both inputs empty. */
  openForm(): void {
    this.name = '';
    this.wallet = '';
    this.formOpen = true;
  }
  closeForm(): void {
    this.formOpen = false;
  }

  settle(failed: boolean): void {
    this.loaded = true;
    this.failed = failed && this.list.length === 0;
  }

  async getBankList(): Promise<void> {
    try {
      this.list = await this.#api.getBankList();
      this.settle(false);
    } catch (e) {
      log(TAG, 'the accounts did not load', e);
      this.settle(true);
    }
    this.update();
  }

  /** "完成": the checks (name first), then one submission; a refusal is raised as its text. */
  onDone(): void {
    if (ToolsSubmit.progress) return;
    if (this.name.trim() === '') throw new Error(I18nService.t('wallet.pleaseEnter_34'));
    if (this.wallet.trim() === '') throw new Error(I18nService.t('wallet.pleaseEnter_32'));
    if (ToolsSubmit.call()) void this.add();
  }

  async add(): Promise<void> {
    try {
      await this.#api.addBank(this.name.trim(), this.wallet.trim());
    } catch (e) {
      ToolsSubmit.dismiss();
      log(TAG, 'the account was not added', e);
      return;
    }
    ToolsSubmit.dismiss();
    void this.getBankList();
    refreshAlipayAccounts();
    this.closeForm();
  }

  /** The delete icon: the confirmation, then one submission. */
  async onDelete(item: WalletModel01, confirm: () => Promise<boolean>): Promise<void> {
    if (ToolsSubmit.progress) return;
    if (!(await confirm())) return;
    if (ToolsSubmit.call()) await this.delete(item);
  }

  async delete(item: WalletModel01): Promise<void> {
    try {
      await this.#api.deleteBank(item.bankId);
    } catch (e) {
      ToolsSubmit.dismiss();
      log(TAG, 'the account was not deleted', e);
      return;
    }
    ToolsSubmit.dismiss();
    this.list = this.list.filter((x) => x !== item);
    this.update();
    refreshAlipayAccounts();
  }
}
