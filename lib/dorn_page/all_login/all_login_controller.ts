// The landing page's controller. Opening the page ends the stored sign-in: the state login
// erases the signed-in user's box, tokens included, so every road that lands here (sign-out,
// forced sign-out, a 401) leaves no sign-in behind. It offers the WeChat sign-in (with its own
// variant of the post-sign-in steps, which never raises) and opens the SMS-code screen.
import { action, makeObservable } from 'mobx';
import type { AuthModel02 } from '../../model/auth_model02';
import { MiddleStatus } from '../../model/enum';
import { log } from '../../platform/log/log';
import { SignInController } from '../../sign_in/sign_in_controller';
import { SMS_LOGIN_ROUTE, runPostSignIn, type SignInDeps } from '../../sign_in/sign_in_steps';

const TAG = 'AllLoginController';

export type AllLoginOptions = Partial<SignInDeps>;

export class AllLoginController extends SignInController {
  constructor(options: AllLoginOptions = {}) {
    super(options);
    makeObservable(this, { toggleAgreement: action });
  }

  override onInit(): void {
    this.deps.storage().status(MiddleStatus.login);
    this.startEntry();
  }

  override onClose(): void {
    this.wechat.cancel();
  }

  toggleAgreement(): void {
    this.privacyChecked = !this.privacyChecked;
  }

  onPhoneLogin(): void {
    void this.deps.nav.toNamed(SMS_LOGIN_ROUTE).catch((e: unknown) => log(TAG, '跳转失败', e));
  }

  onOtherLogin(): void {
    this.onPhoneLogin();
  }

  onWeChatLogin(): Promise<void> {
    return this.startWechat();
  }

  /** The landing variant of the post-sign-in steps; it never raises. */
  _success(answer: AuthModel02): Promise<void> {
    return runPostSignIn(this.deps, answer, { variant: 'landing', isFromSwitch: false });
  }
}
