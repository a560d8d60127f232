// The nickname screen's controller ("/dorn/group_nickname"): every member of the group row it is
// handed but the signed-in user, in the server's order, under the name the user knows them by;
// a tap opens the dialog (not while a submission runs) with the member's name in the group as the
// server answers it, so confirming unchanged never sends the user's private remark to the group.
// A blank name is refused at once; after a change the user's remark for that member is removed
// and the list shows the server's name. The role check is the server's (D52).
import { makeObservable, observable, runInAction } from 'mobx';
import { cutText, errorText } from '../../chat/friend_fields';
import { groupRowArgument, type MemberScreenOptions } from '../../chat/group_member_screen';
import { memberItem } from '../../chat/group_members';
import type { ChatGroup } from '../../model/db/chat_group';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { RequestGroup } from '../../request/request_group';
import { I18nService } from '../../services/i18n_service';
import { ToolsStorage } from '../../tools/tools_storage';
import { ToolsSubmit } from '../../tools/tools_submit';
import type { ContactModel } from '../../chat/contact/contact_model';
import { MemberScreenController } from '../../widgets/member_screen/member_screen_controller';

const TAG = '群成员昵称';
const t = (key: string) => I18nService.t(key);
/** The longest name in characters (code points). */
export const GROUP_NICKNAME_MAX = 15;

export class DornGroupNicknameController extends MemberScreenController {
  protected readonly tag = TAG;
  readonly chatGroup: ChatGroup | undefined;
  readonly currentUserId: string;
  memberList: ContactModel[] = [];
  /** The dialog's field. */
  nickname = '';
  /** Each listed member's name in the group as the server answered it. */
  #serverNames = new Map<string, string>();

  constructor(options: MemberScreenOptions = {}) {
    super();
    this.chatGroup = groupRowArgument('args' in options ? options.args : Nav.arguments);
    this.currentUserId = ToolsStorage.instance.local().userId;
    makeObservable(this, { memberList: observable.ref, nickname: observable });
  }

  override onInit(): void {
    if (this.chatGroup) this.loaded = this._loadMemberList();
  }

  async _loadMemberList(): Promise<void> {
    const group = this.chatGroup;
    if (!group) return;
    await this.loadMembers(
      group.groupId,
      (all) => {
        const others = all.filter((m) => m.userId !== this.currentUserId);
        this.#serverNames = new Map(others.map((m) => [m.userId, m.nickname]));
        this.memberList = others.map((m) => memberItem(m, m.userNo));
      },
      { failure: '获取群成员失败: ', toast: true },
    );
  }

  setText(value: string): void {
    runInAction(() => (this.nickname = cutText(value, GROUP_NICKNAME_MAX)));
  }

  /**
   * A row's tap: nothing while a submission runs; else the field gets the member's server name
   * and the dialog opens (`ask` answers whether it was confirmed); confirmed, the change under
   * the guard.
   */
  async tapMember(item: ContactModel, ask: () => Promise<boolean | undefined>): Promise<void> {
    if (ToolsSubmit.progress) return;
    this.setText(this.#serverNames.get(item.userId) ?? '');
    if ((await ask()) === true && ToolsSubmit.call()) await this.setNickname(item.userId);
  }

  /** Sends the field's trimmed text as the member's name (the guard taken by the caller). */
  async setNickname(userId: string): Promise<void> {
    const group = this.chatGroup;
    const name = this.nickname.trim();
    if (!group || name === '') {
      ToolsSubmit.dismiss();
      if (group) overlays.toast(t('group.pleaseEnter_16'));
      return;
    }
    try {
      await RequestGroup.setNickname(group.groupId, userId, name);
    } catch (error) {
      ToolsSubmit.dismiss();
      log(TAG, `设置群昵称失败: ${errorText(error)}`);
      overlays.toast(t('profile.updateFailed_3'), { error: true });
      return;
    }
    ToolsStorage.instance.remark(userId, { value: '' });
    ToolsSubmit.dismiss();
    overlays.toast(t('group.updateSuccess_2'));
    this.loaded = this._loadMemberList();
  }
}
