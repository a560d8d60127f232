// The account as a whole: signing out, clearing every chat of the signed-in user, closing the
// account and changing the password. Each action runs once under the double-submit guard and a
// flag of its own that stays set until its request and the steps after it have ended, so a
// hanging request is never sent twice; a failed request leaves everything after it undone.
import { action, makeObservable, observable } from 'mobx';
import { EventSetting } from '../../event/event_setting';
import { ToolsSocket } from '../../event/tools_socket';
import { SettingType } from '../../model/enum';
import type { LocalUser } from '../../model/local_user';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { RequestAuth } from '../../request/request_auth';
import { RequestMessage } from '../../request/request_message';
import { RequestMine } from '../../request/request_mine';
import { I18nService } from '../../services/i18n_service';
import { ToolsBadger } from '../../tools/db/tools_badger';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsStorage } from '../../tools/tools_storage';
import { ToolsSubmit } from '../../tools/tools_submit';
import { BaseController } from '../../widgets/base/base_controller';

const TAG = '账号安全';

/** The sentence the deletion page asks for. */
export const DELETE_CONFIRM_TEXT = '我本人同意注销账号';

export interface SafetyOptions {
  storage?: () => Pick<ToolsStorage, 'local'>;
  /** Ends the IM sign-in (not awaited by the callers). */
  closeSocket?: () => Promise<void>;
}

/** Runs `work` once: nothing while another submission or this controller's own one runs. */
abstract class GuardedController extends BaseController<never> {
  sending = false;

  constructor() {
    super();
    makeObservable<GuardedController, '_sending'>(this, { sending: observable, _sending: action });
  }

  private _sending(value: boolean): void {
    this.sending = value;
  }

  get busy(): boolean {
    return this.sending || ToolsSubmit.progress;
  }

  /** Answers whether `work` ran to its end; a failure is logged (the request layer showed it). */
  protected async guarded(what: string, work: () => Promise<void>): Promise<boolean> {
    if (this.sending || !ToolsSubmit.call()) return false;
    this._sending(true);
    try {
      await work();
      return true;
    } catch (error) {
      log(TAG, `${what}失败`, error);
      return false;
    } finally {
      this._sending(false);
      ToolsSubmit.dismiss();
    }
  }
}

export class MineSafetyController extends GuardedController {
  /** The deletion page's input. */
  deleteInput = '';
  readonly user: LocalUser;
  readonly #closeSocket: () => Promise<void>;

  constructor(options: SafetyOptions = {}) {
    super();
    this.user = (options.storage ?? (() => ToolsStorage.instance))().local();
    this.#closeSocket = options.closeSocket ?? (() => ToolsSocket.instance.close());
    makeObservable(this, { deleteInput: observable, setDeleteInput: action });
  }

  setDeleteInput(text: string): void {
    this.deleteInput = text;
  }

  #closeIm(): void {
    this.#closeSocket().catch((error: unknown) => log(TAG, '关闭连接失败', error));
  }

  /** The IM sign-in ends at once; then the sign-out request and the device's clean-up. */
  logout(): Promise<boolean> {
    return this.guarded('退出登录', async () => {
      this.#closeIm();
      await RequestAuth.logout();
    });
  }

  /** The server's messages first; only then the user's own rows, the badges and the notice. */
  deleteMsg(): Promise<boolean> {
    return this.guarded('清空聊天', async () => {
      await RequestMessage.deleteMsg();
      await ToolsSqlite.instance.extend.clearAll();
      ToolsBadger.instance.clear();
      await EventSetting.instance.handle({ type: SettingType.message, primary: '', label: '', value: '' });
      overlays.toast(I18nService.t('profile.profile_50f508'));
    });
  }

  /** Whether the typed sentence, without surrounding blanks, is the one asked for. */
  deleteConfirmed(): boolean {
    return this.deleteInput.trim() === DELETE_CONFIRM_TEXT;
  }

  /**
   * Closes the account; once the server has closed it, the device signs out as after
   * "退出登录" (the IM sign-in, the push alias, the seen ids, the cookies) before the landing page.
   */
  deleted(): Promise<boolean> {
    return this.guarded('注销账号', () => RequestMine.deleted({ beforeLeave: () => this.#closeIm() }));
  }
}

/** The password form's texts, as typed. */
export interface PasswordInputs {
  oldPass: string;
  newPass1: string;
  newPass2: string;
}

/** The key of the first failing check on the trimmed inputs, in the form's order; none when all pass. */
export function checkPass(inputs: PasswordInputs): string | undefined {
  const old = inputs.oldPass.trim();
  const first = inputs.newPass1.trim();
  const second = inputs.newPass2.trim();
  if (old === '') return 'profile.pleaseEnter_25';
  if (first === '') return 'common.pleaseEnter_8';
  if (second === '') return 'auth.pleaseEnter';
  if (first !== second) return 'auth.auth_4f258d';
  return undefined;
}

export class MinePasswordController extends GuardedController {
  oldPass = '';
  newPass1 = '';
  newPass2 = '';

  constructor() {
    super();
    makeObservable(this, { oldPass: observable, newPass1: observable, newPass2: observable, set: action });
  }

  set(field: keyof PasswordInputs, text: string): void {
    this[field] = text;
  }

  override onClose(): void | Promise<void> {
    this.set('oldPass', '');
    this.set('newPass1', '');
    this.set('newPass2', '');
    return super.onClose();
  }

  /**
   * "完成": the checks, then the change with the trimmed passwords (the sign-ins trim what is
   * typed the same way), then back to the safety page. A refusal keeps the page and its inputs.
   */
  async submit(): Promise<void> {
    if (this.busy) return;
    const failed = checkPass(this);
    if (failed !== undefined) {
      overlays.toast(I18nService.t(failed));
      return;
    }
    const done = await this.guarded('修改密码', () =>
      RequestMine.editPass(this.oldPass.trim(), this.newPass1.trim()),
    );
    if (done) Nav.back();
  }
}
