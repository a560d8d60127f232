// "/tixian", the Rux withdraw page: the bar, the amount card, the methods in a scrolling area and
// a bottom panel with the confirm button and the agreement. It draws everything from its controller.
import { observer } from 'mobx-react-lite';
import { Nav } from '../../platform/nav';
import { Registry, useController } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { WalletIcon } from '../../widgets/wallet/wallet_icons';
import { WithdrawUnknownNotice } from '../../widgets/withdraw/withdraw_unknown';
import { RuxWithdrawController } from './rux_withdraw_controller';
import {
  WithdrawAgreement,
  WithdrawAmountCard,
  WithdrawConfirmButton,
  WithdrawMethodCard,
} from './widgets/withdraw_cards';
import './rux_withdraw.css';

export const RuxWithdraw = observer(function RuxWithdraw() {
  const c = useController(RuxWithdrawController);
  return (
    <div className="wd-page" data-testid="rux-withdraw">
      <div className="wd-bar">
        <button type="button" className="wd-back" aria-label="back" onClick={() => Nav.back()}>
          <WalletIcon name="back" size={22} />
        </button>
        <span className="wd-title">{I18nService.t('rux.withdraw')}</span>
      </div>
      <WithdrawUnknownNotice run={c.run} />
      <WithdrawAmountCard c={c} />
      <div className="wd-scroll">
        <WithdrawMethodCard c={c} />
      </div>
      <div className="wd-bottom">
        <WithdrawConfirmButton c={c} />
        <WithdrawAgreement c={c} />
      </div>
    </div>
  );
});

export const route = {
  page: () => <RuxWithdraw />,
  binding: { dependencies: () => Registry.lazyPut(RuxWithdrawController, () => new RuxWithdrawController()) },
};
