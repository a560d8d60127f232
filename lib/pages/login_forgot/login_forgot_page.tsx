// The classic password reset page "/login_forgot": phone, code (the countdown's label at its end),
// the new password with its note and the repeat, 20 points apart, and "完成" in the bar.
import { observer } from 'mobx-react-lite';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { CountdownLabel, FormBar, FormBody, FormField } from '../login_forms/login_form_fields';
import { LoginForgotController } from './login_forgot_controller';

const t = (key: string) => I18nService.t(key);

export const LoginForgotPage = observer(function LoginForgotPage() {
  const c = usePageController(LoginForgotController, () => new LoginForgotController());
  return (
    <div className="talvo-form" data-testid="login-forgot">
      <FormBar title={t('auth.auth_40e231')} onBack={() => Nav.back()} onDone={() => void c.press()} />
      <FormBody>
        <FormField
          icon="phone"
          digits
          maxLength={11}
          inputMode="tel"
          hint={t('auth.pleaseEnterphoneNumber')}
          value={c.phone}
          onChange={(text) => c.set('phone', text)}
        />
        <FormField
          icon="lock"
          digits
          maxLength={6}
          inputMode="numeric"
          hint={t('common.pleaseEnterverifyCode')}
          value={c.code}
          onChange={(text) => c.set('code', text)}
          end={<CountdownLabel countdown={c.countdown} onTap={() => void c.tapCode()} />}
        />
        <FormField
          icon="lock"
          secret
          hint={t('rux.pleaseEnter_20')}
          note={t('common.common_732f02')}
          value={c.password}
          onChange={(text) => c.set('password', text)}
        />
        <FormField
          icon="lock"
          secret
          hint={t('auth.pleaseEnter')}
          value={c.repeat}
          onChange={(text) => c.set('repeat', text)}
        />
      </FormBody>
    </div>
  );
});
