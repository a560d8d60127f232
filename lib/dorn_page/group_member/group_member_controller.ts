// The Dorn member list's controller ("/dorn/group_member"): the group row of its route argument
// (a missing or invalid row shows the error state and sends nothing), the members loaded once into
// two tabs (owner and administrators, ordinary members) in letter sections, the search over both
// tabs, and the tap that opens a member's details unless the group hides them from ordinary
// members (a convenience: the server decides, D52). A failed load shows its error with a retry.
import { makeObservable, observable, runInAction } from 'mobx';
import { idItem, searchMembers, sortMembers, splitByRole } from '../../chat/group_members';
import {
  groupRowArgument,
  type MemberScreenNav,
  type MemberScreenOptions,
} from '../../chat/group_member_screen';
import type { ChatGroup } from '../../model/db/chat_group';
import { FriendSource, MemberType } from '../../model/enum';
import { Nav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import type { ContactModel } from '../../chat/contact/contact_model';
import { MemberScreenController } from '../../widgets/member_screen/member_screen_controller';
import { loadPinyin } from '../../chat/contact/contact_order';

const TAG = '群成员';
export const USER_DETAILS_ROUTE = '/dorn/user_details';

export class DornGroupMemberController extends MemberScreenController {
  protected readonly tag = TAG;
  /** The route's group row; none when the argument was missing or invalid. */
  readonly chatGroup: ChatGroup | undefined;
  readonly #nav: MemberScreenNav;
  managerList: ContactModel[] = [];
  memberList: ContactModel[] = [];
  filteredManagerList: ContactModel[] = [];
  filteredMemberList: ContactModel[] = [];
  searchText = '';
  searchKeyword = '';
  showSearch = false;
  currentTab = 0;

  constructor(options: MemberScreenOptions = {}) {
    super();
    this.#nav = options.nav ?? Nav;
    this.chatGroup = groupRowArgument('args' in options ? options.args : Nav.arguments);
    makeObservable(this, {
      managerList: observable.ref,
      memberList: observable.ref,
      filteredManagerList: observable.ref,
      filteredMemberList: observable.ref,
      searchText: observable,
      searchKeyword: observable,
      showSearch: observable,
      currentTab: observable,
    });
  }

  override onInit(): void {
    if (this.chatGroup) this.loaded = this._memberList();
  }

  get isLoading(): boolean {
    return this.load.state === 'loading';
  }

  get managerCount(): number {
    return this.managerList.length;
  }

  get memberCount(): number {
    return this.memberList.length;
  }

  /** Loads the members into both tabs; a failure keeps the lists and shows the error. */
  async _memberList(): Promise<void> {
    const group = this.chatGroup;
    if (!group) return;
    runInAction(() => (this.load = { state: 'loading' }));
    await this.loadMembers(
      group.groupId,
      (members) => {
        const { managers, ordinary } = splitByRole(members);
        this.managerList = sortMembers(managers.map(idItem));
        this.memberList = sortMembers(ordinary.map(idItem));
        this.searchMembers(this.searchText);
      },
      { failure: '获取群成员列表失败: ', toast: false, prepare: loadPinyin() },
    );
  }

  _loadMemberList(): Promise<void> {
    return this._memberList();
  }

  switchTab(index: number): void {
    runInAction(() => (this.currentTab = index === 1 ? 1 : 0));
  }

  toggleSearch(show: boolean): void {
    runInAction(() => (this.showSearch = show));
    if (!show) this.clearSearch();
  }

  clearSearch(): void {
    this.searchMembers('');
  }

  /** Filters both tabs by the field's text (trimmed); the full lists stay, and so the counts. */
  searchMembers(text: string): void {
    runInAction(() => {
      this.searchText = text;
      this.searchKeyword = text.trim();
      this.filteredManagerList = searchMembers(this.managerList, this.searchKeyword);
      this.filteredMemberList = searchMembers(this.memberList, this.searchKeyword);
    });
  }

  /**
   * A member's details; refused with an error (shown as a toast by the error hook) when the group
   * keeps ordinary members from opening other members and the user is one.
   */
  _onMemberTap(item: ContactModel): void {
    const group = this.chatGroup;
    if (!group) return;
    if (group.configMember === 'Y' && group.memberType === MemberType.normal) {
      throw new Error(I18nService.t('group.group_41dc5c'));
    }
    void this.#nav.toNamed(USER_DETAILS_ROUTE, {
      arguments: { userId: item.userId, source: FriendSource.group },
    });
  }
}
