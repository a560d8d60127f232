// The Rux withdraw page's controller: the rules, the balance and the three kinds of payout
// account load side by side; the typed amount is capped and charged in cents as it changes; the
// confirm runs its checks in order and hands the keypad's six digits straight to one submission.
// The digits live only in that callback (D7); a withdrawal is never sent again by itself (D28).
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { AuthType } from '../../model/enum';
import { centsText, type Cents } from '../../model/money';
import {
  BankCardModel,
  WalletModel01,
  WalletModel02,
  WechatCashAccountModel,
} from '../../model/wallet_model';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { RequestWallet } from '../../request/request_wallet';
import { I18nService } from '../../services/i18n_service';
import { AmountFormatter, type TextEditValue } from '../../tools/amount_formatter';
import { RequestError } from '../../tools/tools_request';
import { ToolsStorage } from '../../tools/tools_storage';
import { ToolsSubmit } from '../../tools/tools_submit';
import { BaseController } from '../../widgets/base/base_controller';
import { showKeyboard } from '../../widgets/pay_keypad/show_keyboard';
import { WALLET_AUTH_ROUTE } from '../../widgets/wallet/auth_dialog';
import { askRealName } from '../../widgets/withdraw/real_name_dialog';
import { balanceCents, chargeOf, fieldCents, minimumMessage } from '../../wallet/withdraw_rules';
import { loadBalanceViaHome, WithdrawRun } from '../../wallet/withdraw_run';

const TAG = 'withdraw';
const t = (key: string) => I18nService.t(key);

export const RULES_NOT_LOADED_KEY = 'rux.withdrawRulesNotLoaded';

export class WithdrawMethod {
  static readonly alipay = new WithdrawMethod(
    'alipay',
    'rux.rux_7c0ed1',
    'assets/image/zhifubao.png',
    'rux.rux_62f206',
    true,
  );
  static readonly wechat = new WithdrawMethod(
    'wechat',
    'rux.rux_5a7292',
    'assets/image/weixing.png',
    'rux.rux_62f206',
    false,
  );
  static readonly bank = new WithdrawMethod(
    'bank',
    'rux.bankCard_7',
    'assets/image/yinhagnkatubiao.png',
    'rux.rux_268a6c',
    true,
  );
  static readonly values: readonly WithdrawMethod[] = [
    WithdrawMethod.alipay,
    WithdrawMethod.wechat,
    WithdrawMethod.bank,
  ];

  private constructor(
    readonly key: 'alipay' | 'wechat' | 'bank',
    readonly nameKey: string,
    readonly iconAsset: string,
    readonly arrivalTimeKey: string,
    readonly enabled: boolean,
  ) {}

  get name(): string {
    return t(this.nameKey);
  }
  get arrivalTime(): string {
    return t(this.arrivalTimeKey);
  }
}

/** Where an account gate sends the user, and which list is reloaded on return. */
const ACCOUNT_ROUTES = {
  bank: '/dorn_bank_card_list',
  alipay: '/wallet_card',
  wechat: '/wechat-account-list',
} as const;

export interface RuxWithdrawOptions {
  /** Opens the payment keypad; the application's by default. */
  keypad?: (onSubmit: (password: string) => void) => void;
  storage?: () => ToolsStorage;
  /** The real-name dialog; answers whether the user chose to verify. */
  authDialog?: () => Promise<boolean>;
}

export class RuxWithdrawController extends BaseController<WalletModel01> {
  readonly formatter = new AmountFormatter({ digit: 2 });
  /** The amount field's text (the formatter keeps it well formed). */
  amountText = '';
  /** Raised each time the controller writes the field, so the view puts the caret at its end. */
  caretToEnd = 0;
  method: WithdrawMethod = WithdrawMethod.alipay;
  balanceText = '¥0.00 元';
  feeText = '0.00';
  agreed = false;
  authType: AuthType;
  /** The balance as the server sends it. */
  balance = '0.00';
  /** The amount after the cap, in cents. */
  amount: Cents = 0;
  /** The percentage fee alone, in cents. */
  fee: Cents = 0;
  bankCard: BankCardModel | undefined = undefined;
  bankCards: BankCardModel[] = [];
  wechatAccount: WechatCashAccountModel | undefined = undefined;
  wechatAccounts: WechatCashAccountModel[] = [];
  walletAccount: WalletModel01 = WalletModel01.init();
  cashConfig: WalletModel02 = WalletModel02.init();
  /** Whether `cashConfig` holds the server's answer. */
  rulesLoaded = false;
  updatingText = false;
  // The run's reloads (after a withdrawal, and after a result that cannot be known) go through
  // the page's own load, so its balance line shows what they found.
  readonly run = new WithdrawRun({
    loadBalance: async () => {
      await this.getInfo();
      return this.balance;
    },
  });
  readonly #keypad: (onSubmit: (password: string) => void) => void;
  readonly #storage: () => ToolsStorage;
  readonly #authDialog: () => Promise<boolean>;
  #stopListen: (() => void) | undefined;
  /** The text the controller last wrote into the field, until the listener has seen it. */
  #written: string | undefined = undefined;

  constructor(options: RuxWithdrawOptions = {}) {
    super();
    this.#keypad = options.keypad ?? ((onSubmit) => showKeyboard(onSubmit));
    this.#storage = options.storage ?? (() => ToolsStorage.instance);
    this.#authDialog = options.authDialog ?? askRealName;
    this.authType = this.#storage().local().auth;
    makeObservable(this, {
      amountText: observable,
      caretToEnd: observable,
      method: observable.ref,
      balanceText: observable,
      feeText: observable,
      agreed: observable,
      editAmount: action,
      changeAmount: action,
      _updateAmountText: action,
      toggleAgreement: action,
      selectMethod: action,
    });
  }

  override onInit(): void {
    // The field's listener: every text the user leaves in it is read again.
    this.#stopListen = reaction(
      () => this.amountText,
      (text) => this._handleAmountChanged(text),
    );
    const quiet = (what: string) => (error: unknown) => log(TAG, `${what} did not load`, error);
    this.getConfig().catch(quiet('the rules'));
    this.getInfo().catch(quiet('the balance'));
    this.getBankList().catch(quiet('the Alipay accounts'));
    void this.getBankCardList();
    void this.getWechatAccountList();
  }

  override onClose(): void | Promise<void> {
    this.#stopListen?.();
    return super.onClose();
  }

  async getConfig(): Promise<void> {
    this.cashConfig = WalletModel02.init();
    this.rulesLoaded = false;
    this.update();
    const rules = await RequestWallet.getCashConfig();
    if (this.isClosed) return;
    this.cashConfig = rules;
    this.rulesLoaded = true;
    // An amount typed before the rules arrived is capped and charged by them.
    this.changeAmount(this.amount);
    this.update();
  }

  async getInfo(): Promise<void> {
    const balance = await loadBalanceViaHome();
    runInAction(() => {
      this.balance = balance;
      this.authType = this.#storage().local().auth;
      this.balanceText = `¥${balance} 元`;
    });
  }

  async getBankList(): Promise<void> {
    const list = await RequestWallet.getBankList();
    this.list = list;
    this.walletAccount = list[0] ?? WalletModel01.init();
    this.update();
  }

  async getBankCardList(): Promise<void> {
    try {
      const cards = await RequestWallet.getBankCardList();
      this.bankCards = cards;
      log(TAG, `银行卡加载成功，数量：${cards.length}`);
      this.bankCard = cards.find((c) => c.isDefault === 1) ?? cards[0];
      if (this.bankCard) log(TAG, `默认选中银行卡ID: ${this.bankCard.cardId}`);
      else log(TAG, t('rux.bankCard_9'));
      this.update();
    } catch (error) {
      log(TAG, '银行卡加载失败：', error);
      overlays.toast(t('rux.bankCard_11'));
    }
  }

  async getWechatAccountList(): Promise<void> {
    try {
      const accounts = await RequestWallet.getWechatCashAccountList();
      this.wechatAccounts = accounts;
      log(TAG, `微信账号加载成功，数量：${accounts.length}`);
      this.wechatAccount = accounts.find((a) => a.isDefault === 1) ?? accounts[0];
      if (this.wechatAccount) log(TAG, `默认选中微信账号ID: ${this.wechatAccount.accountId}`);
      else log(TAG, t('rux.rux_537d84'));
      this.update();
    } catch (error) {
      log(TAG, '微信账号加载失败：', error);
      overlays.toast(t('rux.rux_7436d4'));
    }
  }

  /** The field's edit through the money formatter; the listener reads what it leaves. */
  editAmount(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const value = this.formatter.formatEditUpdate(oldValue, newValue);
    this.amountText = value.text;
    return value;
  }

  /** Applies the cap and recomputes the charge; a capped amount is written back into the field. */
  changeAmount(cents: Cents): void {
    const charge = chargeOf(cents, this.cashConfig);
    this.amount = charge.amount;
    this.fee = charge.fee;
    this.feeText = centsText(charge.total);
    if (charge.amount !== cents) this._updateAmountText(charge.amount);
  }

  onAmountChanged(text: string): void {
    this.changeAmount(fieldCents(text));
  }

  _handleAmountChanged(text: string): void {
    // The listener runs after the action that wrote the field has ended, so the controller's own
    // write is also known by its text.
    const own = this.#written;
    this.#written = undefined;
    if (this.updatingText || text === own) return;
    this.onAmountChanged(text.trim());
  }

  /** Writes an amount with two decimals, the caret at its end, without re-entering the listener. */
  _updateAmountText(cents: Cents): void {
    this.updatingText = true;
    try {
      const text = centsText(cents);
      this.#written = text;
      this.amountText = text;
      // The formatter's fallback for a refused edit is what the field shows now.
      this.formatter.formatEditUpdate(
        { text: '', selectionStart: 0, selectionEnd: 0 },
        { text, selectionStart: text.length, selectionEnd: text.length },
      );
      this.caretToEnd++;
    } finally {
      this.updatingText = false;
    }
  }

  withdrawAll(): void {
    this.changeAmount(balanceCents(this.balance));
    this._updateAmountText(this.amount);
  }

  toggleAgreement(): void {
    this.agreed = !this.agreed;
  }

  selectMethod(method: WithdrawMethod): void {
    if (!method.enabled) {
      overlays.toast(t('rux.rux_7a2122'));
      return;
    }
    this.method = method;
  }

  changeWallet(account: WalletModel01): void {
    this.walletAccount = account;
    this.update();
  }

  changeBankCard(card: BankCardModel): void {
    // The card's id only: its holder, number and mobile never reach the log (D7).
    log(TAG, `切换银行卡，ID: ${card.cardId}`);
    this.bankCard = card;
    this.update();
  }

  changeWechatAccount(account: WechatCashAccountModel): void {
    log(TAG, `切换微信账号，ID: ${account.accountId}`);
    this.wechatAccount = account;
    this.update();
  }

  /** The confirm button: the checks in order, then the keypad. */
  confirmWithdraw(): void {
    if (!this.agreed) {
      overlays.toast(t('rux.rux_4c41a5'));
      return;
    }
    if (ToolsSubmit.progress || this.run.inFlight) return;
    if (this.amount <= 0) {
      overlays.toast(t('rux.pleaseEnterwithdrawAmount'));
      return;
    }
    if (this.authType !== AuthType.pass) {
      if (!this.rulesLoaded) {
        // The rules are not in (a failed or slow load): say so and ask for them again.
        overlays.toast(t(RULES_NOT_LOADED_KEY));
        this.getConfig().catch((error: unknown) => log(TAG, 'the rules did not load', error));
        return;
      }
      if (this.cashConfig.auth === 'Y') {
        void this._auth();
        return;
      }
      if (this.cashConfig.auth !== 'N') return;
    }
    const total = this.fee + this.cashConfig.cost;
    if (total > this.amount) {
      overlays.toast(minimumMessage(this.cashConfig, total));
      return;
    }
    if (this.amount > balanceCents(this.balance)) {
      overlays.toast(t('rux.withdrawAmount_2'));
      return;
    }
    if (!this.#accountGate()) return;
    this.#keypad((password) => void this.submit(password));
  }

  /** The method's account; without one, its list opens and is reloaded when it closes. */
  #accountGate(): boolean {
    const gate = (key: string, route: string, reload: () => Promise<void>) => {
      overlays.toast(t(key));
      void Nav.toNamed(route).then(() =>
        reload().catch((e: unknown) => log(TAG, 'the accounts did not load', e)),
      );
      return false;
    };
    switch (this.method.key) {
      case 'bank':
        if (this.bankCards.length === 0 || this.bankCard === undefined)
          return gate('common.bindBankCard_2', ACCOUNT_ROUTES.bank, () => this.getBankCardList());
        return true;
      case 'wechat':
        if (this.wechatAccounts.length === 0 || this.wechatAccount === undefined)
          return gate('common.unbound', ACCOUNT_ROUTES.wechat, () => this.getWechatAccountList());
        return true;
      default:
        if (this.walletAccount.name === '')
          return gate('common.unbound_2', ACCOUNT_ROUTES.alipay, () => this.getBankList());
        return true;
    }
  }

  async _auth(): Promise<void> {
    if (await this.#authDialog()) void Nav.offNamed(WALLET_AUTH_ROUTE);
  }

  /** The keypad's callback: one submission by the chosen method. */
  submit(password: string): Promise<unknown> {
    switch (this.method.key) {
      case 'bank':
        return this.cashWithBankCard(password);
      case 'wechat':
        return this.cashWithWechat(password);
      default:
        return this.cash(password);
    }
  }

  cash(password: string): Promise<unknown> {
    return this.run.cashToAlipay(this.walletAccount, this.amount, password);
  }

  cashWithBankCard(password: string): Promise<unknown> {
    const card = this.bankCard;
    if (card === undefined) {
      overlays.toast(t('rux.pleaseSelectbankCard'));
      return Promise.resolve();
    }
    const amount = this.amount;
    return this.run.run(
      (key) => RequestWallet.applyCashWithBankCard(card.cardId, password, amount, key),
      (error) => this.#delayedRefusal('银行卡提现失败：', error),
      JSON.stringify(['bankCard', card.cardId, amount]),
    );
  }

  cashWithWechat(password: string): Promise<unknown> {
    const account = this.wechatAccount;
    if (account === undefined) {
      overlays.toast(t('rux.pleaseSelect_8'));
      return Promise.resolve();
    }
    const amount = this.amount;
    return this.run.run(
      (key) => RequestWallet.applyCashWithWechat(account.accountId, password, amount, key),
      (error) => this.#delayedRefusal('微信提现失败：', error),
      JSON.stringify(['wechat', account.accountId, amount]),
    );
  }

  /** The server's text of a refusal, shown 100 ms later. */
  #delayedRefusal(what: string, error: unknown): void {
    log(TAG, what, error);
    const text = error instanceof RequestError ? error.userText : error instanceof Error ? error.message : '';
    if (text !== '') setTimeout(() => overlays.toast(text), 100);
  }
}
