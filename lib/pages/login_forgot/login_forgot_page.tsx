// The classic password reset page "/login_forgot": phone, code (the countdown's label at its end),
// the new password with its note and the repeat, 20 points apart, and "完成" in the bar.
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { CodeFormPage, FormField } from '../login_forms/login_form_fields';
import { LoginForgotController } from './login_forgot_controller';

const t = (key: string) => I18nService.t(key);

export const LoginForgotPage = observer(function LoginForgotPage() {
  const c = usePageController(LoginForgotController, () => new LoginForgotController());
  return (
    <CodeFormPage
      title={t('auth.auth_40e231')}
      testId="login-forgot"
      form={c}
      after={
        <>
          <FormField
            icon="lock"
            secret
            hint={t('rux.pleaseEnter_20')}
            note={t('common.common_732f02')}
            value={c.password}
            onChange={(text) => c.setPassword(text)}
          />
          <FormField
            icon="lock"
            secret
            hint={t('auth.pleaseEnter')}
            value={c.repeat}
            onChange={(text) => c.setRepeat(text)}
          />
        </>
      }
    />
  );
});
