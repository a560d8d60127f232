// "/mine_youth_mode": youth mode switched on behind a four-digit PIN typed twice and a
// confirmation, and off only with that PIN. The page keeps its own state and talks to no server;
// the flag and the PIN's verifier live in the platform preferences. The feature list and the
// time limits describe the mode; nothing enforces them. The PIN lives only inside its dialog and,
// once set, only until its verifier is made (D7).
import { NavBar, SpinLoading, Switch } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { YouthModeStore } from './youth_mode_store';
import { pinVerifier } from './youth_pin';
import './mine_youth_mode.css';

/**
 * The tables below hold keys and not texts, so the lookup happens while drawing and not once at
 * load.
 */
const t = (key: string) => I18nService.t(key);
const TAG = 'YouthMode';
const GREEN = '#22c55e';
const RED = '#ef4444';

type Glyph = 'shield' | 'lock' | 'toggle' | 'content' | 'money' | 'chat' | 'bell' | 'info' | 'check';

/**
 * Outlines on a 24 by 24 grid, stroked and never filled. `M3 3l18 18` is the diagonal that strikes
 * out the content, money and bell marks. A circle is two half arcs: `info` moves from 12 to 3,
 * arcs 18 across to 21 and then back. The Record type makes a glyph without a path a compile
 * error.
 */
const PATHS: Record<Glyph, string> = {
  shield: 'M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6z',
  lock: 'M7 11V8a5 5 0 0 1 10 0v3 M5 11h14v10H5z',
  toggle: 'M8 7h8a5 5 0 0 1 0 10H8A5 5 0 0 1 8 7z M16 12m-3 0a3 3 0 1 0 6 0a3 3 0 1 0-6 0',
  content: 'M8 4h8v3H8z M6 6H4v15h16V6h-2 M3 3l18 18',
  money: 'M3 7h18v10H3z M12 12m-2.5 0a2.5 2.5 0 1 0 5 0a2.5 2.5 0 1 0-5 0 M3 3l18 18',
  chat: 'M4 5h16v11H9l-5 4z',
  bell: 'M6 16V11a6 6 0 0 1 12 0v5l2 2H4z M10 20h4 M3 3l18 18',
  info: 'M12 12m-9 0a9 9 0 1 0 18 0a9 9 0 1 0-18 0 M12 11v6 M12 7.5v.5',
  check: 'M5 12l5 5 9-10',
};

/**
 * The stroke scales with the size: at 22 pixels a width of 1.8 on the 24 grid is drawn about 1.65
 * wide.
 */
function Mark({ name, size = 22, color = GREEN }: { name: Glyph; size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.8}>
      <path d={PATHS[name]} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Glyph, title key and description key. The title key is also the React key, so it must be unique
 * in the list.
 */
const FEATURES: readonly [Glyph, string, string][] = [
  ['content', 'profile.contentFilter', 'profile.profile_353959'],
  ['money', 'profile.profile_710700', 'profile.profile_3fe6eb'],
  ['chat', 'profile.profile_7caae3', 'profile.addFriend_2'],
  ['bell', 'profile.doNotDisturb_5', 'profile.profile_cd7748'],
];

/**
 * Label key and note key. The order matters: the page marks the entry at index 1 as selected,
 * whatever it says.
 */
const TIME_OPTIONS: readonly [string, string][] = [
  ['profile.profile_29dc74', 'profile.profile_444cc8'],
  ['profile.profile_701347_2', 'profile.profile_45d8aa'],
  ['profile.profile_701347', 'profile.profile_334bc0'],
];

const NOTICES = ['profile.profile_6b30dc', 'profile.realNameAuth_5', 'profile.profile_4483b3'];

/** How a PIN dialog checks a complete entry: set mode takes it twice, verify mode asks `check`. */
export type PinMode = { kind: 'set' } | { kind: 'verify'; check: (entry: string) => Promise<boolean> };

function StepDot({ lit }: { lit: boolean }) {
  return <span className={`ym-step ${lit ? 'ym-step-on' : ''}`} data-lit={lit ? 'yes' : 'no'} />;
}

/**
 * Draws a dot and never the digit. With two digits typed, boxes 0 and 1 are filled; an error marks
 * all the boxes, filled or not.
 */
function PinBox({ index, typed, error }: { index: number; typed: number; error: boolean }) {
  const filled = index < typed;
  return (
    <span
      className={`ym-box ${filled ? 'ym-box-filled' : ''} ${error ? 'ym-box-error' : ''}`}
      data-testid="pin-box"
      data-filled={filled ? 'yes' : 'no'}
    >
      {filled && <span className="ym-dot" />}
    </span>
  );
}

/** The PIN dialog: four boxes over a hidden numeric input of at most four digits. */
export function PinDialog({ mode, close }: { mode: PinMode; close: (result?: string | true) => void }) {
  const input = useRef<HTMLInputElement>(null);
  // Closes the input between the fourth digit and its verdict. It is a ref because a change event
  // arriving before the next render must already see it.
  const busy = useRef(false);
  // The first entry of set mode, kept out of state because nothing draws it. It is emptied on a
  // match, on a mismatch and on unmount.
  const first = useRef('');
  const [value, setValue] = useState('');
  // Undefined means no error; the markup tests for that and not for an empty text.
  const [error, setError] = useState<string | undefined>(undefined);
  // False while the first entry is typed, true for the repeat. Verify mode never sets it, so that
  // mode stays at step 1.
  const [confirming, setConfirming] = useState(false);
  const focus = () => input.current?.focus();
  useEffect(() => {
    focus();
    // Covers the cancel during the repeat, where neither comparison branch has run to empty the
    // first entry.
    return () => {
      first.current = '';
    };
  }, []);

  // Prepares another attempt: empties the boxes, unlocks the input and shows the reason. Setting
  // the value from code does not run `onChange`, so the message stays until the user types.
  const again = (message: string) => {
    setValue('');
    busy.current = false;
    setError(message);
    focus();
  };

  const onChange = async (raw: string) => {
    if (busy.current) return;
    // Keeps digits only and then at most four: '12a345' becomes '12345' and then '1234'.
    const text = raw.replace(/\D/g, '').slice(0, 4);
    setValue(text);
    // An incomplete entry is never judged. It only removes the message of the previous attempt.
    if (text.length < 4) {
      setError(undefined);
      return;
    }
    // Set before the check is awaited. On success it stays set, so a late change event cannot
    // close the dialog a second time.
    busy.current = true;
    if (mode.kind === 'verify') {
      // A check that throws leaves this false and counts as a wrong PIN, so a failure never
      // switches the mode off and the user can try again.
      let ok = false;
      try {
        ok = await mode.check(text);
      } catch (e) {
        log(TAG, 'the PIN could not be checked', e);
      }
      // Hands back only true; the caller learns that the PIN matched, not what it was.
      if (ok) close(true);
      else again(t('profile.profile_1dbcd4'));
      return;
    }
    // First complete entry: remembered, the boxes emptied and the input unlocked for the repeat.
    // No comparison takes place yet.
    if (!confirming) {
      first.current = text;
      setValue('');
      busy.current = false;
      setConfirming(true);
      focus();
    } else if (text === first.current) {
      // The one way the PIN leaves the dialog: as the result of a matching repeat.
      first.current = '';
      close(text);
    } else {
      // A mismatch drops both entries and goes back to step 1. For 1234 followed by 4321, neither
      // is kept and the next four digits count as a new first entry.
      first.current = '';
      setConfirming(false);
      again(t('profile.profile_499df4'));
    }
  };

  const set = mode.kind === 'set';
  const title = set ? (confirming ? 'profile.profile_3bcdd8' : 'auth.setPassword') : 'profile.profile_7cb386';
  const line = set
    ? confirming
      ? 'profile.profile_1ab028'
      : 'profile.profile_35e143'
    : 'profile.pleaseEnter_28';
  // Only verify mode turns the icon red. In set mode a mismatch shows on the boxes and in the
  // error line alone.
  const red = !set && error !== undefined;
  // The boxes are only a picture of the input's length, so a tap on them puts the focus back in
  // the input. Cancel closes without a result, which the callers read as undefined.
  return (
    <div
      className="ym-dialog"
      data-testid={set ? 'pin-set' : 'pin-verify'}
      data-step={confirming ? '2' : '1'}
    >
      <div className={`ym-dialog-icon ${red ? 'ym-dialog-icon-error' : ''}`}>
        <Mark name={set ? 'shield' : 'lock'} size={30} color={red ? RED : GREEN} />
      </div>
      {set && (
        <div className="ym-steps">
          <StepDot lit />
          <StepDot lit={confirming} />
        </div>
      )}
      <div className="ym-dialog-title">{t(title)}</div>
      <div className="ym-dialog-line">{t(line)}</div>
      <div className="ym-boxes" role="group" onClick={focus}>
        {[0, 1, 2, 3].map((i) => (
          <PinBox key={i} index={i} typed={value.length} error={error !== undefined} />
        ))}
        <input
          ref={input}
          className="ym-input"
          data-testid="pin-input"
          type="tel"
          inputMode="numeric"
          autoComplete="off"
          maxLength={4}
          value={value}
          onChange={(e) => void onChange(e.target.value)}
        />
      </div>
      <div className={`ym-error ${error !== undefined ? 'ym-error-on' : ''}`} data-testid="pin-error">
        {error ?? ''}
      </div>
      <button type="button" className="ym-cancel" onClick={() => close()}>
        {t('rux.cancel')}
      </button>
    </div>
  );
}

/** The dialogs and the tick the page's flows use; the real ones by default. */
export interface YouthModePorts {
  store: YouthModeStore;
  /**
   * The PIN after a matching repeat, or undefined when cancelled.
   */
  setPin(): Promise<string | undefined>;
  /**
   * Takes the value read from the store and resolves to true or undefined; a wrong PIN does not
   * settle it, since the dialog stays open.
   */
  verifyPin(stored: string): Promise<true | undefined>;
  /**
   * True to go ahead, false from the cancel button, undefined when dismissed; the page accepts
   * only true.
   */
  confirm(): Promise<boolean | undefined>;
  tick(): void;
}

export function appYouthPorts(store = new YouthModeStore()): YouthModePorts {
  return {
    store,
    // Cannot be dismissed from outside, so it ends by a matching repeat or by its cancel button.
    // The cast holds because set mode never closes with true.
    setPin: () =>
      overlays.dialog<string>({
        content: (close) => (
          <PinDialog mode={{ kind: 'set' }} close={(pin) => close(pin as string | undefined)} />
        ),
        dismissible: false,
      }),
    // The check compares each entry with the value read before the dialog opened, through the same
    // store that will switch the mode off.
    verifyPin: (stored) =>
      overlays.dialog<true>({
        content: (close) => (
          <PinDialog
            mode={{ kind: 'verify', check: (entry) => store.check(stored, entry) }}
            close={(ok) => close(ok === true ? true : undefined)}
          />
        ),
        dismissible: false,
      }),
    // Unlike the PIN dialogs, this one does not forbid dismissal, so there may be no answer at
    // all.
    confirm: () =>
      overlays.dialog<boolean>({
        title: (
          <span className="ym-confirm-title">
            <Mark name="shield" size={22} />
            {t('profile.profile_4b26bb')}
          </span>
        ),
        content: <div data-testid="youth-confirm">{t('profile.profile_2ed14b')}</div>,
        actions: [
          { key: 'cancel', text: t('rux.cancel'), result: false },
          {
            key: 'on',
            text: <span className="ym-confirm-on">{t('profile.profile_586d76')}</span>,
            result: true,
            bold: true,
          },
        ],
      }),
    tick: () => void platform.device.vibrate('light'),
  };
}

function Card({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <div className="ym-card">
      {title !== undefined && <div className="ym-card-title">{title}</div>}
      {children}
    </div>
  );
}

export function MineYouthModePage({ ports: given }: { ports?: YouthModePorts }) {
  // Built once in the state's initialiser. Building the ports on every render would change their
  // identity and make the effect below read the flag again each time.
  const [ports] = useState(() => given ?? appYouthPorts());
  const [enabled, setEnabled] = useState(false);
  // Until the flag has been read the switch is not drawn, so nobody can toggle from an unknown
  // state.
  const [loading, setLoading] = useState(true);
  // Whether the page is still mounted, for the flows that finish after an await.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it, and an effect may run, be cleaned up and run
    // again on the same component.
    shown.current = true;
    // A failed read is logged and taken as off, so the spinner still ends and the page stays
    // usable.
    void ports.store
      .isEnabled()
      .catch((e: unknown) => (log(TAG, 'the flag could not be read', e), false))
      .then((on) => {
        if (!shown.current) return;
        setEnabled(on);
        setLoading(false);
      });
    return () => {
      shown.current = false;
    };
  }, [ports]);

  // Both directions write to the store first and change the page after it. If a step throws, the
  // switch keeps its old position and the error is logged by the switch's handler.
  const toggle = async (value: boolean) => {
    if (value) {
      const pin = await ports.setPin();
      if (pin === undefined) return;
      // Made before the confirmation, but held only in this call: a refusal on the next line
      // discards it with nothing written.
      const verifier = await pinVerifier(pin);
      if ((await ports.confirm()) !== true) return;
      await ports.store.switchOn(verifier);
      // The write has already happened, so a page left in the meantime skips only its own redraw;
      // the next visit reads the new flag.
      if (shown.current) setEnabled(true);
      ports.tick();
      return;
    }
    // Read at the moment of the flick, not on mount, so a verifier stored by this same visit is
    // found.
    const stored = await ports.store.verifier();
    if (stored !== '') {
      // Anything but true leaves the mode on and the store's flag untouched.
      if ((await ports.verifyPin(stored)) !== true) return;
      await ports.store.switchOff();
      if (shown.current) setEnabled(false);
      ports.tick();
      return;
    }
    // With no verifier there is nothing to ask for, so the mode goes off at once, without a dialog
    // or a tick.
    await ports.store.switchOff();
    if (shown.current) setEnabled(false);
  };

  // The switch is controlled by `enabled`, so it does not move while the dialogs are open, and a
  // cancel needs no undoing.
  const body = loading ? (
    <div className="ym-loading" data-testid="youth-loading">
      <SpinLoading color={GREEN} />
    </div>
  ) : (
    <div className="ym-scroll">
      <div
        className={`ym-banner ${enabled ? 'ym-banner-on' : ''}`}
        data-testid="youth-banner"
        data-on={enabled ? 'yes' : 'no'}
      >
        <Mark name="shield" size={34} color="#ffffff" />
        <div className="ym-banner-text">
          <div className="ym-banner-title">
            {t(enabled ? 'profile.profile_6545b4' : 'profile.profile_72ff9a')}
          </div>
          <div className="ym-banner-line">
            {t(enabled ? 'profile.profile_2e3e84' : 'profile.profile_4a9bda')}
          </div>
        </div>
        {enabled ? (
          <span className="ym-banner-check">
            <Mark name="check" size={16} color={GREEN} />
          </span>
        ) : (
          <span className="ym-banner-circle" />
        )}
      </div>
      <Card>
        <div className="ym-row">
          <Mark name="toggle" />
          <div className="ym-row-text">
            <div className="ym-row-title">{t('profile.profile_4b26bb')}</div>
            <div className="ym-row-line">{t('profile.profile_45ab11')}</div>
          </div>
          <span data-testid="youth-switch">
            <Switch
              checked={enabled}
              onChange={(on) => void toggle(on).catch((e: unknown) => log(TAG, 'the switch failed', e))}
              style={{ '--checked-color': GREEN }}
            />
          </span>
        </div>
      </Card>
      <Card title={t('profile.profile_46cc9c')}>
        {FEATURES.map(([glyph, title, line], i) => (
          <div key={title}>
            <div className="ym-row">
              <Mark name={glyph} />
              <div className="ym-row-text">
                <div className="ym-row-title">{t(title)}</div>
                <div className="ym-row-line">{t(line)}</div>
              </div>
              <Mark name="check" size={18} />
            </div>
            {i < FEATURES.length - 1 && <div className="ym-divider" />}
          </div>
        ))}
      </Card>
      <Card title={t('profile.profile_24604b')}>
        <div className="ym-times">
          {TIME_OPTIONS.map(([label, note], i) => (
            <div
              key={label}
              className={`ym-time ${i === 1 ? 'ym-time-on' : ''}`}
              data-selected={i === 1 ? 'yes' : 'no'}
            >
              <div className="ym-time-label">{t(label)}</div>
              <div className="ym-time-note">{t(note)}</div>
            </div>
          ))}
        </div>
        <div className="ym-strip">{t('profile.profile_784a90')}</div>
      </Card>
      <div className="ym-notice">
        <div className="ym-notice-head">
          <Mark name="info" size={18} color="#d97706" />
          {t('profile.friendlyTip')}
        </div>
        {NOTICES.map((key) => (
          <div key={key} className="ym-notice-line">
            {`• ${t(key)}`}
          </div>
        ))}
      </div>
    </div>
  );
  // The bar stays outside the loading choice, so the user can go back even while the flag is being
  // read.
  return (
    <div className="ym-page" data-testid="mine-youth-mode">
      <NavBar className="ym-bar" onBack={() => Nav.back()}>
        {t('common.common_706ed3')}
      </NavBar>
      {body}
    </div>
  );
}

/**
 * Passes no ports, so the page builds the real ones itself.
 */
export const youthModeRoute = { page: () => <MineYouthModePage /> };
