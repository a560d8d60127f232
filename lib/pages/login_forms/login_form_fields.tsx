// The views of the classic account screens: the bar with its title and the "完成" chip, a field
// row with its icon (one line, an optional limit, digits only where asked, a note under it or an
// item at its end), the countdown's label as a tappable box, and the tap-outside region that
// hides the keyboard.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { I18nService } from '../../services/i18n_service';
import type { ToolsTimer } from '../../tools/tools_timer';
import { Nav } from '../../platform/nav';
import { WidgetAction } from '../../widgets/rows/widget_controls';
import './login_forms.css';

export type FieldIcon = 'phone' | 'email' | 'lock' | 'person';

const PATHS: Record<FieldIcon, ReactNode> = {
  phone: (
    <>
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" />
      <path d="M10.5 18.5h3" />
    </>
  ),
  email: (
    <>
      <rect x="3" y="5.5" width="18" height="13" rx="2" />
      <path d="m3.5 6.5 8.5 6.5 8.5-6.5" />
    </>
  ),
  lock: (
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4.5 20.5a7.5 7.5 0 0 1 15 0" />
    </>
  ),
};

export function FieldGlyph({ icon }: { icon: FieldIcon }) {
  return (
    <svg
      width="20"
      height="20"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      aria-hidden="true"
    >
      {PATHS[icon]}
    </svg>
  );
}

/** The bar: back, the title, and the "完成" chip running `onDone`. */
export function FormBar({
  title,
  onBack,
  onDone,
}: {
  title: string;
  onBack: () => void;
  onDone?: () => void;
}) {
  return (
    <NavBar
      className="talvo-form-bar"
      onBack={onBack}
      right={onDone === undefined ? null : <WidgetAction label="完成" onTap={onDone} />}
    >
      {title}
    </NavBar>
  );
}

export interface FormFieldProps {
  icon: FieldIcon;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  secret?: boolean;
  maxLength?: number;
  /** Only digits stay in the text. */
  digits?: boolean;
  inputMode?: 'tel' | 'numeric' | 'email' | 'text';
  /** A line under the field (in place of a character counter). */
  note?: string;
  end?: ReactNode;
}

export function FormField({
  icon,
  hint,
  value,
  onChange,
  secret = false,
  maxLength,
  digits = false,
  inputMode = 'text',
  note,
  end,
}: FormFieldProps) {
  return (
    <div className="talvo-form-item">
      <div className="talvo-form-field">
        <span className="talvo-form-icon">
          <FieldGlyph icon={icon} />
        </span>
        <input
          className="talvo-form-input"
          type={secret ? 'password' : inputMode === 'email' ? 'email' : 'text'}
          inputMode={inputMode}
          aria-label={hint}
          placeholder={hint}
          value={value}
          {...(maxLength === undefined ? {} : { maxLength })}
          onChange={(e) => onChange(digits ? e.target.value.replace(/\D/g, '') : e.target.value)}
        />
        {end}
      </div>
      {note !== undefined && <div className="talvo-form-note">{note}</div>}
    </div>
  );
}

/** The countdown's label at the code field's end: theme colour on a light grey box. */
export const CountdownLabel = observer(function CountdownLabel({
  countdown,
  onTap,
}: {
  countdown: ToolsTimer;
  onTap: () => void;
}) {
  return (
    <button type="button" className="talvo-form-code" onClick={onTap}>
      {countdown.countdownLabel}
    </button>
  );
});

/** The scrollable body; a tap outside a field hides the keyboard. */
export function FormBody({ children }: { children: ReactNode }) {
  return (
    <div
      className="talvo-form-body"
      onClick={(event) => {
        if (!(event.target instanceof HTMLInputElement) && document.activeElement instanceof HTMLElement)
          document.activeElement.blur();
      }}
    >
      {children}
    </div>
  );
}

/** The phone field of the classic forms: digits only, at most 11. */
export function PhoneFormField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <FormField
      icon="phone"
      digits
      maxLength={11}
      inputMode="tel"
      hint={I18nService.t('auth.pleaseEnterphoneNumber')}
      value={value}
      onChange={onChange}
    />
  );
}

/** The code field of the classic forms: digits only, at most 6, the countdown's label at its end. */
export function CodeFormField({
  value,
  onChange,
  countdown,
  onTapCode,
}: {
  value: string;
  onChange: (text: string) => void;
  countdown: ToolsTimer;
  onTapCode: () => void;
}) {
  return (
    <FormField
      icon="lock"
      digits
      maxLength={6}
      inputMode="numeric"
      hint={I18nService.t('common.pleaseEnterverifyCode')}
      value={value}
      onChange={onChange}
      end={<CountdownLabel countdown={countdown} onTap={onTapCode} />}
    />
  );
}

/** What a classic code form's page draws from its controller. */
export interface CodeForm {
  readonly phone: string;
  readonly code: string;
  readonly countdown: ToolsTimer;
  setPhone(text: string): void;
  setCode(text: string): void;
  tapCode(): Promise<void>;
  press(): Promise<void>;
}

/**
 * A classic code form's page: the bar with `title` and "完成", then the phone field, the fields
 * `between` the phone and the code (the e-mail), the code field and the fields `after` it.
 */
export const CodeFormPage = observer(function CodeFormPage({
  title,
  testId,
  form,
  between,
  after,
}: {
  title: string;
  testId: string;
  form: CodeForm;
  between?: ReactNode;
  after?: ReactNode;
}) {
  return (
    <div className="talvo-form" data-testid={testId}>
      <FormBar title={title} onBack={() => Nav.back()} onDone={() => void form.press()} />
      <FormBody>
        <PhoneFormField value={form.phone} onChange={(text) => form.setPhone(text)} />
        {between}
        <CodeFormField
          value={form.code}
          onChange={(text) => form.setCode(text)}
          countdown={form.countdown}
          onTapCode={() => void form.tapCode()}
        />
        {after}
      </FormBody>
    </div>
  );
});
