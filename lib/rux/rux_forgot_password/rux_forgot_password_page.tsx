// The Rux password reset page: header, phone, code with the countdown, the new password and
// its repeat (each with its own eye) and the complete button.
import { observer } from 'mobx-react-lite';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import {
  RuxButton,
  RuxCodeCard,
  RuxFormPage,
  RuxHeader,
  RuxPasswordCard,
  RuxPhoneCard,
} from '../../widgets/sign_in/rux_form';
import { RuxForgotPasswordController } from './rux_forgot_password_controller';

const t = (key: string) => I18nService.t(key);

/**
 * The page keeps no state of its own: the four inputs and the two eye flags live in the
 * controller, and the observer wrapper redraws the page when a flag flips. The code card is given
 * the same deps timer that the controller cancels in onClose. Both promises are dropped with void
 * because their outcome shows elsewhere: resetPassword reports a failed check through its snack
 * bar, catches a refused reset itself and goes back on success, so nothing here has to react to
 * the result.
 */
export const RuxForgotPassword = observer(function RuxForgotPassword() {
  const c = usePageController(RuxForgotPasswordController, () => new RuxForgotPasswordController());
  return (
    <RuxFormPage picture="assets/image/chongzhimima.png" onBack={() => Nav.back()}>
      <div className="rux-form-body">
        <RuxHeader second="common.common_5e595d" />
        <RuxPhoneCard input={c.phoneController} hint={t('common.pleaseEnterphoneNumber_5')} />
        <RuxCodeCard
          input={c.codeController}
          timer={c.deps.timer()}
          onTap={() => void c.getVerificationCode()}
        />
        <RuxPasswordCard
          input={c.newPasswordController}
          hint={t('common.pleaseEnter_8')}
          shown={c.isNewPasswordVisible}
          onToggle={() => c.toggleNewPasswordVisibility()}
        />
        <RuxPasswordCard
          input={c.confirmPasswordController}
          hint={t('common.common_18842f')}
          shown={c.isConfirmPasswordVisible}
          onToggle={() => c.toggleConfirmPasswordVisibility()}
        />
        <RuxButton text="common.complete" onTap={() => void c.resetPassword()} />
      </div>
    </RuxFormPage>
  );
});

/**
 * The element is made inside a function, so importing the module creates neither the page nor its
 * controller.
 */
export const route = { page: () => <RuxForgotPassword /> };
