// The Rux withdraw page's parts, each drawn from the page's controller: the amount card, the
// methods with the chosen method's account card, the agreement and the confirm button.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppConfig } from '../../../config/app_config';
import { PayType } from '../../../model/enum';
import type { BankCardModel, WalletModel01, WechatCashAccountModel } from '../../../model/wallet_model';
import { Nav } from '../../../platform/nav';
import { I18nService } from '../../../services/i18n_service';
import { BankGlyph } from '../../../widgets/bank/bank_glyph';
import { iconWidget } from '../../../widgets/pay/pay_type_icon';
import { WalletIcon } from '../../../widgets/wallet/wallet_icons';
import { RuxWithdrawController, WithdrawMethod } from '../rux_withdraw_controller';
import { bankLook, formatCardNumber } from './bank_look';

/**
 * Draws the withdraw page's sections from a shared controller `c`, which holds the amount, the
 * chosen method, the account lists and the agreement. Presses and typing go out as calls on `c`;
 * the observer components redraw when observable state they read changes. Below the methods,
 * AccountCard picks one of three account lists by the chosen method, and each list fills the
 * common Accounts frame. Those lists are plain functions, so they redraw through AccountCard and
 * not by themselves. Local state is limited to the amount field's element and an avatar's loading
 * fallback.
 */
const t = (key: string) => I18nService.t(key);
/**
 * The default badge of a bank card repeats this colour as rgba(231, 87, 87, 0.1), since E7 is 231
 * and 57 is 87; change both together.
 */
const RED = '#E75757';

/**
 * Only a picture: the surrounding button takes the press. `color` counts only while `on` is true,
 * and the empty circle stays grey.
 */
function Radio({ on, color = RED, size = 20 }: { on: boolean; color?: string; size?: number }) {
  return <WalletIcon name={on ? 'checkCircle' : 'circle'} size={size} color={on ? color : '#D1D5DB'} />;
}

export const WithdrawAmountCard = observer(function WithdrawAmountCard({ c }: { c: RuxWithdrawController }) {
  const input = useRef<HTMLInputElement>(null);
  // Runs after React has written the new text into the field, so `el.value.length` is the end of
  // the new amount. `c.caretToEnd` has to take a different value for each further move; at 0, as
  // on a first draw without a request, the caret is left alone.
  useEffect(() => {
    const el = input.current;
    if (el && c.caretToEnd > 0) el.setSelectionRange(el.value.length, el.value.length);
  }, [c.caretToEnd]);
  return (
    <section className="wd-section">
      <div className="wd-heading">{t('common.withdrawAmount')}</div>
      <div className="wd-card wd-amount">
        <div className="wd-amount-row">
          <span className="wd-yuan">¥</span>
          <input
            ref={input}
            className="wd-amount-input"
            data-testid="withdraw-amount"
            inputMode="decimal"
            placeholder={t('rux.pleaseEnterwithdrawAmount')}
            value={c.amountText}
            onChange={(e) => {
              // Kept in a variable because React clears `currentTarget` once the handler returns,
              // while the frame callback below still needs the element.
              const el = e.currentTarget;
              // The controller gets the text before and after the edit and returns the selection
              // to show. The old selection is passed as 0, 0, so `editAmount` can rely only on the
              // old text and on the new text with its caret.
              const v = c.editAmount(
                { text: c.amountText, selectionStart: 0, selectionEnd: 0 },
                {
                  text: el.value,
                  selectionStart: el.selectionStart ?? 0,
                  selectionEnd: el.selectionEnd ?? 0,
                },
              );
              // Waits a frame so that the redraw with the controller's text comes first; when
              // React writes a value that differs from the typed one, the browser may move the
              // caret, which would undo a selection set right here.
              requestAnimationFrame(() => el.setSelectionRange(v.selectionStart, v.selectionEnd));
            }}
          />
        </div>
        <div className="wd-amount-foot">
          <div>
            <div className="wd-grey" data-testid="withdraw-balance">
              可提现金额<bdi>{c.balanceText}</bdi>
            </div>
            <div className="wd-grey" data-testid="withdraw-fee">
              服务费￥<bdi>{c.feeText}</bdi>元
            </div>
          </div>
          <button type="button" className="wd-link" style={{ color: RED }} onClick={() => c.withdrawAll()}>
            {t('common.common_661152')}
          </button>
        </div>
      </div>
    </section>
  );
});

/**
 * Bank is the fall-through case, so any method other than alipay and wechat gets the card glyph.
 */
function methodIcon(m: WithdrawMethod): ReactNode {
  if (m === WithdrawMethod.alipay) return iconWidget(PayType.alipay, 24);
  if (m === WithdrawMethod.wechat) return iconWidget(PayType.wechat, 24);
  return <BankGlyph name="card" size={24} color="#4B5563" />;
}

const MethodRow = observer(function MethodRow({ c, m }: { c: RuxWithdrawController; m: WithdrawMethod }) {
  // A disabled method is not drawn as selected even while `c.method` still holds it. Its row is
  // dimmed but still takes presses, so `selectMethod` receives disabled methods too.
  const selected = m.enabled && c.method === m;
  return (
    <button
      type="button"
      className="wd-method"
      data-testid={`withdraw-method-${m.key}`}
      data-selected={selected}
      style={{ opacity: m.enabled ? 1 : 0.5 }}
      onClick={() => c.selectMethod(m)}
    >
      <span className="wd-method-icon">{methodIcon(m)}</span>
      <span className="wd-method-text">
        <span className="wd-bold">{m.name}</span>
        <span className="wd-grey">{m.arrivalTime}</span>
      </span>
      {m === WithdrawMethod.bank ? (
        <WalletIcon name="forward" size={18} color="#9CA3AF" />
      ) : (
        <Radio on={selected} />
      )}
    </button>
  );
});

/**
 * Rows follow the order of `WithdrawMethod.values`, with a divider above each row but the first.
 */
export const WithdrawMethodCard = observer(function WithdrawMethodCard({ c }: { c: RuxWithdrawController }) {
  return (
    <section className="wd-section">
      <div className="wd-heading">{t('common.arrivalMethod')}</div>
      <div className="wd-card">
        {WithdrawMethod.values.map((m, i) => (
          <div key={m.key}>
            {i > 0 && <div className="wd-divider" />}
            <MethodRow c={c} m={m} />
          </div>
        ))}
      </div>
      <AccountCard c={c} />
    </section>
  );
});

const AccountCard = observer(function AccountCard({ c }: { c: RuxWithdrawController }) {
  // The read alone makes this observer depend on `revision`. The lists below are not observers, so
  // without it a change to their accounts or to the chosen account would not redraw them by
  // itself.
  void c.revision;
  if (c.method === WithdrawMethod.bank) return <WithdrawBankCardWidget c={c} />;
  // With wechat disabled, a chosen wechat falls through to the wallet list, which also serves the
  // remaining methods.
  if (c.method === WithdrawMethod.wechat && WithdrawMethod.wechat.enabled)
    return <WithdrawWechatCard c={c} />;
  return <WithdrawWalletCard c={c} />;
});

/**
 * The common frame of the three lists: a heading, then either the accounts or a link to the page
 * where one can be added.
 */
function Accounts({
  heading,
  emptyKey,
  route,
  reload,
  children,
  testId,
}: {
  /**
   * `heading` and `emptyKey` are translation keys, not finished texts; the frame translates both.
   */
  heading: string;
  emptyKey: string;
  route: string;
  reload: () => Promise<void>;
  /**
   * Callers pass a single mapped array as the only child, so its length is the number of accounts.
   * A second child next to the map would nest the array and make the empty case unreachable.
   */
  children: ReactNode[];
  testId: string;
}) {
  // The empty link opens `route` and reloads once that navigation's promise resolves, so that an
  // account added there can appear. A failed reload is swallowed here and leaves the link in
  // place.
  return (
    <div className="wd-accounts" data-testid={testId}>
      <div className="wd-heading">{t(heading)}</div>
      {children.length === 0 ? (
        <button
          type="button"
          className="wd-empty-link"
          onClick={() => void Nav.toNamed(route).then(() => reload().catch(() => undefined))}
        >
          {t(emptyKey)}
        </button>
      ) : (
        <div className="wd-card">{children}</div>
      )}
    </div>
  );
}

function WithdrawWalletCard({ c }: { c: RuxWithdrawController }) {
  return (
    <Accounts
      testId="withdraw-wallets"
      heading="common.common_79636e"
      emptyKey="common.unbound_2"
      route="/wallet_card"
      reload={() => c.getBankList()}
    >
      {c.list.map((a: WalletModel01) => {
        // Compared by identity: `c.walletAccount` must be the very object in `c.list`, as a copy
        // with the same `bankId` would leave the row unmarked.
        const on = a === c.walletAccount;
        return (
          <button type="button" key={a.bankId} className="wd-account" onClick={() => c.changeWallet(a)}>
            <WalletIcon name="withdraw" size={24} color={on ? RED : '#9CA3AF'} />
            <span className="wd-method-text">
              <span className="wd-bold">
                姓名：<bdi>{a.name}</bdi>
              </span>
              <span className="wd-grey">
                账户：<bdi>{a.wallet}</bdi>
              </span>
            </span>
            <Radio on={on} />
          </button>
        );
      })}
    </Accounts>
  );
}

/**
 * Falls back in two steps: the given picture, then the configured fallback, then a drawn figure.
 * An empty `url` starts at the second step.
 */
function Avatar({ url }: { url: string }) {
  const [src, setSrc] = useState(url === '' ? AppConfig.fallbackAvatarUrl : url);
  const [failed, setFailed] = useState(false);
  if (failed) return <span className="wd-avatar wd-avatar-none">👤</span>;
  return (
    <img
      className="wd-avatar"
      src={src}
      alt=""
      onError={() => {
        // Setting the same `src` again would change nothing and leave a broken image, so a failure
        // of the fallback itself switches to the figure.
        if (src !== AppConfig.fallbackAvatarUrl) setSrc(AppConfig.fallbackAvatarUrl);
        else setFailed(true);
      }}
    />
  );
}

/**
 * The chosen row is found by object identity, as in the wallet list, so `c.wechatAccount` must
 * come from `c.wechatAccounts`. The default badge follows `isDefault` and is independent of the
 * choice.
 */
function WithdrawWechatCard({ c }: { c: RuxWithdrawController }) {
  return (
    <Accounts
      testId="withdraw-wechats"
      heading="common.common_5d577f"
      emptyKey="common.unbound"
      route="/wechat-account-list"
      reload={() => c.getWechatAccountList()}
    >
      {c.wechatAccounts.map((a: WechatCashAccountModel) => (
        <button
          type="button"
          key={a.accountId}
          className="wd-account"
          onClick={() => c.changeWechatAccount(a)}
        >
          <Avatar url={a.headImgUrl} />
          <span className="wd-method-text">
            <span className="wd-bold">
              <bdi>{a.nickname}</bdi>
              {a.isDefault === 1 && (
                <span className="wd-badge" style={{ color: '#fff', background: '#07C160' }}>
                  {t('common.default')}
                </span>
              )}
            </span>
            <span className="wd-grey">
              真实姓名：<bdi>{a.realName}</bdi>
            </span>
          </span>
          <Radio on={a === c.wechatAccount} />
        </button>
      ))}
    </Accounts>
  );
}

/**
 * Unlike the other two lists, the chosen card is matched by `cardId`, so the mark survives a
 * reload that builds new card objects. With no chosen card, no row is marked.
 */
function WithdrawBankCardWidget({ c }: { c: RuxWithdrawController }) {
  return (
    <Accounts
      testId="withdraw-cards"
      heading="common.bankCard_6"
      emptyKey="common.bindBankCard_2"
      route="/dorn_bank_card_list"
      reload={() => c.getBankCardList()}
    >
      {c.bankCards.map((card: BankCardModel) => {
        // Appending 1A to the colour adds an alpha of 26/255, about 10%: ICBC's #C41C1C gives a
        // #C41C1C1A square behind a full-colour glyph. This needs colours written as six hex
        // digits.
        const look = bankLook(card.bankCode);
        return (
          <button
            type="button"
            key={card.cardId}
            className="wd-account"
            data-testid="withdraw-card"
            data-bank={card.bankCode}
            onClick={() => c.changeBankCard(card)}
          >
            <span className="wd-bank-square" style={{ background: `${look.color}1A` }}>
              <BankGlyph name={look.glyph} size={20} color={look.color} />
            </span>
            <span className="wd-method-text">
              <span className="wd-bold">
                <bdi>{card.bankName}</bdi>
                <span className="wd-grey wd-type">{card.cardTypeName}</span>
                {card.isDefault === 1 && (
                  <span className="wd-badge" style={{ color: RED, background: 'rgba(231, 87, 87, 0.1)' }}>
                    {t('common.default')}
                  </span>
                )}
              </span>
              <span className="wd-grey wd-number">{formatCardNumber(card.cardNumber)}</span>
            </span>
            <Radio on={c.bankCard?.cardId === card.cardId} />
          </button>
        );
      })}
    </Accounts>
  );
}

/**
 * The mark and the instruction link are separate buttons, so opening the instructions does not
 * toggle the agreement.
 */
export const WithdrawAgreement = observer(function WithdrawAgreement({ c }: { c: RuxWithdrawController }) {
  return (
    <div className="wd-agreement">
      <button
        type="button"
        className="wd-agree-mark"
        data-testid="withdraw-agree"
        aria-pressed={c.agreed}
        onClick={() => c.toggleAgreement()}
      >
        <Radio on={c.agreed} color="#22C55E" size={16} />
      </button>
      <span>{t('common.common_6c3ea4')}</span>
      <button
        type="button"
        className="wd-link"
        style={{ color: '#FF4D4F' }}
        onClick={() => void Nav.toNamed('/withdraw_instruction')}
      >
        {t('common.common_486a2b')}
      </button>
    </div>
  );
});

/**
 * Needs no observer, as it reads nothing from `c` while drawing. The button is not disabled by a
 * missing amount, account or agreement, so `confirmWithdraw` is called on each press and works
 * from the controller's own state.
 */
export function WithdrawConfirmButton({ c }: { c: RuxWithdrawController }) {
  return (
    <button
      type="button"
      className="wd-confirm"
      data-testid="withdraw-confirm"
      onClick={() => c.confirmWithdraw()}
    >
      {t('rux.ok')}
    </button>
  );
}
