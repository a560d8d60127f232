// The ownership transfer's controller ("/dorn/group_transfer"): the group id its opener hands it
// (D50; a missing or invalid id shows the error state and sends nothing), every member but the
// owner (administrators first in the picker), and the handover, after which the main page opens
// alone. The owner-only check is the server's (D52).
import { makeObservable, observable, runInAction } from 'mobx';
import { errorText } from '../../chat/friend_fields';
import { groupIdArgument } from '../../chat/group_info/group_info_state';
import { pickerItems } from '../../chat/group_members';
import { type MemberLoad, type MemberScreenOptions } from '../../chat/group_member_screen';
import { ToolsRoute } from '../../event/tools_route';
import { MAIN_ROUTE } from '../../model/shell_routes';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { RequestGroup } from '../../request/request_group';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import { BaseController } from '../../widgets/base/base_controller';
import type { ContactModel } from '../../widgets/contact/contact_model';

const TAG = '转让群主';
const t = (key: string) => I18nService.t(key);

export class DornGroupTransferController extends BaseController<never> {
  readonly groupId: string | undefined;
  contactList: ContactModel[] = [];
  load: MemberLoad = { state: 'loading' };
  loaded: Promise<void> = Promise.resolve();

  constructor(options: MemberScreenOptions = {}) {
    super();
    this.groupId = groupIdArgument('args' in options ? options.args : Nav.arguments);
    makeObservable(this, { contactList: observable.ref, load: observable.ref });
  }

  override onInit(): void {
    if (this.groupId !== undefined) this.loaded = this._loadMemberList();
  }

  async _loadMemberList(): Promise<void> {
    const groupId = this.groupId;
    if (groupId === undefined) return;
    runInAction(() => (this.load = { state: 'loading' }));
    try {
      const members = await RequestGroup.getMemberList(groupId);
      if (this.isClosed) return;
      runInAction(() => {
        this.contactList = pickerItems(members);
        this.load = { state: 'loaded' };
      });
    } catch (error) {
      log(TAG, `获取群成员失败: ${errorText(error)}`);
      overlays.toast(t('profile.profile_114d76'), { error: true });
      runInAction(() => (this.load = { state: 'failed', error: errorText(error) }));
    }
  }

  retry(): void {
    this.loaded = this._loadMemberList();
  }

  /** Hands the group to the member; on success the main page opens with the history cleared. */
  async transfer(userId: string): Promise<void> {
    const groupId = this.groupId;
    if (groupId === undefined || !ToolsSubmit.call()) return;
    try {
      await RequestGroup.transfer(groupId, userId);
    } catch (error) {
      log(TAG, `转让群主失败: ${errorText(error)}`);
      ToolsSubmit.dismiss();
      overlays.toast(t('profile.profile_326235'), { error: true });
      return;
    }
    ToolsSubmit.dismiss();
    overlays.toast(t('group.group_7c2374'));
    ToolsRoute.toPage(MAIN_ROUTE);
  }
}
