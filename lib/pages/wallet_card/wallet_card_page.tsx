// "/wallet_card": the Alipay accounts withdrawals pay out to, with the add form pushed over it
// (no route name of its own) sharing the page's controller.
import { Input, NavBar, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Nav, useBackInterceptor, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { confirmDelete as confirmDialog } from '../../wallet/confirm_delete';
import { NAME_MAX, WALLET_MAX, WalletCardController } from './wallet_card_controller';
import './wallet_card.css';

/**
 * Shows the account list and, when asked, lays the add form over it, both reading and changing one
 * controller. The controller's loaded, failed and list values decide what the list area draws, and
 * formOpen decides whether the form is there. A finished add closes the form and reloads the list
 * beneath it, while a refused one leaves the form open with its text. Deleting goes from a row's
 * icon through a confirmation to the controller.
 */
const t = (key: string) => I18nService.t(key);

function AlipayMark() {
  return (
    <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="2" y="2" width="20" height="20" rx="5" fill="#1677FF" />
      <path
        d="M7 8h10 M12 6v5 M8 11h8c-1 4-4 6-8 7 M10 14c2 1 5 3 7 4"
        stroke="#fff"
        strokeWidth="1.6"
        fill="none"
      />
    </svg>
  );
}

function EmptyGlyph() {
  return (
    <svg
      width={40}
      height={40}
      viewBox="0 0 24 24"
      fill="none"
      stroke="rgba(0,0,0,0.26)"
      strokeWidth={1.6}
      aria-hidden="true"
    >
      <path d="M4 4h16v16H4z M8 9h8 M8 13h8 M8 17h5" />
    </svg>
  );
}

/**
 * Passed to onDelete as a function, so the dialog opens only if no submission is already running;
 * its answer decides whether the delete goes on.
 */
const confirmDelete = () =>
  confirmDialog({ text: 'wallet.confirmDelete_6', cancel: 'rux.cancel', confirm: 'rux.ok' });

export const WalletCardPage = observer(function WalletCardPage() {
  // The first load starts from the controller's onInit, so nothing here asks for it.
  const c = usePageController(WalletCardController, () => new WalletCardController());
  // List changes are announced through update(), and this otherwise unused read lets the observer
  // follow them.
  void c.revision;
  // While the form is shown, the back action closes the form, not the page.
  useBackInterceptor(Nav, () => (c.formOpen ? c.closeForm() : Nav.back()));
  // The order of the checks matters: before the first answer the list is empty too, and testing
  // for emptiness first would show the empty glyph in place of the spinner.
  const list = () => {
    // loaded turns true after the first answer, good or bad, and is not reset, so later reloads
    // keep the current content on screen.
    if (!c.loaded)
      return (
        <div className="wc-state">
          <SpinLoading />
        </div>
      );
    // failed is set only when there are no rows to show. With two rows loaded, a reload that fails
    // leaves both in place; with none, this retry area appears and a tap loads again.
    if (c.failed)
      return (
        <div
          className="wc-state"
          role="button"
          data-testid="wallet-card-failed"
          onClick={() => void c.getBankList()}
        >
          {t('common.loadFailedRetry')}
        </div>
      );
    if (c.list.length === 0)
      return (
        <div className="wc-empty" data-testid="wallet-card-empty">
          <EmptyGlyph />
        </div>
      );
    // bankId is the React key, so it has to be unique within the list. The row's own object goes
    // to onDelete, because the controller removes it by identity and a copy would not match.
    return c.list.map((item) => (
      <div key={item.bankId} data-testid="wallet-card-row">
        <div className="wc-row">
          <AlipayMark />
          <div className="wc-row-main">
            <div className="wc-row-title">{`姓名：${item.name}`}</div>
            <div className="wc-row-sub">{`账户：${item.wallet}`}</div>
          </div>
          <button
            type="button"
            className="wc-del"
            aria-label="delete"
            onClick={() => void c.onDelete(item, confirmDelete)}
          >
            <svg width={20} height={20} viewBox="0 0 24 24" fill="none" stroke="#999" strokeWidth={1.8}>
              <path d="M5 7h14 M10 7V4h4v3 M7 7l1 13h8l1-13" />
            </svg>
          </button>
        </div>
        <div className="wc-divider" />
      </div>
    ));
  };
  // The list stays mounted under the form, so closing the form returns to it without a new load.
  // WalletCardItemPage is a const declared further down, which works because it is read at render
  // time, after the module has run.
  return (
    <div className="wc-page" data-testid="wallet-card">
      <NavBar
        className="wc-bar"
        onBack={() => Nav.back()}
        right={
          <button type="button" className="wc-chip" onClick={() => c.openForm()}>
            {t('wallet.add')}
          </button>
        }
      >
        {t('rux.walletManagement')}
      </NavBar>
      <div className="wc-scroll">
        {list()}
        <div className="wc-tip">{t('wallet.wallet_76eee7')}</div>
      </div>
      {c.formOpen && <WalletCardItemPage c={c} />}
    </div>
  );
});

/** The add form, over the account page, on the same controller; both inputs start empty. */
export const WalletCardItemPage = observer(function WalletCardItemPage({ c }: { c: WalletCardController }) {
  // Both inputs show the controller's clipped text, so a pasted name of 25 characters becomes 20
  // and the counter reads 20/20. The counters use Array.from as clip does, so one emoji counts as
  // 1, where length would give 2 and could pass the limit shown.
  return (
    <div className="wc-page wc-layer" data-testid="wallet-card-form">
      <NavBar
        className="wc-bar"
        onBack={() => c.closeForm()}
        right={
          <button type="button" className="wc-chip" data-testid="wallet-card-done" onClick={() => c.onDone()}>
            完成
          </button>
        }
      >
        {t('wallet.wallet_48c22e')}
      </NavBar>
      <div className="wc-scroll wc-form">
        <div className="wc-label">{t('wallet.wallet_2bc9ba')}</div>
        <div className="wc-field">
          <Input
            data-testid="wallet-card-name"
            placeholder={t('wallet.pleaseEnter_34')}
            value={c.name}
            onChange={(v) => c.setName(v)}
          />
        </div>
        <div
          className="wc-row-sub"
          style={{ textAlign: 'right' }}
        >{`${Array.from(c.name).length}/${NAME_MAX}`}</div>
        <div className="wc-label">{t('wallet.wallet_4f5b64')}</div>
        <div className="wc-field">
          <Input
            data-testid="wallet-card-wallet"
            placeholder={t('wallet.pleaseEnter_32')}
            value={c.wallet}
            onChange={(v) => c.setWallet(v)}
          />
        </div>
        <div
          className="wc-row-sub"
          style={{ textAlign: 'right' }}
        >{`${Array.from(c.wallet).length}/${WALLET_MAX}`}</div>
        <div className="wc-tip">{t('wallet.wallet_73b858')}</div>
      </div>
    </div>
  );
});

/**
 * The page is wrapped in a function, so its element is created when the route calls for it, not
 * when the module loads.
 */
export const cardRoute = { page: () => <WalletCardPage /> };
