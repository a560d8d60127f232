// The base of the member screens' controllers, Dorn and classic: the members of a group loaded for
// the screen, where that load stands (loading, loaded, failed with its text: D55) and a retry.
import { makeObservable, observable, runInAction } from 'mobx';
import { errorText } from '../../chat/friend_fields';
import type { MemberLoad } from '../../chat/group_member_screen';
import type { GroupModel02 } from '../../model/group_model';
import { log } from '../../platform/log/log';
import { overlays } from '../../platform/nav';
import { RequestGroup } from '../../request/request_group';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import { BaseController } from '../base/base_controller';

export abstract class MemberScreenController extends BaseController<never> {
  load: MemberLoad = { state: 'loading' };
  /** The latest load, for a test to wait on. */
  loaded: Promise<void> = Promise.resolve();
  protected abstract readonly tag: string;

  constructor() {
    super();
    makeObservable(this, { load: observable.ref });
  }

  /** Loads the screen's members (a subclass names the group and takes them). */
  abstract _loadMemberList(): Promise<void>;

  /**
   * Whether a change may go ahead: no submission runs, the dialog (`ask`) was confirmed, and the
   * guard's submission has started. While one runs the dialog is not shown.
   */
  protected async confirmed(ask: () => Promise<boolean | undefined>): Promise<boolean> {
    if (ToolsSubmit.progress) return false;
    return (await ask()) === true && ToolsSubmit.call();
  }

  /**
   * Whether `send` went through. A failure is logged as `failure` + the error and ends the
   * guard's overlay; with `failedToast`, the screen's error toast says so too (the request layer
   * has shown the server's message).
   */
  protected async sent(
    send: () => Promise<unknown>,
    failure: string,
    failedToast?: string,
  ): Promise<boolean> {
    try {
      await send();
      return true;
    } catch (error) {
      log(this.tag, `${failure}${errorText(error)}`);
      ToolsSubmit.dismiss();
      if (failedToast !== undefined) overlays.toast(I18nService.t(failedToast), { error: true });
      return false;
    }
  }

  retry(): void {
    runInAction(() => (this.load = { state: 'loading' }));
    this.loaded = this._loadMemberList();
  }

  /**
   * The group's members handed to `take` (inside one action) while the screen is open. A failure
   * is logged as `failure` + the error and ends in the failed state; with `toast`, the screen's
   * error toast says so too (the request layer has shown the server's message).
   */
  protected async loadMembers(
    groupId: string,
    take: (members: GroupModel02[]) => void,
    options: { failure: string; toast: boolean; prepare?: Promise<unknown> },
  ): Promise<void> {
    try {
      const [members] = await Promise.all([RequestGroup.getMemberList(groupId), options.prepare]);
      if (this.isClosed) return;
      runInAction(() => {
        take(members);
        this.load = { state: 'loaded' };
      });
    } catch (error) {
      log(this.tag, `${options.failure}${errorText(error)}`);
      if (options.toast) overlays.toast(I18nService.t('profile.profile_114d76'), { error: true });
      if (!this.isClosed) runInAction(() => (this.load = { state: 'failed', error: errorText(error) }));
    }
  }
}
