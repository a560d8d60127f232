// "/dorn_bank_card_list": the user's bank cards; add (reloads only when the binding closes with
// true), make default and delete (after the dialog answers yes), each followed by a reload under
// the spinner. A first load that fails shows the failed state with a retry. Logs carry counts
// only, never a card's number or holder.
import { action, makeObservable, observable } from 'mobx';
import type { BankCardModel } from '../../model/wallet_model';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { RequestWallet } from '../../request/request_wallet';
import { I18nService } from '../../services/i18n_service';
import { bankByCode, type BankInfo } from '../../widgets/bank/bank_table';
import { confirmDelete } from '../../widgets/wallet_accounts/confirm_delete';

const TAG = 'BankCardList';

export const BIND_ROUTE = '/dorn_bank_card_bind';

/** The palette of cards whose bank is not in the table, by position modulo 5. */
export const CARD_PALETTE: readonly (readonly [string, string])[] = [
  ['#667EEA', '#764BA2'],
  ['#F093FB', '#F5576C'],
  ['#4FACFE', '#00F2FE'],
  ['#43E97B', '#38F9D7'],
  ['#FA709A', '#FEE140'],
];

export interface BankCardListApi {
  getBankCardList(): Promise<BankCardModel[]>;
  setDefaultBankCard(cardId: number): Promise<void>;
  deleteBankCard(cardId: number): Promise<void>;
}

/** The table's bank of a card: its code matched exactly (case included). */
export function bankOfCard(card: Pick<BankCardModel, 'bankCode'>): BankInfo | undefined {
  return bankByCode(card.bankCode);
}

/** The card's gradient: the bank's colour to the same at 70%, else the palette pair of its position. */
export function cardGradient(
  card: Pick<BankCardModel, 'bankCode'>,
  index: number,
): readonly [string, string] {
  const bank = bankOfCard(card);
  if (bank) return [bank.color, `${bank.color}B3`];
  return CARD_PALETTE[index % CARD_PALETTE.length]!;
}

/** First 4, " **** **** ", last 4; a number shorter than 8 as it is. */
export function formatCardNumber(number: string): string {
  return number.length < 8 ? number : `${number.slice(0, 4)} **** **** ${number.slice(-4)}`;
}

/** The entries of a card's menu: "default" only for a card that is not the default. */
export function cardMenu(card: Pick<BankCardModel, 'isDefault'>): ('default' | 'delete')[] {
  return card.isDefault === 1 ? ['delete'] : ['default', 'delete'];
}

export class BankCardListController extends Controller {
  cards: BankCardModel[] = [];
  isLoading = false;
  /** The last load failed and there is nothing to show. */
  failed = false;
  readonly #api: BankCardListApi;
  readonly #open: (route: string) => Promise<unknown>;

  constructor(options: { api?: BankCardListApi; open?: (route: string) => Promise<unknown> } = {}) {
    super();
    this.#api = options.api ?? RequestWallet;
    this.#open = options.open ?? ((route) => Nav.toNamed(route));
    makeObservable(this, {
      cards: observable.ref,
      isLoading: observable,
      failed: observable,
      settle: action,
    });
  }

  override onInit(): void {
    void this.loadBankCards();
  }

  settle(loading: boolean, cards?: BankCardModel[], failed = false): void {
    this.isLoading = loading;
    if (cards) this.cards = cards;
    this.failed = failed && this.cards.length === 0;
  }

  async loadBankCards(): Promise<void> {
    this.settle(true);
    try {
      const cards = await this.#api.getBankCardList();
      log(TAG, `银行卡加载成功，数量：${cards.length}`);
      this.settle(false, cards);
    } catch (e) {
      log(TAG, '银行卡加载失败：', e);
      overlays.toast(I18nService.t('common.common_4dbfd9'));
      this.settle(false, undefined, true);
    }
  }

  async addBankCard(): Promise<void> {
    if ((await this.#open(BIND_ROUTE)) === true) await this.loadBankCards();
  }

  async setDefault(cardId: number): Promise<void> {
    try {
      await this.#api.setDefaultBankCard(cardId);
    } catch (e) {
      log(TAG, 'the default card was not changed', e);
      return;
    }
    await this.loadBankCards();
  }

  async deleteCard(cardId: number): Promise<void> {
    const yes = await confirmDelete({
      title: 'rux.confirmDelete_5',
      text: 'bank_card_bind.bankCard_5',
      cancel: 'rux.cancel',
      confirm: 'rux.delete',
    });
    if (!yes) return;
    try {
      await this.#api.deleteBankCard(cardId);
    } catch (e) {
      log(TAG, 'the card was not deleted', e);
      return;
    }
    await this.loadBankCards();
  }
}
