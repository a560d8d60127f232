// "/wallet_payment", the payment password page: the phone, the SMS code with its countdown box and
// the password field that only the keypad fills (it shows "******", never the digits).
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { CodeCountdownBox } from '../../widgets/common/code_countdown_box';
import { FormIcon } from '../../widgets/withdraw/form_icons';
import { WalletPaymentController } from './wallet_payment_controller';
import { FormPage } from './form_page';

const t = (key: string) => I18nService.t(key);
/**
 * Stripping comes before cutting, so separators do not use up the limit: "12-34-56" with a maximum
 * of 6 gives "123456", while cutting first would leave only "1234". In JavaScript \D also matches
 * full-width digits, so those are dropped too.
 */
const digits = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

export const WalletPaymentPage = observer(function WalletPaymentPage() {
  // No revision is read here: phone, code and passText are all observable, so the observer redraws
  // when an input handler or onPass writes to them.
  const c = usePageController(WalletPaymentController, () => new WalletPaymentController());
  // The phone and code inputs write straight to the controller, but the password input is
  // read-only and shows passText, which is just the mask. submit() takes the real digits from a
  // private field, so nothing in this markup may be used as the password. It also handles a failed
  // request itself, which is why its promise is dropped here.
  return (
    <FormPage title={t('rux.paymentPassword_2')} testId="wallet-payment" onDone={() => void c.submit()}>
      <div className="ww-scroll ww-pad">
        <label className="ww-field">
          <FormIcon name="phone" />
          <input
            data-testid="payment-phone"
            type="tel"
            inputMode="tel"
            maxLength={11}
            placeholder={t('auth.pleaseEnterphoneNumber')}
            value={c.phone}
            onChange={(e) => (c.phone = digits(e.currentTarget.value, 11))}
          />
        </label>
        <label className="ww-field">
          <FormIcon name="lock" />
          <input
            data-testid="payment-code"
            inputMode="numeric"
            maxLength={6}
            autoComplete="one-time-code"
            placeholder={t('common.pleaseEnterverifyCode')}
            value={c.code}
            onChange={(e) => (c.code = digits(e.currentTarget.value, 6))}
          />
          <CodeCountdownBox timer={c.countdown} onTap={() => c.onCodeTap()} />
        </label>
        <label className="ww-field" onClick={() => c.openKeypad()}>
          <FormIcon name="lock" />
          <input
            data-testid="payment-pass"
            readOnly
            type="password"
            placeholder={t('wallet.pleaseEnterpaymentPassword_2')}
            value={c.passText}
          />
        </label>
      </div>
    </FormPage>
  );
});

/**
 * The page is rendered as an element, not called as a function, so its hooks belong to a component
 * of their own.
 */
export const paymentRoute = { page: () => <WalletPaymentPage /> };
