// "/dorn_bank_card_list": the user's bank cards drawn by their bank, with the shared list logic
// (add, make default, delete, each followed by a reload under the spinner).
import type { BankCardModel } from '../../model/wallet_model';
import { RequestWallet } from '../../request/request_wallet';
import { bankByCode, type BankInfo } from '../../widgets/bank/bank_table';
import { AccountListController } from '../../wallet/account_list';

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

export class BankCardListController extends AccountListController<BankCardModel> {
  constructor(options: { api?: BankCardListApi; open?: (route: string) => Promise<unknown> } = {}) {
    const api = options.api ?? RequestWallet;
    super(
      {
        load: () => api.getBankCardList(),
        setDefault: (id) => api.setDefaultBankCard(id),
        remove: (id) => api.deleteBankCard(id),
      },
      {
        tag: TAG,
        loaded: '银行卡加载成功，数量：',
        loadFailed: '银行卡加载失败：',
        confirm: {
          title: 'rux.confirmDelete_5',
          text: 'bank_card_bind.bankCard_5',
          cancel: 'rux.cancel',
          confirm: 'rux.delete',
        },
      },
      options.open,
    );
  }

  get cards(): BankCardModel[] {
    return this.items;
  }

  loadBankCards(): Promise<void> {
    return this.load();
  }

  addBankCard(): Promise<void> {
    return this.bindThen(BIND_ROUTE);
  }

  deleteCard(cardId: number): Promise<void> {
    return this.remove(cardId);
  }
}
