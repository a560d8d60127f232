// The card list: one gradient card per bound card, its menu, the empty, loading and failed
// states, and the add button.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { BankCardModel } from '../../model/wallet_model';
import { Nav } from '../../platform/nav';
import { Registry, useController } from '../../platform/state';
import { BankGlyph } from '../../widgets/bank/bank_glyph';
import { AccountListBody, MoreMenu } from '../../widgets/wallet_accounts/account_views';
import { alpha } from './bank_card_bind_page';
import {
  BankCardListController,
  bankOfCard,
  cardGradient,
  cardMenu,
  formatCardNumber,
} from './bank_card_list_controller';
import './bank_card.css';

/**
 * Draws the user's cards from BankCardListController and sends each tap back to it. The
 * controller's state goes to the shared list body, which gets the cards as a function together
 * with the retry action and the empty text. Each card takes its colours, masked number and menu
 * entries from the plain functions beside the controller. These labels are keyed by the entries
 * that cardMenu returns, so a new entry needs a text here as well.
 */
const MENU_TEXT = { default: '设为默认', delete: '删除' } as const;

/**
 * Holds no state and calls no controller; a menu choice goes up through onChoose. A card whose
 * bank is not in the table has no glyph square, but still shows its own bankName over a palette
 * gradient.
 */
export function BankCardView({
  card,
  index,
  onChoose,
}: {
  card: BankCardModel;
  index: number;
  onChoose: (choice: string) => void;
}) {
  const bank = bankOfCard(card);
  // The position matters only for banks outside the table: index 7 gives 7 % 5 = 2, "#4FACFE" to
  // "#00F2FE". The shadow is built from the first colour because the second may already end in an
  // alpha byte, as "#C8161DB3" does, and a further byte would make it invalid.
  const [from, to] = cardGradient(card, index);
  return (
    <div
      className="bc-card"
      data-testid="bank-card"
      data-from={from}
      style={{
        background: `linear-gradient(135deg, ${from}, ${to})`,
        boxShadow: `0 6px 16px ${alpha(from, 0.3)}`,
      }}
    >
      <div className="bc-card-head">
        {bank && (
          <span className="bc-square" style={{ width: 36, height: 36, background: 'rgba(255,255,255,0.2)' }}>
            <BankGlyph name={bank.glyph} size={20} color="#fff" />
          </span>
        )}
        <span className="bc-card-bank">{card.bankName}</span>
        {card.isDefault === 1 && <span className="bc-badge">默认</span>}
      </div>
      <div className="bc-card-number" data-testid="card-number">
        {formatCardNumber(card.cardNumber)}
      </div>
      <div className="bc-card-foot">
        <div>
          <div className="bc-caption">持卡人</div>
          <div>{card.holderName}</div>
        </div>
        <div style={{ textAlign: 'right' }}>
          <div className="bc-caption">卡类型</div>
          <div>{card.cardTypeName}</div>
        </div>
      </div>
      <MoreMenu entries={cardMenu(card)} color="#fff" labels={MENU_TEXT} onChoose={onChoose} />
    </div>
  );
}

/**
 * The menu handler treats "default" as such and any other choice as a deletion, so a further menu
 * entry needs its own branch. Positions follow the current list: once the first of two cards with
 * unknown banks is deleted, the other moves from the second palette pair to the first. The add
 * button opens the binding screen, and the list reloads only if that closes with true.
 */
export const BankCardListPage = observer(function BankCardListPage() {
  const c = useController(BankCardListController);
  return (
    <div className="bc-page" data-tint="" data-testid="bank-card-list">
      <NavBar className="bc-bar" onBack={() => Nav.back()}>
        银行卡管理
      </NavBar>
      <AccountListBody
        state={c}
        onRetry={() => void c.loadBankCards()}
        empty={{
          icon: (
            <svg width={72} height={72} viewBox="0 0 24 24" fill="none" stroke="#9ca3af" strokeWidth={1.2}>
              <path d="M3 6h18v12H3z M3 10h18 M6 15h4" />
            </svg>
          ),
          title: '暂无银行卡',
          hint: '点击下方按钮添加银行卡',
        }}
      >
        {() => (
          <div className="bc-list">
            {c.cards.map((card, i) => (
              <BankCardView
                key={card.cardId}
                card={card}
                index={i}
                onChoose={(choice) =>
                  void (choice === 'default' ? c.setDefault(card.cardId) : c.deleteCard(card.cardId))
                }
              />
            ))}
          </div>
        )}
      </AccountListBody>
      <button
        type="button"
        className="bc-fab"
        aria-label="add"
        data-testid="cards-add"
        onClick={() => void c.addBankCard()}
      >
        +
      </button>
    </div>
  );
});

export const listRoute = {
  page: () => <BankCardListPage />,
  binding: {
    // Built without options, so the controller talks to RequestWallet.
    dependencies: () => Registry.lazyPut(BankCardListController, () => new BankCardListController()),
  },
};
