// The parts the three recharge screens share: the frame (bar, scrolling body, bottom area above
// the system inset), the light and dark colour sets picked by the theme's brightness, the pay
// channel rows with each screen's selector, and the notice of a recharge whose result is unknown
// (the reloaded balance and recharge records, or the reload offered again).
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import type { PayType } from '../../model/enum';
import { Nav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { iconWidget } from '../pay/pay_type_icon';
import type { RechargeFlow } from '../../wallet/recharge_flow';
import { useDarkTheme } from '../common/use_dark_theme';
import { PayingNotice } from '../paying_notice/paying_notice';
import { walletNoticeLook } from '../paying_notice/paying_notice_looks';
import { CheckCircle, WalletIcon } from './wallet_icons';
import './wallet.css';

const t = (key: string) => I18nService.t(key);

export interface Palette {
  page: string;
  card: string;
  text: string;
  sub: string;
  line: string;
  tile: string;
  /** Under the channels' tinted icon squares. */
  iconBase: string;
}

export const LIGHT: Palette = {
  page: '#F5F6F8',
  card: '#FFFFFF',
  text: '#1F2329',
  sub: '#8A9099',
  line: '#EEEEEE',
  tile: '#F7F8FA',
  iconBase: 'transparent',
};

export const DARK: Palette = {
  page: '#111214',
  card: '#1E1F22',
  text: '#F2F3F5',
  sub: '#9AA0A6',
  line: '#2C2E33',
  tile: '#2A2C30',
  iconBase: '#E9EAEC',
};

/** The colour set of the theme's brightness, followed as it changes. */
export function usePalette(): Palette {
  const dark = useDarkTheme();
  return dark ? DARK : LIGHT;
}

/** A colour given as ARGB at a share of its opacity. */
export function tint(argb: number, share: number): string {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${share})`;
}

export function RechargeFrame({
  palette,
  family,
  children,
  bottom,
  onBodyTap,
  testId,
}: {
  palette: Palette;
  family: 'classic' | 'dorn';
  children: ReactNode;
  bottom: ReactNode;
  onBodyTap?: () => void;
  testId: string;
}) {
  const vars = {
    '--rc-page': palette.page,
    '--rc-card': palette.card,
    '--rc-text': palette.text,
    '--rc-sub': palette.sub,
    '--rc-line': palette.line,
    '--rc-tile': palette.tile,
    '--rc-icon-base': palette.iconBase,
  } as CSSProperties;
  return (
    <div className={`rc-page rc-${family}`} style={vars} data-testid={testId} onClick={onBodyTap}>
      <header className="rc-bar">
        <button type="button" className="rc-back" aria-label="back" onClick={() => Nav.back()}>
          <WalletIcon name="back" size={22} />
        </button>
        <span className="rc-title">{t('rux.recharge')}</span>
      </header>
      <div className="rc-body">{children}</div>
      <footer className="rc-bottom">{bottom}</footer>
    </div>
  );
}

export type Selector = 'check' | 'radio' | 'ring';

function Marker({ selector, chosen, accent }: { selector: Selector; chosen: boolean; accent: string }) {
  if (selector === 'check') {
    return chosen ? (
      <CheckCircle size={22} color={accent} />
    ) : (
      <WalletIcon name="circle" size={22} color="#C8C9CC" />
    );
  }
  if (selector === 'radio') {
    return (
      <span className="rc-radio" data-chosen={chosen} style={chosen ? { borderColor: accent } : undefined}>
        {chosen && <span style={{ background: accent }} />}
      </span>
    );
  }
  return (
    <span className="rc-ring" data-chosen={chosen} style={chosen ? { borderColor: accent } : undefined}>
      {chosen && <span style={{ background: accent }} />}
    </span>
  );
}

/** One row per offered channel, in the server's order; a tap chooses it. */
export const PayTypeRows = observer(function PayTypeRows({
  flow,
  selector,
  accent,
  icon,
  square,
}: {
  flow: RechargeFlow;
  selector: Selector;
  accent: string;
  icon: number;
  square: number;
}) {
  return (
    <div className="rc-pay-list">
      {flow.payTypeList.map((type: PayType, i) => {
        const chosen = type === flow.payType;
        return (
          <button
            type="button"
            key={`${type.value}-${i}`}
            className="rc-pay-row"
            data-pay-row={type.name}
            data-chosen={chosen}
            style={selector === 'check' && chosen ? { borderColor: accent } : undefined}
            onClick={() => flow.changeType(type)}
          >
            <span
              className="rc-pay-icon"
              style={{
                width: square,
                height: square,
                // The tint over the set's icon base, so a dark glyph still shows on the dark set.
                backgroundImage: `linear-gradient(${tint(type.color, 0.1)}, ${tint(type.color, 0.1)})`,
                backgroundColor: 'var(--rc-icon-base)',
              }}
            >
              {iconWidget(type, icon)}
            </span>
            <span className="rc-pay-label">
              <bdi>{type.label}</bdi>
            </span>
            <Marker selector={selector} chosen={chosen} accent={accent} />
          </button>
        );
      })}
    </div>
  );
});

/** The preset amounts: classic tiles three to a row, or Dorn chips as wide as their text. */
export const PresetAmounts = observer(function PresetAmounts({
  flow,
  look,
  accent,
  tinted,
}: {
  flow: RechargeFlow;
  look: 'tiles' | 'chips';
  accent: string;
  /** The chosen one's background. */
  tinted: string;
}) {
  return (
    <section className="rc-card">
      <div className="rc-card-title">{t('wallet.rechargeAmount')}</div>
      <div className={look === 'tiles' ? 'rc-tiles' : 'rc-chips'}>
        {flow.amountList.map((amount, i) => {
          const chosen = amount === flow.amount;
          return (
            <button
              type="button"
              key={`${amount}-${i}`}
              className={look === 'tiles' ? 'rc-tile' : 'rc-chip'}
              data-amount={amount}
              data-chosen={chosen}
              style={chosen ? { borderColor: accent, color: accent, background: tinted } : undefined}
              onClick={() => flow.changeAmount(amount)}
            >
              <bdi>{`¥${amount}`}</bdi>
            </button>
          );
        })}
      </div>
    </section>
  );
});

/** "今日剩余充值次数：" and the count the server reported. */
export function countLine(count: number): string {
  return `今日剩余充值次数：${count} 次`;
}

const RECHARGE_NOTICE = walletNoticeLook({
  titleKey: 'wallet.rechargeResultUnknown',
  latestKey: 'wallet.latestRecharges',
  emptyKey: 'wallet.noRechargeRecords',
  testIdPrefix: 'recharge',
  classes: {
    card: 'rc-card rc-unknown',
    title: 'rc-unknown-title',
    line: 'rc-unknown-line',
    sub: 'rc-sub',
    record: 'rc-unknown-record',
    reload: 'rc-unknown-reload',
  },
});

const OUTCOME_KEYS = {
  paid: 'wallet.rechargePaid',
  cancelled: 'wallet.rechargeCancelled',
  waiting: 'wallet.rechargeWaiting',
} as const;

/** After a channel's answer: paid, cancelled or still waiting, with the reloaded balance. */
export const RechargeOutcomeNotice = observer(function RechargeOutcomeNotice({
  flow,
}: {
  flow: RechargeFlow;
}) {
  if (flow.outcome === 'none') return null;
  const balance = flow.balanceReloading
    ? t('common.loading')
    : flow.outcomeBalance === ''
      ? t('wallet.balanceNotLoaded')
      : `¥ ${flow.outcomeBalance}`;
  return (
    <section className="rc-card rc-unknown" data-testid="recharge-outcome" data-outcome={flow.outcome}>
      <div className="rc-unknown-title">{t(OUTCOME_KEYS[flow.outcome])}</div>
      <div className="rc-unknown-line" data-testid="recharge-outcome-balance">
        {t('wallet.currentBalance')}
        <bdi>{balance}</bdi>
      </div>
      <button
        type="button"
        className="rc-unknown-reload"
        data-testid="recharge-refresh"
        disabled={flow.balanceReloading}
        onClick={(e) => {
          e.stopPropagation();
          void flow.reloadBalance();
        }}
      >
        {t('wallet.refreshBalance')}
      </button>
    </section>
  );
});

/**
 * What came of the last submit: after an unknown result the reloaded balance and recharge records
 * (or the reload again); after a channel's answer its outcome with the reloaded balance.
 */
export function UnknownNotice({ flow }: { flow: RechargeFlow }) {
  return (
    <>
      <PayingNotice
        source={flow.pay}
        look={RECHARGE_NOTICE}
        onReload={(e) => {
          // The notice sits in the screen's card: the tap goes no further.
          e.stopPropagation();
          void flow.reloadAfterUnknown();
        }}
      />
      <RechargeOutcomeNotice flow={flow} />
    </>
  );
}

/** What sets the classic and the Dorn preset screens apart; the layout is the same. */
export interface PresetRechargeLook {
  family: 'classic' | 'dorn';
  testId: string;
  accent: string;
  /** The chosen amount's background. */
  tinted: string;
  amounts: 'tiles' | 'chips';
  selector: Selector;
  /** The side of a channel's icon square. */
  square: number;
  /** Before the count of recharges left (the Dorn screen's info icon). */
  countIcon?: ReactNode;
  submitStyle: CSSProperties;
}

/**
 * A preset-amount recharge screen: the notice of an unknown result, the preset amounts, the channel
 * list, and the bottom bar with the count of recharges left and the submit button.
 */
export const PresetRechargeScreen = observer(function PresetRechargeScreen({
  flow,
  look,
}: {
  flow: RechargeFlow;
  look: PresetRechargeLook;
}) {
  const palette = usePalette();
  void flow.revision;
  return (
    <RechargeFrame
      palette={palette}
      family={look.family}
      testId={look.testId}
      bottom={
        <>
          <div className="rc-count">
            {look.countIcon}
            {countLine(flow.count)}
          </div>
          <button
            type="button"
            className="rc-submit"
            data-testid="recharge-submit"
            style={look.submitStyle}
            onClick={() => flow.onSubmit()}
          >
            {t('wallet.wallet_7e0fb9')}
          </button>
        </>
      }
    >
      <UnknownNotice flow={flow} />
      <PresetAmounts flow={flow} look={look.amounts} accent={look.accent} tinted={look.tinted} />
      <section className="rc-card">
        <div className="rc-card-title">{t('wallet.paymentMethod_2')}</div>
        <PayTypeRows
          flow={flow}
          selector={look.selector}
          accent={look.accent}
          icon={24}
          square={look.square}
        />
      </section>
    </RechargeFrame>
  );
});
