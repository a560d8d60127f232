// The red-packet white list screen's controller ("/dorn/group_packet_white"): the ordinary members
// on the list of the group row it is handed (a missing or invalid row shows the error state and
// sends nothing), the picker preselected with the whole list, removal by row, and every change
// sent as the whole list, then loaded again. The ids it does not show (owner, administrators,
// users who left) stay in every list sent. The list held is replaced only by a load, so a failed
// save leaves it as it was.
import { makeObservable, observable, runInAction } from 'mobx';
import { errorText } from '../../chat/friend_fields';
import { groupRowArgument, type MemberScreenOptions } from '../../chat/group_member_screen';
import { memberItem } from '../../chat/group_members';
import { shownWhiteMembers, whiteListAfterPick, whiteListWithout } from '../../chat/packet_white';
import type { ChatGroup } from '../../model/db/chat_group';
import type { GroupModel02 } from '../../model/group_model';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { RequestGroup } from '../../request/request_group';
import { I18nService } from '../../services/i18n_service';
import type { ContactModel } from '../../chat/contact/contact_model';
import type { MemberSelection } from '../../widgets/member_selector/member_selector_controller';
import { MemberSelectorHelper } from '../../widgets/member_selector/member_selector_helper';
import { MemberScreenController } from '../../widgets/member_screen/member_screen_controller';

const TAG = '红包白名单';
const t = (key: string) => I18nService.t(key);

export interface PacketWhiteOptions extends MemberScreenOptions {
  /** The member picker, preselected with the ids; the shared selector by default. */
  select?: (groupId: string, preSelectedIds: readonly string[]) => Promise<MemberSelection | undefined>;
}

function selectWithHelper(groupId: string, preSelectedIds: readonly string[]) {
  return MemberSelectorHelper.selectGroupMembers(
    t('group.group_79c0dd'),
    groupId,
    t('chat.chat_57fd70'),
    t('group.pleaseSelectclaimRedPacket'),
    { preSelectedIds },
  );
}

export class DornGroupPacketWhiteController extends MemberScreenController {
  protected readonly tag = TAG;
  readonly chatGroup: ChatGroup | undefined;
  memberList: ContactModel[] = [];
  /** The white list as the server last answered it. */
  whiteList: readonly string[] = [];
  /** A save is running: further changes wait for it. */
  saving = false;
  #members: GroupModel02[] = [];
  readonly #select: NonNullable<PacketWhiteOptions['select']>;

  constructor(options: PacketWhiteOptions = {}) {
    super();
    this.chatGroup = groupRowArgument('args' in options ? options.args : Nav.arguments);
    this.#select = options.select ?? selectWithHelper;
    makeObservable(this, { memberList: observable.ref, whiteList: observable.ref, saving: observable });
  }

  override onInit(): void {
    if (this.chatGroup) this.loaded = this._loadMemberList();
  }

  /** The members, then the white list; the list shows the ordinary members on it. */
  async _loadMemberList(): Promise<void> {
    const group = this.chatGroup;
    if (!group) return;
    runInAction(() => (this.load = { state: 'loading' }));
    try {
      const members = await RequestGroup.getMemberList(group.groupId);
      const whiteList = await RequestGroup.queryPacketWhite(group.groupId);
      if (this.isClosed) return;
      runInAction(() => {
        this.#members = members;
        this.whiteList = whiteList;
        this.memberList = shownWhiteMembers(members, whiteList).map((m) => memberItem(m, m.userNo));
        this.load = { state: 'loaded' };
      });
    } catch (error) {
      log(TAG, `加载白名单失败: ${errorText(error)}`);
      overlays.toast(t('group.group_3f4f5b'), { error: true });
      if (!this.isClosed) runInAction(() => (this.load = { state: 'failed', error: errorText(error) }));
    }
  }

  /** The picker with the whole list ticked; its answer is the new list (hidden ids kept). */
  async selectMembers(): Promise<void> {
    const group = this.chatGroup;
    if (!group || this.saving || this.load.state !== 'loaded') return;
    let picked: MemberSelection | undefined;
    try {
      picked = await this.#select(group.groupId, this.whiteList);
    } catch (error) {
      log(TAG, `选择成员失败: ${errorText(error)}`);
      overlays.toast(t('group.selectMember'), { error: true });
      return;
    }
    if (!picked || this.isClosed) return;
    await this._updateWhiteList(whiteListAfterPick(this.#members, this.whiteList, picked.ids));
  }

  /** Takes the row's member off the list and saves; an index outside the list does nothing. */
  async removeMember(index: number): Promise<void> {
    const item = this.memberList[index];
    if (!item || this.saving) return;
    await this._updateWhiteList(whiteListWithout(this.whiteList, item.userId));
  }

  /** Sends the whole list, then loads again; a failure keeps what is held and shown. */
  async _updateWhiteList(ids: readonly string[]): Promise<void> {
    const group = this.chatGroup;
    if (!group || this.saving) return;
    runInAction(() => (this.saving = true));
    overlays.showLoading({ text: t('group.saving') });
    try {
      await RequestGroup.editPacketWhite(group.groupId, ids);
    } catch (error) {
      overlays.dismissLoading();
      runInAction(() => (this.saving = false));
      log(TAG, `更新白名单失败: ${errorText(error)}`);
      overlays.toast(t('chat.saveFailed'), { error: true });
      return;
    }
    overlays.dismissLoading();
    runInAction(() => (this.saving = false));
    this.loaded = this._loadMemberList();
    await this.loaded;
    overlays.toast(t('chat.saveSuccess'));
  }
}
