// The classic registration page "/login_register": the phone, e-mail and code fields 20 points
// apart (the countdown's label at the code field's end) and "完成" in the bar.
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { CodeFormPage, FormField } from '../login_forms/login_form_fields';
import { LoginRegisterController } from './login_register_controller';

const t = (key: string) => I18nService.t(key);

export const LoginRegisterPage = observer(function LoginRegisterPage() {
  const c = usePageController(LoginRegisterController, () => new LoginRegisterController());
  return (
    <CodeFormPage
      title={t('auth.registerAccount')}
      testId="login-register"
      form={c}
      between={
        <FormField
          icon="email"
          maxLength={200}
          inputMode="email"
          hint={t('auth.pleaseEnter_2')}
          value={c.email}
          onChange={(text) => c.setEmail(text)}
        />
      }
    />
  );
});
