// "/dorn_bank_card_bind": the holder's name, the card number, the bank from the fixed table, the
// card type and the mobile number, checked in that order; one submission at a time; the screen
// closes with true once the server has stored the card. Nothing typed here is logged.
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../platform/state';
import { Nav, overlays } from '../../platform/nav';
import { log } from '../../platform/log/log';
import { RequestWallet } from '../../request/request_wallet';
import { I18nService } from '../../services/i18n_service';
import { ToolsRegex } from '../../tools/tools_regex';
import { BANKS, bankName, type BankInfo } from '../../widgets/bank/bank_table';

const TAG = 'BankCardBind';
const HOLDER_MAX = 50;
const CARD_MAX = 19;
const MOBILE_MAX = 11;
const CARD_NUMBER = /^\d{13,19}$/;

export interface BankCardBindOptions {
  addBankCard?: typeof RequestWallet.addBankCard;
  close?: (result?: unknown) => void;
}

/** A bank of the table with its name in the language of the moment the screen opened. */
export interface BankRow extends BankInfo {
  readonly name: string;
}

/** Digits only, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

export class BankCardBindController extends Controller {
  holderName = '';
  cardNumber = '';
  mobile = '';
  selectedBank: BankRow | undefined = undefined;
  cardType = 1;
  isSubmitting = false;
  /** The table, its names translated once, when the screen opens. */
  readonly banks: readonly BankRow[] = BANKS.map((b) => ({ ...b, name: bankName(b) }));
  readonly #add: NonNullable<BankCardBindOptions['addBankCard']>;
  readonly #close: NonNullable<BankCardBindOptions['close']>;

  constructor(options: BankCardBindOptions = {}) {
    super();
    this.#add = options.addBankCard ?? ((...a) => RequestWallet.addBankCard(...a));
    this.#close = options.close ?? ((result) => Nav.back(result));
    makeObservable(this, {
      holderName: observable,
      cardNumber: observable,
      mobile: observable,
      selectedBank: observable.ref,
      cardType: observable,
      isSubmitting: observable,
      setHolderName: action,
      setCardNumber: action,
      setMobile: action,
      selectCardType: action,
      selectBank: action,
      setSubmitting: action,
    });
  }

  setHolderName(text: string): void {
    this.holderName = text;
  }
  setCardNumber(text: string): void {
    this.cardNumber = digitsOnly(text, CARD_MAX);
  }
  setMobile(text: string): void {
    this.mobile = digitsOnly(text, MOBILE_MAX);
  }
  selectCardType(type: number): void {
    this.cardType = type;
  }
  selectBank(bank: BankRow): void {
    this.selectedBank = bank;
  }
  setSubmitting(value: boolean): void {
    this.isSubmitting = value;
  }

  #refuse(key: string): false {
    overlays.toast(I18nService.t(key));
    return false;
  }

  checkHolderName(): boolean {
    const name = this.holderName.trim();
    if (name === '') return this.#refuse('bank_card_bind.pleaseEnter_4');
    // UTF-16 code units, as the length limit is given.
    if (name.length > HOLDER_MAX) return this.#refuse('bank_card_bind.bank_card_bind_8fddce');
    return true;
  }

  checkCardNumber(): boolean {
    const number = this.cardNumber.trim();
    if (number === '') return this.#refuse('bank_card_bind.pleaseEnterbankCard');
    if (!CARD_NUMBER.test(number)) return this.#refuse('bank_card_bind.bankCard_3');
    return true;
  }

  checkBank(): boolean {
    return this.selectedBank !== undefined || this.#refuse('bank_card_bind.pleaseSelect');
  }

  checkMobile(): boolean {
    const mobile = this.mobile.trim();
    if (mobile === '') return this.#refuse('bank_card_bind.pleaseEnterphoneNumber_2');
    if (!ToolsRegex.isPhone(mobile)) return this.#refuse('bank_card_bind.phoneNumber');
    return true;
  }

  async submit(): Promise<void> {
    if (this.isSubmitting) return;
    if (!this.checkHolderName() || !this.checkCardNumber() || !this.checkBank() || !this.checkMobile())
      return;
    const bank = this.selectedBank!;
    this.setSubmitting(true);
    overlays.showLoading({ text: I18nService.t('bank_card_bind.submitting') });
    try {
      await this.#add(
        bank.code,
        bank.name,
        this.cardNumber.trim(),
        this.cardType,
        this.holderName.trim(),
        this.mobile.trim(),
      );
    } catch (e) {
      overlays.dismissLoading();
      this.setSubmitting(false);
      log(TAG, 'the card was not bound', e);
      return;
    }
    overlays.dismissLoading();
    this.#close(true);
  }
}
