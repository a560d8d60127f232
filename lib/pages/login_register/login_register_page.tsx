// The classic registration page "/login_register": the phone, e-mail and code fields 20 points
// apart (the countdown's label at the code field's end) and "完成" in the bar.
import { observer } from 'mobx-react-lite';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { CountdownLabel, FormBar, FormBody, FormField } from '../login_forms/login_form_fields';
import { LoginRegisterController } from './login_register_controller';

const t = (key: string) => I18nService.t(key);

export const LoginRegisterPage = observer(function LoginRegisterPage() {
  const c = usePageController(LoginRegisterController, () => new LoginRegisterController());
  return (
    <div className="talvo-form" data-testid="login-register">
      <FormBar title={t('auth.registerAccount')} onBack={() => Nav.back()} onDone={() => void c.press()} />
      <FormBody>
        <FormField
          icon="phone"
          digits
          maxLength={11}
          inputMode="tel"
          hint={t('auth.pleaseEnterphoneNumber')}
          value={c.phone}
          onChange={(text) => c.setPhone(text)}
        />
        <FormField
          icon="email"
          maxLength={200}
          inputMode="email"
          hint={t('auth.pleaseEnter_2')}
          value={c.email}
          onChange={(text) => c.setEmail(text)}
        />
        <FormField
          icon="lock"
          digits
          maxLength={6}
          inputMode="numeric"
          hint={t('common.pleaseEnterverifyCode')}
          value={c.code}
          onChange={(text) => c.setCode(text)}
          end={<CountdownLabel countdown={c.countdown} onTap={() => void c.tapCode()} />}
        />
      </FormBody>
    </div>
  );
});
