// "/wallet_cash", the classic withdrawal to an Alipay account, on the same rules in cents as the
// Rux page (capped only when the rules name a maximum above 0, re-capped when they arrive late).
// It has no agreement and no balance check, as the classic page never had; an amount of 0 is
// refused. The six digits live only in the keypad's callback (D7); nothing is sent again by
// itself (D28).
import { action, makeObservable, observable, runInAction } from 'mobx';
import { AuthType } from '../../model/enum';
import type { Cents } from '../../model/money';
import { WalletModel01, WalletModel02 } from '../../model/wallet_model';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { RequestWallet } from '../../request/request_wallet';
import { I18nService } from '../../services/i18n_service';
import { AmountFormatter, type TextEditValue } from '../../tools/amount_formatter';
import { ToolsStorage } from '../../tools/tools_storage';
import { ToolsSubmit } from '../../tools/tools_submit';
import { BaseController } from '../../widgets/base/base_controller';
import { showKeyboard } from '../../widgets/pay_keypad/show_keyboard';
import { WALLET_AUTH_ROUTE } from '../../widgets/wallet/auth_dialog';
import { askRealName } from '../../widgets/withdraw/real_name_dialog';
import { capCents, chargeOf, classicMinimumMessage, fieldCents } from '../../wallet/withdraw_rules';
import { loadBalanceViaHome, WithdrawRun } from '../../wallet/withdraw_run';
import { centsText } from '../../model/money';

const TAG = 'classic withdraw';
const t = (key: string) => I18nService.t(key);

export interface WalletCashOptions {
  keypad?: (onSubmit: (password: string) => void) => void;
  authDialog?: () => Promise<boolean>;
}

export class WalletCashController extends BaseController<WalletModel01> {
  readonly formatter = new AmountFormatter({ digit: 2 });
  amountText = '';
  readonly authType: AuthType;
  balance = '0.00';
  amount: Cents = 0;
  fee: Cents = 0;
  walletAccount: WalletModel01 = WalletModel01.init();
  cashConfig: WalletModel02 = WalletModel02.init();
  rulesLoaded = false;
  // The run's reloads (after a withdrawal, and after a result that cannot be known) go through
  // the page's own load, so its balance line shows what they found.
  readonly run = new WithdrawRun({
    loadBalance: async () => {
      await this.getInfo();
      return this.balance;
    },
  });
  readonly #keypad: (onSubmit: (password: string) => void) => void;
  readonly #authDialog: () => Promise<boolean>;

  constructor(options: WalletCashOptions = {}) {
    super();
    this.authType = ToolsStorage.instance.local().auth;
    this.#keypad = options.keypad ?? ((onSubmit) => showKeyboard(onSubmit));
    this.#authDialog = options.authDialog ?? askRealName;
    makeObservable(this, {
      amountText: observable,
      balance: observable,
      editAmount: action,
      changeAmount: action,
    });
  }

  override onInit(): void {
    const quiet = (what: string) => (error: unknown) => log(TAG, `${what} did not load`, error);
    this.getConfig().catch(quiet('the rules'));
    this.getInfo().catch(quiet('the balance'));
    this.getBankList().catch(quiet('the accounts'));
  }

  async getConfig(): Promise<void> {
    this.cashConfig = WalletModel02.init();
    this.rulesLoaded = false;
    this.update();
    const rules = await RequestWallet.getCashConfig();
    this.cashConfig = rules;
    this.rulesLoaded = true;
    // The amount typed meanwhile is capped and charged by the rules now in.
    this.changeAmount(fieldCents(this.amountText));
    this.update();
  }

  /** The balance: through the wallet home below when it is open, else by the page's own request. */
  async getInfo(): Promise<void> {
    const balance = await loadBalanceViaHome();
    runInAction(() => (this.balance = balance));
    this.update();
  }

  async getBankList(): Promise<void> {
    const list = await RequestWallet.getBankList();
    this.list = list;
    if (list.length > 0) this.walletAccount = list[0]!;
    this.update();
  }

  editAmount(oldValue: TextEditValue, newValue: TextEditValue): void {
    this.amountText = this.formatter.formatEditUpdate(oldValue, newValue).text;
    this.changeAmount(fieldCents(this.amountText));
  }

  changeAmount(cents: Cents): void {
    const capped = capCents(cents, this.cashConfig);
    if (capped !== cents) {
      const text = centsText(capped);
      this.amountText = text;
      this.formatter.formatEditUpdate(
        { text: '', selectionStart: 0, selectionEnd: 0 },
        { text, selectionStart: text.length, selectionEnd: text.length },
      );
    }
    const charge = chargeOf(capped, this.cashConfig);
    this.amount = charge.amount;
    this.fee = charge.fee;
    this.update();
  }

  changeWallet(account: WalletModel01): void {
    this.walletAccount = account;
    this.update();
  }

  /** "完成": the classic checks in order, then the keypad. */
  confirm(): void {
    if (ToolsSubmit.progress || this.run.inFlight) return;
    if (this.authType !== AuthType.pass) {
      if (!this.rulesLoaded) {
        overlays.toast(t('rux.withdrawRulesNotLoaded'));
        this.getConfig().catch((error: unknown) => log(TAG, 'the rules did not load', error));
        return;
      }
      if (this.cashConfig.auth === 'Y') {
        void this.#authDialog().then((go) => {
          if (go) void Nav.offNamed(WALLET_AUTH_ROUTE);
        });
        return;
      }
      if (this.cashConfig.auth !== 'N') return;
    }
    if (this.amount <= 0) return overlays.toast(t('rux.pleaseEnterwithdrawAmount'));
    const total = this.fee + this.cashConfig.cost;
    if (total > this.amount) return overlays.toast(classicMinimumMessage(this.cashConfig, total));
    if (this.walletAccount.name === '') return overlays.toast(t('wallet.wallet_7335e3'));
    this.#keypad((password) => void this.cash(password));
  }

  cash(password: string): Promise<unknown> {
    return this.run.cashToAlipay(this.walletAccount, this.amount, password);
  }
}
