// The administrators page's controller ("/dorn/group_admin"): the group id its opener hands it
// (D50; a missing or invalid id shows the error state and sends nothing), every member but the
// owner with the administrators ticked, and the whole chosen list sent as the group's
// administrators (an empty list too). The owner-only check is the server's (D52).
import { makeObservable, observable, runInAction } from 'mobx';
import { errorText } from '../../chat/friend_fields';
import { groupIdArgument } from '../../chat/group_info/group_info_state';
import { isManager, pickerItems } from '../../chat/group_members';
import { type MemberScreenNav, type MemberScreenOptions } from '../../chat/group_member_screen';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { RequestGroup } from '../../request/request_group';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import type { ContactModel } from '../../chat/contact/contact_model';
import { MemberScreenController } from '../../widgets/member_screen/member_screen_controller';

const TAG = '设置管理员';
const t = (key: string) => I18nService.t(key);

export class DornGroupAdminController extends MemberScreenController {
  protected readonly tag = TAG;
  /** The group worked on; none when the argument was missing or invalid. */
  readonly groupId: string | undefined;
  readonly #nav: MemberScreenNav;
  contactList: ContactModel[] = [];
  selectedIds: string[] = [];
  canSubmit = false;

  constructor(options: MemberScreenOptions = {}) {
    super();
    this.#nav = options.nav ?? Nav;
    this.groupId = groupIdArgument('args' in options ? options.args : Nav.arguments);
    makeObservable(this, {
      contactList: observable.ref,
      selectedIds: observable.ref,
      canSubmit: observable,
    });
  }

  override onInit(): void {
    if (this.groupId !== undefined) this.loaded = this._loadMemberList();
  }

  async _loadMemberList(): Promise<void> {
    if (this.groupId === undefined) return;
    await this.loadMembers(
      this.groupId,
      (members) => {
        this.contactList = pickerItems(members);
        this.selectedIds = members.filter(isManager).map((m) => m.userId);
        this.canSubmit = true;
      },
      { failure: '获取群成员失败: ', toast: true },
    );
  }

  /** The picker's whole selection after a tick or an untick. */
  handleSelect(ids: readonly string[]): void {
    runInAction(() => {
      this.selectedIds = [...ids];
      this.canSubmit = true;
    });
  }

  /** Sends the chosen administrators; a second tap while one runs does nothing. */
  async submit(): Promise<void> {
    const groupId = this.groupId;
    if (groupId === undefined || !ToolsSubmit.call()) return;
    try {
      await RequestGroup.setManager(groupId, this.selectedIds);
    } catch (error) {
      log(TAG, `设置管理员失败: ${errorText(error)}`);
      ToolsSubmit.dismiss();
      overlays.toast(t('profile.profile_588c5b'), { error: true });
      return;
    }
    ToolsSubmit.dismiss();
    overlays.toast(t('common.common_74e70b'));
    this.#nav.back();
  }
}
