// "/group_member", the members of the group whose row the opener hands over, in two tabs: the
// owner and administrators (the owner ticked, so the list stands it first under the owner's
// label, numbers whole) and the ordinary members (numbers masked). A tap opens the member's
// details, except on the members tab when the group keeps ordinary members from opening other
// members and the user is one (a convenience: the server decides). A missing or invalid row
// shows the error state and sends nothing.
import { makeObservable, observable, runInAction } from 'mobx';
import { idItem, splitByRole } from '../../chat/group_members';
import {
  groupRowArgument,
  type MemberScreenNav,
  type MemberScreenOptions,
} from '../../chat/group_member_screen';
import { MemberScreenController } from '../../widgets/member_screen/member_screen_controller';
import type { ChatGroup } from '../../model/db/chat_group';
import { FriendSource, MemberType } from '../../model/enum';
import { Nav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import type { ContactModel } from '../../chat/contact/contact_model';

const TAG = '群成员';
export const FRIEND_DETAILS_ROUTE = '/friend_details';

export class GroupMemberController extends MemberScreenController {
  protected readonly tag = TAG;
  /** The row handed in; none when the argument was missing or invalid. */
  readonly chatGroup: ChatGroup | undefined;
  readonly #nav: MemberScreenNav;
  managerList: ContactModel[] = [];
  memberList: ContactModel[] = [];
  currentTab = 0;

  constructor(options: MemberScreenOptions = {}) {
    super();
    this.#nav = options.nav ?? Nav;
    this.chatGroup = groupRowArgument('args' in options ? options.args : Nav.arguments);
    makeObservable(this, { managerList: observable.ref, memberList: observable.ref, currentTab: observable });
  }

  override onInit(): void {
    if (this.chatGroup) this.loaded = this._loadMemberList();
  }

  /** Both tabs in the server's order; the list view sorts them. */
  async _loadMemberList(): Promise<void> {
    const group = this.chatGroup;
    if (!group) return;
    await this.loadMembers(
      group.groupId,
      (members) => {
        const { managers, ordinary } = splitByRole(members);
        this.managerList = managers.map(idItem);
        this.memberList = ordinary.map(idItem);
      },
      { failure: '获取群成员列表失败: ', toast: false },
    );
  }

  switchTab(index: number): void {
    runInAction(() => (this.currentTab = index === 1 ? 1 : 0));
  }

  /** A row of the owner and administrators: the member's details, never refused. */
  tapManager(item: ContactModel): void {
    this.#details(item.userId);
  }

  /**
   * A row of the ordinary members: refused with an error (shown as a toast by the error hook)
   * when the group hides members from ordinary members and the user is one.
   */
  tapMember(item: ContactModel): void {
    const group = this.chatGroup;
    if (!group) return;
    if (group.configMember === 'Y' && group.memberType === MemberType.normal) {
      throw new Error(I18nService.t('group.group_41dc5c'));
    }
    this.#details(item.userId);
  }

  #details(userId: string): void {
    void this.#nav.toNamed(FRIEND_DETAILS_ROUTE, { arguments: { userId, source: FriendSource.group } });
  }
}
