// The ownership transfer's controller ("/dorn/group_transfer"): the group id its opener hands it
// (D50; a missing or invalid id shows the error state and sends nothing), every member but the
// owner (administrators first in the picker), and the handover, after which the main page opens
// alone. The owner-only check is the server's (D52).
import { makeObservable, observable } from 'mobx';
import { errorText } from '../../chat/friend_fields';
import { groupIdArgument } from '../../chat/group_info/group_info_state';
import { pickerItems } from '../../chat/group_members';
import { type MemberScreenOptions } from '../../chat/group_member_screen';
import { ToolsRoute } from '../../event/tools_route';
import { MAIN_ROUTE } from '../../model/shell_routes';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { RequestGroup } from '../../request/request_group';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import type { ContactModel } from '../../widgets/contact/contact_model';
import { MemberScreenController } from '../../widgets/member_screen/member_screen_controller';

const TAG = '转让群主';
const t = (key: string) => I18nService.t(key);

export class DornGroupTransferController extends MemberScreenController {
  protected readonly tag = TAG;
  readonly groupId: string | undefined;
  contactList: ContactModel[] = [];

  constructor(options: MemberScreenOptions = {}) {
    super();
    this.groupId = groupIdArgument('args' in options ? options.args : Nav.arguments);
    makeObservable(this, { contactList: observable.ref });
  }

  override onInit(): void {
    if (this.groupId !== undefined) this.loaded = this._loadMemberList();
  }

  async _loadMemberList(): Promise<void> {
    if (this.groupId === undefined) return;
    await this.loadMembers(this.groupId, (members) => (this.contactList = pickerItems(members)), {
      failure: '获取群成员失败: ',
      toast: true,
    });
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
