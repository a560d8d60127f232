// The Dorn mute screen's controller ("/dorn/group_mute_member"): the ordinary members of the group
// row it is handed (a missing or invalid row shows the error state and sends nothing), split into
// those who may speak and those muted with the time left, the duration held across dialogs, and
// the mute or unmute request, after which the list loads again. The role check is the server's
// (D52); a failed load says so with a retry (D55).
import { makeObservable, observable, runInAction } from 'mobx';
import { errorText } from '../../chat/friend_fields';
import { isOrdinary, memberItem } from '../../chat/group_members';
import { groupRowArgument, type MemberScreenOptions } from '../../chat/group_member_screen';
import type { ChatGroup } from '../../model/db/chat_group';
import type { GroupModel02 } from '../../model/group_model';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { RequestGroup } from '../../request/request_group';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import type { ContactModel } from '../../widgets/contact/contact_model';
import { MemberScreenController } from '../../widgets/member_screen/member_screen_controller';

const TAG = '成员禁言';
const t = (key: string) => I18nService.t(key);
/** The code that lifts a mute. */
export const UNMUTE = '0';

/** A member's second line: the number, and the time left of a running mute. */
function muteLine(m: GroupModel02): string {
  return m.speakTimeLabel === '' ? m.userNo : `${m.userNo} 时间还剩：[${m.speakTimeLabel}]`;
}

export class DornGroupMuteMemberController extends MemberScreenController {
  protected readonly tag = TAG;
  readonly chatGroup: ChatGroup | undefined;
  /** The duration of the mute dialog; the last pick, for the whole life of the screen. */
  speakType = '1';
  memberList: ContactModel[] = [];
  muteList: ContactModel[] = [];
  currentTab = 0;

  constructor(options: MemberScreenOptions = {}) {
    super();
    this.chatGroup = groupRowArgument('args' in options ? options.args : Nav.arguments);
    makeObservable(this, {
      speakType: observable,
      memberList: observable.ref,
      muteList: observable.ref,
      currentTab: observable,
    });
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
        const members = all.filter(isOrdinary);
        this.memberList = members
          .filter((m) => m.speakTimeLabel === '')
          .map((m) => memberItem(m, muteLine(m)));
        this.muteList = members.filter((m) => m.speakTimeLabel !== '').map((m) => memberItem(m, muteLine(m)));
      },
      { failure: '获取群成员失败: ', toast: true },
    );
  }

  switchTab(index: number): void {
    runInAction(() => (this.currentTab = index === 1 ? 1 : 0));
  }

  /** A pick in the duration picker. */
  setSpeakType(code: string): void {
    runInAction(() => (this.speakType = code));
  }

  /**
   * A row of the first tab: the mute dialog (`ask`, answering whether it was confirmed), not while
   * a submission runs; confirmed, a mute for the held duration under the guard.
   */
  async tapSpeaking(item: ContactModel, ask: () => Promise<boolean | undefined>): Promise<void> {
    if (await this.confirmed(ask)) await this.muteMember(item.userId, this.speakType);
  }

  /** A row of the second tab: the unmute dialog, then "0" under the guard. */
  async tapMuted(item: ContactModel, ask: () => Promise<boolean | undefined>): Promise<void> {
    if (await this.confirmed(ask)) await this.muteMember(item.userId, UNMUTE);
  }

  /**
   * Mutes for the duration `code` or, with "0", lifts the mute (the guard taken by the caller);
   * on success the list loads again, on failure it stays as it was.
   */
  async muteMember(userId: string, code: string): Promise<void> {
    const group = this.chatGroup;
    if (!group) {
      ToolsSubmit.dismiss();
      return;
    }
    try {
      await RequestGroup.speak(group.groupId, userId, code);
    } catch (error) {
      log(TAG, `禁言失败: ${errorText(error)}`);
      ToolsSubmit.dismiss();
      overlays.toast(t('profile.operationFailed_2'), { error: true });
      return;
    }
    ToolsSubmit.dismiss();
    overlays.toast(t(code === UNMUTE ? 'group.muteSuccess_2' : 'group.muteSuccess'));
    this.loaded = this._loadMemberList();
  }
}
