// "/wallet_payment": sets the payment password, or a new one when it is forgotten. The phone is the
// signed-in user's bound number (the server sends a code only to it); the six digits come from the
// keypad into `pass` and go only into the one request, never into a log or the store (D7).
import { action, makeObservable, observable } from 'mobx';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { RequestMine } from '../../request/request_mine';
import { RequestWallet } from '../../request/request_wallet';
import { I18nService } from '../../services/i18n_service';
import { ToolsRegex } from '../../tools/tools_regex';
import { ToolsStorage } from '../../tools/tools_storage';
import { ToolsSubmit } from '../../tools/tools_submit';
import { ToolsTimer } from '../../tools/tools_timer';
import { BaseController } from '../../widgets/base/base_controller';
import { showKeyboard } from '../../widgets/pay_keypad/show_keyboard';

const TAG = 'payment password';
const t = (key: string) => I18nService.t(key);

/** The password field shows this once six digits are in. */
export const MASK = '******';
const PASSWORD_KEY = 'wallet.pleaseEnterpaymentPassword_2';

export interface WalletPaymentOptions {
  /** The keypad without the payment-flag test; the application's by default. */
  keypad?: (onSubmit: (password: string) => void) => void;
}

export class WalletPaymentController extends BaseController<never> {
  phone: string;
  /** "" or the mask; never the digits. */
  passText = '';
  code = '';
  readonly countdown = ToolsTimer.instance;
  /** The new password, once the keypad has handed it over. */
  #pass: string | undefined = undefined;
  readonly #keypad: (onSubmit: (password: string) => void) => void;

  constructor(options: WalletPaymentOptions = {}) {
    super();
    this.phone = ToolsStorage.instance.local().phone;
    this.#keypad =
      options.keypad ??
      ((onSubmit) => showKeyboard(onSubmit, { title: t(PASSWORD_KEY), verify: false, operate: false }));
    makeObservable(this, { phone: observable, passText: observable, code: observable, onPass: action });
  }

  override onInit(): void {
    this.countdown.cancel();
  }

  override onClose(): void | Promise<void> {
    this.countdown.cancel();
    this.#pass = undefined;
    return super.onClose();
  }

  /** The code label: the phone is checked, then one code is asked for while no countdown runs. */
  onCodeTap(): void {
    if (!ToolsRegex.isPhone(this.phone.trim())) {
      overlays.toast(t('rux.pleaseEnterphoneNumber_7'));
      return;
    }
    void this.sendCode();
  }

  async sendCode(): Promise<void> {
    const phone = this.phone.trim();
    if (this.countdown.start()) return;
    try {
      await RequestMine.sendCode(phone, '3');
    } catch (error) {
      // The request layer has shown the refusal; the countdown keeps running, as on every code field.
      log(TAG, 'the code was not sent', error);
    }
  }

  openKeypad(): void {
    this.#keypad((digits) => this.onPass(digits));
  }

  onPass(digits: string): void {
    this.#pass = digits;
    this.passText = MASK;
  }

  /** "完成": the three checks in order, then one submission. */
  async submit(): Promise<void> {
    if (ToolsSubmit.progress) return;
    if (!ToolsRegex.isPhone(this.phone.trim())) return overlays.toast(t('rux.pleaseEnterphoneNumber_7'));
    if (this.code.trim() === '') return overlays.toast(t('common.pleaseEnterverifyCode'));
    const pass = this.#pass;
    if (pass === undefined || pass.trim() === '') return overlays.toast(t('common.pleaseEnter_8'));
    if (!ToolsSubmit.call()) return;
    try {
      await RequestWallet.setPass(this.phone.trim(), this.code.trim(), pass);
    } catch (error) {
      log(TAG, 'the password was not set', error);
      ToolsSubmit.dismiss();
      return;
    }
    const user = ToolsStorage.instance.local();
    if (user.payment !== 'Y') {
      user.payment = 'Y';
      ToolsStorage.instance.local(user);
    }
    ToolsSubmit.dismiss();
    Nav.back();
  }
}
