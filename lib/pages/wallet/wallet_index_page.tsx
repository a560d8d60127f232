// "/wallet_index", the classic wallet home: the balance card with recharge and withdraw, the rows
// of records and settings, and the identity row with the real-name state and its dialog.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { WidgetLineRow } from '../../widgets/rows/widget_lines';
import { WalletIndexController, WALLET_INDEX_ROWS } from './wallet_index_controller';
import './wallet_pages.css';

const t = (key: string) => I18nService.t(key);

/**
 * The balance and the identity state are read from the controller during render, so the observer
 * redraws when an event changes them; the page keeps no state of its own.
 */
export const WalletIndexPage = observer(function WalletIndexPage() {
  // Created without options, the controller opens the standard identity dialog from
  // onRealNameAuth.
  const c = usePageController(WalletIndexController, () => new WalletIndexController());
  // The label serves as the row key because routes repeat: four rows open '/wallet_trade' and
  // differ only in the trade type they pass. Labels must therefore stay unique. With six rows the
  // divider is drawn for indexes 0 to 4 and left out after the last. The identity row stands
  // outside the list since it shows a live value and calls the controller instead of opening a
  // route. The `bdi` element keeps the currency sign and amount together in right-to-left text.
  return (
    <div className="wi-page" data-testid="wallet-index">
      <NavBar onBack={() => Nav.back()} className="wi-bar">
        {t('rux.myWallet')}
      </NavBar>
      <div className="wi-scroll">
        <section className="wi-card">
          <div className="wi-balance" data-testid="wallet-balance">
            <bdi>{`¥ ${c.balance}`}</bdi>
          </div>
          <div className="wi-buttons">
            <button type="button" onClick={() => c.open('/wallet_recharge')}>
              {t('wallet.wallet_3958b3')}
            </button>
            <button type="button" onClick={() => c.open('/wallet_cash')}>
              {t('wallet.wallet_35e2a5')}
            </button>
          </div>
        </section>
        {WidgetCommon.divider({ indent: 0 })}
        {WALLET_INDEX_ROWS.map((row, i) => (
          <WidgetLineRow
            key={row.label}
            label={t(row.label)}
            arrow
            divider={i < WALLET_INDEX_ROWS.length - 1}
            onTap={() => c.open(row.route, row.args)}
          />
        ))}
        {WidgetCommon.border()}
        <WidgetLineRow
          label={t('rux.realNameAuth_2')}
          value={c.authType.label}
          arrow
          onTap={() => void c.onRealNameAuth()}
        />
        {WidgetCommon.border()}
      </div>
    </div>
  );
});

export const indexRoute = { page: () => <WalletIndexPage /> };
