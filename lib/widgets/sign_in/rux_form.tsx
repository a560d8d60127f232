// The parts the Rux sign-in pages draw alike: the page over its background picture, the header,
// the phone card with "+86", the code card with the countdown's label, a password card with its
// eye, the white button and the agreement line with its tick.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { I18nService } from '../../services/i18n_service';
import type { ToolsTimer } from '../../tools/tools_timer';
import { assetUrl } from '../image/asset_url';
import type { TextInput } from '../../sign_in/text_input';
import './rux_form.css';

const t = (key: string) => I18nService.t(key);

export function RuxFormPage({
  picture,
  onBack,
  children,
}: {
  picture: string;
  onBack: () => void;
  children: ReactNode;
}) {
  // When `assetUrl` has no address for the picture, the background becomes an empty `url("")`; the
  // back button and the children are still drawn.
  return (
    <div className="rux-form-page" style={{ backgroundImage: `url("${assetUrl(picture) ?? ''}")` }}>
      <button type="button" className="rux-form-back" aria-label={t('rux.back')} onClick={onBack}>
        ‹
      </button>
      {children}
    </div>
  );
}

/**
 * `second` is a translation key looked up here, not finished text; the line above it is fixed.
 */
export function RuxHeader({ second }: { second: string }) {
  return (
    <div className="rux-form-header">
      <div>{t('common.common_7a6365')}</div>
      <div>{t(second)}</div>
    </div>
  );
}

/**
 * `hint` is finished text, used as it stands for both placeholder and spoken label, unlike the
 * keys that `RuxHeader` and `RuxButton` translate. React calls `inputRef` with the element on
 * mount and with null on unmount, so a page must accept both.
 */
type Field = { input: TextInput; hint: string; inputRef?: (el: HTMLInputElement | null) => void };

/**
 * A controlled field: it shows `input.text`, and typing goes through `input.set`. The "+86" is
 * drawn beside the input and is not in its value, so typing 13812345678 passes on just those
 * digits. With `tel` false the input's type changes but the prefix stays.
 */
export const RuxPhoneCard = observer(function RuxPhoneCard({
  input,
  hint,
  inputRef,
  tel = true,
  onBlur,
}: Field & { tel?: boolean; onBlur?: () => void }) {
  return (
    <div className="rux-form-card">
      <span className="rux-form-prefix">+86</span>
      <input
        ref={inputRef}
        type={tel ? 'tel' : 'text'}
        aria-label={hint}
        placeholder={hint}
        value={input.text}
        onChange={(e) => input.set(e.target.value)}
        onBlur={onBlur}
      />
    </div>
  );
});

/**
 * The button stays enabled while the timer counts, so `onTap` runs on each press and the caller
 * decides what a press does then. The label is read inside the observer, which lets observable
 * changes in the timer redraw it.
 */
export const RuxCodeCard = observer(function RuxCodeCard({
  input,
  timer,
  onTap,
}: {
  input: TextInput;
  timer: ToolsTimer;
  onTap: () => void;
}) {
  return (
    <div className="rux-form-card">
      <input
        inputMode="numeric"
        aria-label={t('common.pleaseEnterverifyCode')}
        placeholder={t('common.pleaseEnterverifyCode')}
        value={input.text}
        onChange={(e) => input.set(e.target.value)}
      />
      <span className="rux-form-divider" />
      <button type="button" className="rux-form-code" data-testid="code-countdown" onClick={onTap}>
        {timer.countdownLabel}
      </button>
    </div>
  );
});

function Eye({ crossed }: { crossed: boolean }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8">
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
      {crossed && <path d="M4 20 20 4" strokeLinecap="round" />}
    </svg>
  );
}

/**
 * The caller owns `shown`; the eye only reports a press. With `shown` true the input has type
 * "text" and the eye is crossed, with false it has type "password" and the eye is open. The same
 * input element stays in place, so the text and the ref outlive the switch.
 */
export const RuxPasswordCard = observer(function RuxPasswordCard({
  input,
  hint,
  inputRef,
  shown,
  onToggle,
}: Field & { shown: boolean; onToggle: () => void }) {
  return (
    <div className="rux-form-card">
      <input
        ref={inputRef}
        type={shown ? 'text' : 'password'}
        autoComplete="off"
        aria-label={hint}
        placeholder={hint}
        value={input.text}
        onChange={(e) => input.set(e.target.value)}
      />
      <button type="button" className="rux-form-eye" aria-label="eye" aria-pressed={shown} onClick={onToggle}>
        <Eye crossed={shown} />
      </button>
    </div>
  );
});

export function RuxButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="rux-form-button" onClick={onTap}>
      {t(text)}
    </button>
  );
}

/**
 * The caller owns `checked`. The tick and the two links are siblings, so opening an agreement does
 * not toggle the tick, and neither does a tap on the words between them. The tick has no text of
 * its own and needs its `aria-label`.
 */
export const RuxAgreement = observer(function RuxAgreement({
  checked,
  onToggle,
  onService,
  onPrivacy,
  fixed = false,
}: {
  checked: boolean;
  onToggle: () => void;
  onService: () => void;
  onPrivacy: () => void;
  fixed?: boolean;
}) {
  return (
    <div className={fixed ? 'rux-agreement rux-agreement-fixed' : 'rux-agreement'}>
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        aria-label={t('common.serviceAgreement_2')}
        className={checked ? 'rux-tick rux-tick-on' : 'rux-tick'}
        onClick={onToggle}
      />
      <span>注册/登录即表示您同意 </span>
      <button type="button" className="rux-form-link" onClick={onService}>
        {t('common.serviceAgreement_2')}
      </button>
      <span>与</span>
      <button type="button" className="rux-form-link" onClick={onPrivacy}>
        {t('common.common_705eae')}
      </button>
    </div>
  );
});
