// "/group_manager", the owner's choice of administrators: every member of the group its opener
// names (by id) but the owner, the administrators ticked, and the whole ticked list sent as the
// group's administrators, an empty one too. A missing or invalid id shows the error state and
// sends nothing; the owner-only check is the server's.
import { makeObservable, observable, runInAction } from 'mobx';
import { errorText } from '../../chat/friend_fields';
import { groupIdArgument } from '../../chat/group_info/group_info_state';
import { isManager, pickerItems } from '../../chat/group_members';
import type { MemberScreenNav, MemberScreenOptions } from '../../chat/group_member_screen';
import { MemberScreenController } from '../../widgets/member_screen/member_screen_controller';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import { RequestGroup } from '../../request/request_group';
import { ToolsSubmit } from '../../tools/tools_submit';
import type { ContactModel } from '../../chat/contact/contact_model';

const TAG = '群管理员';

export class GroupManagerController extends MemberScreenController {
  protected readonly tag = TAG;
  /** The group worked on; none when the argument was missing or invalid. */
  readonly groupId: string | undefined;
  readonly #nav: MemberScreenNav;
  contactList: ContactModel[] = [];
  selectedIds: string[] = [];

  constructor(options: MemberScreenOptions = {}) {
    super();
    this.#nav = options.nav ?? Nav;
    this.groupId = groupIdArgument('args' in options ? options.args : Nav.arguments);
    makeObservable(this, { contactList: observable.ref, selectedIds: observable.ref });
  }

  override onInit(): void {
    if (this.groupId !== undefined) this.loaded = this._loadMemberList();
  }

  /** Every member but the owner in the server's order, the administrators ticked. */
  async _loadMemberList(): Promise<void> {
    if (this.groupId === undefined) return;
    await this.loadMembers(
      this.groupId,
      (members) => {
        this.contactList = pickerItems(members);
        this.selectedIds = members.filter(isManager).map((m) => m.userId);
      },
      { failure: '获取群成员失败: ', toast: false },
    );
  }

  /** The list's whole selection after a tick or an untick. */
  select(ids: readonly string[]): void {
    runInAction(() => (this.selectedIds = [...ids]));
  }

  /** "完成": the ticked members become the administrators, then back; ignored while one runs. */
  async setManager(): Promise<void> {
    const groupId = this.groupId;
    if (groupId === undefined || this.load.state !== 'loaded' || !ToolsSubmit.call()) return;
    try {
      await RequestGroup.setManager(groupId, this.selectedIds);
    } catch (error) {
      // The request layer has shown the server's message; the overlay ends here too.
      ToolsSubmit.dismiss();
      log(TAG, `设置管理员失败: ${errorText(error)}`);
      return;
    }
    ToolsSubmit.dismiss();
    this.#nav.back();
  }
}
