// The base of the ownership transfer screens' controllers: the group id the opener hands over (a
// missing or invalid id shows the error state and sends nothing) and every member but the owner,
// administrators first, for the picker. The owner-only check is the server's.
import { makeObservable, observable } from 'mobx';
import { groupIdArgument } from '../../chat/group_info/group_info_state';
import { pickerItems } from '../../chat/group_members';
import type { MemberScreenOptions } from '../../chat/group_member_screen';
import { Nav } from '../../platform/nav';
import type { ContactModel } from '../../chat/contact/contact_model';
import { MemberScreenController } from './member_screen_controller';

export abstract class TransferScreenController extends MemberScreenController {
  /** The group worked on; none when the argument was missing or invalid. */
  readonly groupId: string | undefined;
  contactList: ContactModel[] = [];
  readonly #loadToast: boolean;

  /** `loadToast`: a failed load shows the error toast too. */
  constructor(options: MemberScreenOptions, loadToast: boolean) {
    super();
    this.#loadToast = loadToast;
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
      toast: this.#loadToast,
    });
  }
}
