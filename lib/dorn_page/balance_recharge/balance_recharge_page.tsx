// "/dorn_balance_recharge": the typed amount (two decimals at most, filtered as typed) with the
// rules' note, the channel list with ring selectors and the "rux.ok" button. A tap outside the
// field hides the keyboard; only this screen lets the keyboard shrink its body.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { platform } from '../../platform';
import { Registry, useController } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { PayTypeRows, RechargeFrame, UnknownNotice, usePalette } from '../../widgets/wallet/recharge_views';
import { BalanceRechargeController } from './balance_recharge_controller';

const t = (key: string) => I18nService.t(key);
export const BALANCE_ACCENT = '#E75757';

/** The bottom inset the keyboard covers, followed as it changes. */
function useKeyboardInset(): number {
  const keyboard = platform.device.keyboard;
  // The first value is asked for directly, so a keyboard that is already up counts from the first
  // draw; later values come from the notices.
  const [inset, setInset] = useState(() => keyboard.bottomInset());
  // A notice that the keyboard is hidden counts as 0 whatever height it carries. The return value
  // of onChange serves as the effect's cleanup.
  useEffect(() => keyboard.onChange((notice) => setInset(notice.shown ? notice.height : 0)), [keyboard]);
  return inset;
}

export const BalanceRechargePage = observer(function BalanceRechargePage() {
  // No factory is given here, so the controller must be registered before the page renders; the
  // route's binding does that, and a test has to do it itself.
  const c = useController(BalanceRechargeController);
  const palette = usePalette();
  const inset = useKeyboardInset();
  // The value is not used. Reading it makes this observer depend on revision, so a change there
  // redraws the page even where no other value read here has changed.
  void c.revision;
  // The body ends where the keyboard begins: an inset of 300 lifts the bottom edge, and the submit
  // button with it, by 300 pixels.
  return (
    <div style={{ position: 'absolute', inset: 0, bottom: inset }}>
      <RechargeFrame
        palette={palette}
        family="dorn"
        testId="balance-recharge"
        onBodyTap={() => void platform.device.keyboard.hide()}
        bottom={
          <button
            type="button"
            className="rc-submit"
            data-testid="recharge-submit"
            style={{ height: 50, background: 'linear-gradient(90deg, #F0435A, #FF7EB3)' }}
            onClick={(e) => {
              // The tap stops here, so a submit is not also taken by the frame as a body tap,
              // which would hide the keyboard. The amount field stops its clicks for the same
              // reason, or focusing it could close the keyboard again.
              e.stopPropagation();
              c.onSubmit();
            }}
          >
            {t('rux.ok')}
          </button>
        }
      >
        <UnknownNotice flow={c} />
        <section className="rc-card">
          <div className="rc-amount-label">{t('wallet.rechargeAmount')}</div>
          <div className="rc-amount-input">
            <span>¥</span>
            <input
              data-testid="recharge-amount"
              inputMode="decimal"
              placeholder={t('common.pleaseEnter_6')}
              value={c.amountText}
              onClick={(e) => e.stopPropagation()}
              onChange={(e) => c.setAmountText(e.target.value)}
            />
          </div>
          {c.config.remark !== '' && (
            <div className="rc-remark" data-testid="recharge-remark">
              <bdi>{c.config.remark}</bdi>
            </div>
          )}
        </section>
        <section className="rc-card">
          <div className="rc-heading">{t('balance_recharge.balance_recharge_13d67d')}</div>
          <PayTypeRows flow={c} selector="ring" accent={BALANCE_ACCENT} icon={20} square={32} />
        </section>
      </RechargeFrame>
    </div>
  );
});

/**
 * The binding must run before the page is drawn, because the page looks its controller up in the
 * registry. lazyPut is handed a factory rather than a finished controller.
 */
export const route = {
  page: () => <BalanceRechargePage />,
  binding: {
    dependencies: () => Registry.lazyPut(BalanceRechargeController, () => new BalanceRechargeController()),
  },
};
