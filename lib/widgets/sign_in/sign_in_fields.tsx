// The pieces the Dorn sign-in pages draw alike: the app's name, the bar with its back arrow, the
// phone field with its fixed "+86", and the code field with the shared countdown's button.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppConfig } from '../../config/app_config';
import { I18nService } from '../../services/i18n_service';
import type { ToolsTimer } from '../../tools/tools_timer';
import type { TextInput } from '../../sign_in/text_input';

const t = (key: string) => I18nService.t(key);

export function appName(): string {
  try {
    return AppConfig.appName;
  } catch {
    return I18nService.t('app.appName');
  }
}

/** The bar: the back arrow on the left, `children` centred. */
export function SignInBar({
  onBack,
  className,
  children,
}: {
  onBack: () => void;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div className={className === undefined ? 'talvo-login-bar' : `talvo-login-bar ${className}`}>
      <button type="button" className="talvo-login-back" aria-label={t('auth.back')} onClick={onBack}>
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M15 5l-7 7 7 7"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.2"
            strokeLinecap="round"
          />
        </svg>
      </button>
      {children}
    </div>
  );
}

/** The labelled phone field: "+86", a divider and the number (a page may name its own label and hint). */
export const PhoneField = observer(function PhoneField({
  input,
  maxLength,
  label = 'profile.phoneNumber_7',
  hint = 'auth.pleaseEnterphoneNumber',
}: {
  input: TextInput;
  maxLength?: number;
  /** The label's and the hint's translation keys. */
  label?: string;
  hint?: string;
}) {
  return (
    <>
      <div className="talvo-login-label">{t(label)}</div>
      <div className="talvo-login-field">
        <span className="talvo-login-prefix">+86</span>
        <span className="talvo-login-divider" />
        <input
          className="talvo-login-input"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          {...(maxLength === undefined ? {} : { maxLength })}
          placeholder={t(hint)}
          value={input.text}
          onChange={(e) => input.set(e.target.value)}
        />
      </div>
    </>
  );
});

/** The labelled code field with the countdown's button (enabled only while it is idle). */
export const CodeField = observer(function CodeField({
  input,
  countdown,
  onGetCode,
}: {
  input: TextInput;
  countdown: ToolsTimer;
  onGetCode: () => void;
}) {
  return (
    <>
      <div className="talvo-login-label">{t('bind_phone.verifyCode')}</div>
      <div className="talvo-login-field">
        <input
          className="talvo-login-input"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder={t('common.pleaseEnterverifyCode')}
          value={input.text}
          onChange={(e) => input.set(e.target.value)}
        />
        <button
          type="button"
          className="talvo-login-code"
          disabled={countdown.secondsLeft > 0}
          onClick={onGetCode}
        >
          {countdown.countdownLabel}
        </button>
      </div>
    </>
  );
});
