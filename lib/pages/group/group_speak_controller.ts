// "/group_speak", muting the ordinary members of the group whose row the opener hands over: every
// ordinary member on the first tab, the muted ones also on the second with the time left; the
// duration picked is held for the life of the screen ("1", an hour, at first), "0" lifts a mute,
// and the screen closes after a change. A missing or invalid row shows the error state and sends
// nothing; who may mute whom is the server's to check.
import { makeObservable, observable, runInAction } from 'mobx';
import { errorText } from '../../chat/friend_fields';
import { isOrdinary, memberItem } from '../../chat/group_members';
import {
  groupRowArgument,
  type MemberScreenNav,
  type MemberScreenOptions,
} from '../../chat/group_member_screen';
import { MemberScreenController } from '../../widgets/member_screen/member_screen_controller';
import type { ChatGroup } from '../../model/db/chat_group';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { RequestGroup } from '../../request/request_group';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import type { ContactModel } from '../../widgets/contact/contact_model';

const TAG = '群禁言';
/** The code that lifts a mute. */
export const UNMUTE = '0';

export class GroupSpeakController extends MemberScreenController {
  protected readonly tag = TAG;
  /** The row handed in; none when the argument was missing or invalid. */
  readonly chatGroup: ChatGroup | undefined;
  readonly #nav: MemberScreenNav;
  /** The mute dialog's duration: the last pick, kept across dialogs. */
  speakType = '1';
  memberList: ContactModel[] = [];
  muteList: ContactModel[] = [];
  currentTab = 0;

  constructor(options: MemberScreenOptions = {}) {
    super();
    this.#nav = options.nav ?? Nav;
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
        this.memberList = members.map((m) => memberItem(m, m.userNo));
        this.muteList = members
          .filter((m) => m.speakTimeLabel !== '')
          .map((m) => memberItem(m, `${m.userNo} 时间还剩：[${m.speakTimeLabel}]`));
      },
      { failure: '获取群成员失败: ', toast: false },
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
  async tapMember(item: ContactModel, ask: () => Promise<boolean | undefined>): Promise<void> {
    if (await this.confirmed(ask)) await this.speak(item.userId, this.speakType);
  }

  /** A row of the second tab: the unmute dialog, then "0" under the guard. */
  async tapMuted(item: ContactModel, ask: () => Promise<boolean | undefined>): Promise<void> {
    if (await this.confirmed(ask)) await this.speak(item.userId, UNMUTE);
  }

  /** Mutes for `code` or, with "0", lifts the mute (the guard taken by the caller); then closes. */
  async speak(userId: string, code: string): Promise<void> {
    const group = this.chatGroup;
    if (!group) {
      ToolsSubmit.dismiss();
      return;
    }
    try {
      await RequestGroup.speak(group.groupId, userId, code);
    } catch (error) {
      // The request layer has shown the server's message; the overlay ends here too.
      log(TAG, `禁言失败: ${errorText(error)}`);
      ToolsSubmit.dismiss();
      return;
    }
    ToolsSubmit.dismiss();
    overlays.toast(I18nService.t(code === UNMUTE ? 'group.muteSuccess_2' : 'group.muteSuccess'));
    this.#nav.back();
  }
}
