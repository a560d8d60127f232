// The binding form: labelled fields, the bank sheet and the submit bar.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Nav, overlays } from '../../platform/nav';
import { Registry, useController } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { BankGlyph } from '../../widgets/bank/bank_glyph';
import { RowArrow } from '../../widgets/rows/widget_lines';
import { CheckCircle, InfoTip } from '../../widgets/wallet_accounts/account_views';
import { BankCardBindController, type BankRow } from './bank_card_bind_controller';
import './bank_card.css';

/**
 * Draws the form over BankCardBindController, which holds the values and does the filtering,
 * checking and sending. Inputs write through its setters and show what it stored, and the observer
 * page redraws when that changes. The bank takes a detour: a tap opens a bottom sheet, the picked
 * row closes it with its bank, and the result is handed to selectBank. The route at the end
 * registers the controller that the page then looks up. The colour and icon helpers serve the form
 * and the sheet, and alpha also tints the shadows of the card list.
 */
const t = (key: string) => I18nService.t(key);

/** A colour with an opacity (0–1) as its alpha byte. */
export const alpha = (color: string, opacity: number) =>
  `${color}${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')}`;

/**
 * The glyph on a square tinted with the bank's colour at 10%: 0.1 × 255 = 25.5 rounds to 26, so
 * "#C8161D" becomes "#C8161D1a". The colour must be six-digit hex, as the alpha byte is simply
 * appended. The optional color changes the glyph alone, not the square.
 */
export function BankIcon({
  bank,
  box,
  color,
}: {
  /**
   * A bare colour and glyph are enough, so an icon can be drawn without a full row of the table.
   */
  bank: BankRow | { color: string; glyph: BankRow['glyph'] };
  box: number;
  color?: string;
}) {
  return (
    <span className="bc-square" style={{ width: box, height: box, background: alpha(bank.color, 0.1) }}>
      <BankGlyph name={bank.glyph} size={20} color={color ?? bank.color} />
    </span>
  );
}

/** The picker's rows; the chosen bank's row is tinted and checked. */
export function BankSheet({
  banks,
  selected,
  onPick,
}: {
  banks: readonly BankRow[];
  selected: BankRow | undefined;
  /**
   * Receives the whole row, including the name translated when the controller was built; that name
   * is what gets sent.
   */
  onPick: (bank: BankRow) => void;
}) {
  return (
    <div className="bc-sheet" data-testid="bank-sheet">
      <div className="bc-handle" />
      <div className="bc-sheet-title">{t('bank_card_bind.bank_card_bind_37716a')}</div>
      <div className="bc-sheet-list">
        {banks.map((bank) => {
          // Compared by code rather than by object; with nothing selected yet, every row is off. A
          // chosen row gets 8% of its colour, 0.08 × 255 = 20.4, hence the byte "14".
          const on = selected?.code === bank.code;
          return (
            <button
              key={bank.code}
              type="button"
              className="bc-sheet-row"
              data-on={String(on)}
              data-code={bank.code}
              style={on ? { background: alpha(bank.color, 0.08), color: bank.color } : undefined}
              onClick={() => onPick(bank)}
            >
              <BankIcon bank={bank} box={36} />
              <span style={{ flex: 1 }}>{bank.name}</span>
              {on && <CheckCircle color={bank.color} label="selected" />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Opens the sheet with the current choice marked. Nothing waits for the result; the choice reaches
 * the form through the controller.
 */
export function showBankPicker(c: BankCardBindController): void {
  void overlays
    .bottomSheet<BankRow>((close) => (
      <BankSheet banks={c.banks} selected={c.selectedBank} onPick={(bank) => close(bank)} />
    ))
    .then((bank) => {
      // A sheet closed without a pick gives no bank, and the earlier choice then stays.
      if (bank) c.selectBank(bank);
    });
}

/**
 * The inputs are controlled: a letter typed into the card field leaves the stored digits
 * unchanged, and React puts the old value back. The submit button is never disabled, since submit
 * itself ignores taps while a request runs. The back arrow closes without a result, which the card
 * list takes as no new card, whereas a stored card closes with true. The type buttons hand over 1
 * or 2, the numbers that are sent as they are.
 */
export const BankCardBindPage = observer(function BankCardBindPage() {
  const c = useController(BankCardBindController);
  // Read during the observer's render, so a pick in the sheet replaces the prompt with the bank's
  // icon and name.
  const bank = c.selectedBank;
  return (
    <div className="bc-page" data-testid="bank-card-bind">
      <NavBar className="bc-bar" onBack={() => Nav.back()}>
        {t('bank_card_bind.bindBankCard')}
      </NavBar>
      <div className="bc-scroll">
        <div className="bc-label">{t('bank_card_bind.bank_card_bind_1c2f5c')}</div>
        <div className="bc-box">
          <input
            data-testid="bind-holder"
            placeholder={t('bank_card_bind.pleaseEnter_4')}
            value={c.holderName}
            onChange={(e) => c.setHolderName(e.target.value)}
          />
        </div>
        <div className="bc-label">{t('bank_card_bind.bank_card_bind_7599b4')}</div>
        <div className="bc-box">
          <input
            data-testid="bind-card"
            inputMode="numeric"
            autoComplete="off"
            placeholder={t('bank_card_bind.pleaseEnterbankCard')}
            value={c.cardNumber}
            onChange={(e) => c.setCardNumber(e.target.value)}
          />
        </div>
        <div className="bc-label">{t('bank_card_bind.bank_card_bind_43e3a6')}</div>
        <div className="bc-box" role="button" data-testid="bind-bank" onClick={() => showBankPicker(c)}>
          {bank ? (
            <>
              <BankIcon bank={bank} box={32} />
              <span className="bc-bank">{bank.name}</span>
            </>
          ) : (
            <span className="bc-prompt">{t('rux.pleaseSelect_6')}</span>
          )}
          <RowArrow />
        </div>
        <div className="bc-label">{t('bank_card_bind.bank_card_bind_709ae8')}</div>
        <div className="bc-types">
          {[
            [1, '_demo._demo_6864fc'],
            [2, '_demo._demo_168367'],
          ].map(([type, label]) => (
            <button
              key={type}
              type="button"
              className="bc-type"
              data-testid={`bind-type-${type}`}
              data-on={String(c.cardType === type)}
              onClick={() => c.selectCardType(type as number)}
            >
              {t(label as string)}
            </button>
          ))}
        </div>
        <div className="bc-label">{t('bank_card_bind.bank_card_bind_398213')}</div>
        <div className="bc-box">
          <span className="bc-prefix">+86</span>
          <span className="bc-sep" />
          <input
            data-testid="bind-mobile"
            type="tel"
            inputMode="tel"
            placeholder={t('bank_card_bind.pleaseEnterphoneNumber_2')}
            value={c.mobile}
            onChange={(e) => c.setMobile(e.target.value)}
          />
        </div>
        <InfoTip className="wa-tip bc-tip" text={t('bank_card_bind.realNameAuth')} />
      </div>
      <div className="bc-bottom">
        <button type="button" className="bc-submit" data-testid="bind-submit" onClick={() => void c.submit()}>
          {t('rux.rux_1afe5c')}
        </button>
      </div>
    </div>
  );
});

/**
 * The page and its controller's registration belong together, because the page looks the
 * controller up and does not create it.
 */
export const bindRoute = {
  page: () => <BankCardBindPage />,
  binding: {
    // A factory with no options, so the real request and Nav.back are used. Building the
    // controller also translates the bank names, so the moment it runs fixes their language.
    dependencies: () => Registry.lazyPut(BankCardBindController, () => new BankCardBindController()),
  },
};
