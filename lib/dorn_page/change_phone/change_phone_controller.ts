// The phone change "/dorn_change_phone" of a signed-in user: the current number shown, a new
// number with the type "7" code sent to it, the change, then the profile reload so the stored
// user carries the new number. One change at a time (D37). When the change went through and only
// the reload failed, the change is reported as done and the stored user takes the new number
// itself: the server holds it already, and an "operation failed" would have the user try again.
import { action, makeObservable, observable } from 'mobx';
import { SettingType } from '../../model/enum';
import { LocalUser } from '../../model/local_user';
import { log } from '../../platform/log/log';
import { Controller } from '../../platform/state';
import { RequestAuth } from '../../request/request_auth';
import { postRefresh } from '../../request/request_effects';
import { RequestMine } from '../../request/request_mine';
import type { ToolsTimer } from '../../tools/tools_timer';
import { CodeStep } from '../../sign_in/code_step';
import { checkCodeInput, serverMessageOf, signInDeps, type SignInDeps } from '../../sign_in/sign_in_steps';
import { TextInput } from '../../sign_in/text_input';

const TAG = 'ChangePhoneController';
/** The code type of a phone change. */
export const CHANGE_PHONE_CODE_TYPE = '7';

export interface ChangePhoneRequests {
  sendCode(phone: string, type: string): Promise<void>;
  /** The wrapper shows its success toast. */
  changePhone(phone: string, code: string): Promise<void>;
  /** Reloads and stores the profile, and tells the open screens. */
  getInfo(): Promise<unknown>;
  /** Gives the stored user the new number and tells the open screens. */
  storePhone(phone: string): void;
}

export interface ChangePhoneOptions extends Partial<Omit<SignInDeps, 'requests'>> {
  requests?: Partial<ChangePhoneRequests>;
}

export class ChangePhoneController extends Controller {
  readonly phoneController = new TextInput();
  readonly codeController = new TextInput();
  /** A change is on its way; the confirm taps wait. */
  changing = false;
  readonly #deps: SignInDeps;
  readonly #requests: ChangePhoneRequests;
  readonly #code: CodeStep;

  constructor(options: ChangePhoneOptions = {}) {
    super();
    const { requests, ...over } = options;
    this.#deps = signInDeps(over);
    const storage = this.#deps.storage;
    this.#requests = {
      sendCode: (phone, type) => RequestAuth.sendCode(phone, type),
      changePhone: (phone, code) => RequestAuth.changePhone(phone, code),
      getInfo: () => RequestMine.getInfo(),
      storePhone: (phone) => {
        storage().local(LocalUser.fromJson({ ...storage().local().toJson(), phone }));
        postRefresh(SettingType.mine);
      },
      ...requests,
    };
    // A refused request ends the countdown with this screen's own text, not the server's.
    this.#code = new CodeStep({
      deps: this.#deps,
      tag: TAG,
      phone: () => this.phoneController.text,
      send: (phone) => this.#requests.sendCode(phone, CHANGE_PHONE_CODE_TYPE),
      onRefused: 'cancel',
      report: () => this.#deps.overlays.toast(this.#deps.t('change_phone.getVerifyCode')),
    });
    makeObservable(this, { changing: observable, setChanging: action });
  }

  /** The one code countdown of the application. */
  get countdown(): ToolsTimer {
    return this.#deps.timer();
  }

  /** The stored user's phone, read afresh each time. */
  get currentPhone(): string {
    return this.#deps.storage().local().phone;
  }

  override onClose(): void {
    this.#deps.timer().cancel();
    this.phoneController.release();
    this.codeController.release();
  }

  setChanging(value: boolean): void {
    this.changing = value;
  }

  /** Asks for a code to the new number; a refused request ends the countdown. */
  getCode(): Promise<void> {
    return this.#code.request();
  }

  async changePhone(): Promise<void> {
    if (this.changing) return;
    const deps = this.#deps;
    if (!this.#code.checkPhone() || !checkCodeInput(deps, this.codeController)) return;
    const phone = this.phoneController.text.trim();
    if (phone === this.currentPhone) {
      deps.overlays.toast(deps.t('change_phone.phoneNumberphoneNumber'));
      return;
    }
    if (!deps.submit.call()) return;
    this.setChanging(true);
    try {
      deps.overlays.showLoading({ text: deps.t('change_phone.change_phone_2e6aa8') });
      await this.#requests.changePhone(phone, this.codeController.text.trim());
      deps.overlays.dismissLoading();
      deps.submit.dismiss();
      try {
        await this.#requests.getInfo();
      } catch (error) {
        log(TAG, '手机号已更换，刷新资料失败', error);
        this.#requests.storePhone(phone);
      }
      deps.overlays.dismissLoading();
      deps.overlays.toast(deps.t('common.phoneNumberupdateSuccess'));
      deps.nav.back();
    } catch (error) {
      deps.overlays.dismissLoading();
      deps.submit.dismiss();
      deps.overlays.toast(serverMessageOf(error) ?? deps.t('bind_phone.operationFailedpleaseWait'));
    } finally {
      this.setChanging(false);
    }
  }

  goBack(): void {
    this.#deps.nav.back();
  }
}
