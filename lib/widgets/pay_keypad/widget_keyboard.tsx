// `WidgetKeyboard`: the payment-password sheet's content. On #E7E7E6, top to bottom in the
// proportions 1 : 1 : 2 : 5: the title, an optional summary line (amount and goods, when the
// caller gives one) over six boxes that fill with dots, the two text buttons (with `operate`),
// and the 4 × 3 keypad. It takes the focus from any field, so the system keyboard closes.
import { useEffect, useReducer, useState, type CSSProperties, type ReactNode } from 'react';
import { I18nService } from '../../services/i18n_service';
import { KeypadEntry, PASSWORD_LENGTH } from './keypad_entry';

/**
 * Handed to `onRoute` by the two text buttons. The keyboard never navigates itself, so closing the
 * sheet and opening the route is left to the caller.
 */
export const WALLET_PAYMENT_ROUTE = '/wallet_payment';
export const WALLET_RECHARGE_ROUTE = '/wallet_recharge';

export interface WidgetKeyboardProps {
  /**
   * Shows the two text buttons. When false their strip is still laid out with its two shares, so
   * the keypad stays where it is.
   */
  operate: boolean;
  /**
   * An empty string picks the translated default prompt instead.
   */
  title: string;
  /** A line above the boxes naming what is paid (amount and goods); none when absent. */
  summary?: string | undefined;
  onSubmit: (password: string) => void;
  onCancel: () => void;
  /** A text button: the sheet gives way to this route. */
  onRoute: (route: string) => void;
}

const t = (key: string) => I18nService.instance.t(key);

/**
 * The width fills the grid column and the ratio gives the height: on a 360 px sheet a column is
 * (360 - 2 × 2) / 3 ≈ 118.7 px, so a key is about 47.5 px tall.
 */
const KEY_STYLE: CSSProperties = {
  background: '#ffffff',
  color: '#000000',
  fontSize: 16,
  border: 'none',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  aspectRatio: '2.5',
  width: '100%',
};

function Dot() {
  return <span data-dot style={{ width: 12, height: 12, borderRadius: 6, background: '#000000' }} />;
}

function DeleteGlyph() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden fill="none" stroke="#000" strokeWidth="1.6">
      <path d="M8 5h12v14H8l-5-7z" strokeLinejoin="round" />
      <path d="M11 9.5 16 14.5M16 9.5 11 14.5" strokeLinecap="round" />
    </svg>
  );
}

/**
 * `name` is both the accessible label and the `data-key`, because the delete key's glyph is hidden
 * from assistive technology and the cancel key's label changes with the language.
 */
function Key({ label, onPress, name }: { label: ReactNode; onPress: () => void; name: string }) {
  return (
    <button type="button" aria-label={name} data-key={name} style={KEY_STYLE} onClick={onPress}>
      {label}
    </button>
  );
}

export function WidgetKeyboard({
  operate,
  title,
  summary,
  onSubmit,
  onCancel,
  onRoute,
}: WidgetKeyboardProps) {
  // The initializer runs at mount, so one mutable entry lives as long as the keyboard: typed
  // digits survive redraws and go when it unmounts.
  const [entry] = useState(() => new KeypadEntry());
  // The entry changes in place, which React cannot see; bumping this counter forces the render
  // that reads `entry.length` again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }, []);
  // `entry.press` answers undefined until it has a password to hand over, so `onSubmit` runs
  // within the key press that yields one. The redraw is queued first, so the dots catch up even if
  // `onSubmit` throws.
  const press = (digit: string) => {
    const password = entry.press(digit);
    redraw();
    if (password !== undefined) onSubmit(password);
  };
  const digitKey = (d: string) => <Key key={d} name={d} label={d} onPress={() => press(d)} />;
  // The strips start from 420 / 9 ≈ 46.7 px a share, but the 50 px boxes hold theirs open, and a
  // summary adds to it; the others divide what is left. Box `i` is filled while `i <
  // entry.length`, so three digits fill boxes 0 to 2. Only the first box draws a left border, so
  // neighbours share one line.
  return (
    <div
      data-testid="widget-keyboard"
      style={{ background: '#E7E7E6', display: 'flex', flexDirection: 'column', width: '100%', height: 420 }}
    >
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16 }}>
        <bdi>{title === '' ? t('rux.pleaseEnterpaymentPassword') : title}</bdi>
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {summary !== undefined && summary !== '' && (
          <div data-testid="keyboard-summary" style={{ fontSize: 14, color: '#333333', marginBottom: 6 }}>
            <bdi>{summary}</bdi>
          </div>
        )}
        <div data-testid="keyboard-boxes" style={{ display: 'flex' }}>
          {Array.from({ length: PASSWORD_LENGTH }, (_, i) => (
            <div
              key={i}
              data-box={i < entry.length ? 'filled' : 'empty'}
              style={{
                width: 50,
                height: 50,
                background: '#ffffff',
                boxSizing: 'border-box',
                borderTop: '0.5px solid #000',
                borderRight: '0.5px solid #000',
                borderBottom: '0.5px solid #000',
                borderLeft: i === 0 ? '0.5px solid #000' : 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {i < entry.length && <Dot />}
            </div>
          ))}
        </div>
      </div>
      <div style={{ flex: 2, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 50 }}>
        {operate && (
          <>
            <button type="button" style={LINK_STYLE} onClick={() => onRoute(WALLET_PAYMENT_ROUTE)}>
              {t('common.forgotPassword_2')}
            </button>
            <button type="button" style={LINK_STYLE} onClick={() => onRoute(WALLET_RECHARGE_ROUTE)}>
              {t('common.common_73dfa9')}
            </button>
          </>
        )}
      </div>
      <div
        style={{
          flex: 5,
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          gap: 2,
          alignContent: 'end',
        }}
      >
        {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map(digitKey)}
        <Key name="cancel" label={t('rux.cancel')} onPress={onCancel} />
        {digitKey('0')}
        <Key
          name="delete"
          label={<DeleteGlyph />}
          onPress={() => {
            // Changes the entry in place as a press does, so it needs the same redraw; it never
            // submits.
            entry.delete();
            redraw();
          }}
        />
      </div>
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because it is read at render, after the
 * module has loaded. Reading it in a top-level constant above would throw.
 */
const LINK_STYLE: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 0,
  fontSize: 16,
  color: '#000000',
};
