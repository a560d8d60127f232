// The base of the mute screens' controllers: the ordinary members of the group row in two tabs
// (the muted ones with the time left on the second), the duration held for the life of the screen
// ("1", an hour, at first), and the mute or unmute request; who may mute whom is the server's to check.
import { makeObservable, observable, runInAction } from 'mobx';
import { isOrdinary, memberItem } from '../../chat/group_members';
import type { MemberScreenOptions } from '../../chat/group_member_screen';
import { RequestGroup } from '../../request/request_group';
import type { ContactModel } from '../../chat/contact/contact_model';
import { GroupRowScreenController, type ChangeOutcome } from './group_row_screen_controller';

/** The code that lifts a mute. */
export const UNMUTE = '0';

/** How a mute screen lists and loads: the first tab without the muted ones, a toast on a failed load. */
export interface MuteScreenShape {
  speakingOnly: boolean;
  loadToast: boolean;
}

export abstract class MuteScreenController extends GroupRowScreenController {
  /** The mute dialog's duration: the last pick, kept across dialogs. */
  speakType = '1';
  memberList: ContactModel[] = [];
  muteList: ContactModel[] = [];
  currentTab = 0;
  readonly #shape: MuteScreenShape;

  constructor(options: MemberScreenOptions, shape: MuteScreenShape) {
    super(options);
    this.#shape = shape;
    makeObservable(this, {
      speakType: observable,
      memberList: observable.ref,
      muteList: observable.ref,
      currentTab: observable,
    });
  }

  async _loadMemberList(): Promise<void> {
    const group = this.chatGroup;
    if (!group) return;
    await this.loadMembers(
      group.groupId,
      (all) => {
        const members = all.filter(isOrdinary);
        const muted = members.filter((m) => m.speakTimeLabel !== '');
        const first = this.#shape.speakingOnly ? members.filter((m) => m.speakTimeLabel === '') : members;
        this.memberList = first.map((m) => memberItem(m, m.userNo));
        this.muteList = muted.map((m) => memberItem(m, `${m.userNo} 时间还剩：[${m.speakTimeLabel}]`));
      },
      { failure: '获取群成员失败: ', toast: this.#shape.loadToast },
    );
  }

  switchTab(index: number): void {
    runInAction(() => (this.currentTab = index === 1 ? 1 : 0));
  }

  /** A pick in the duration picker. */
  setSpeakType(code: string): void {
    runInAction(() => (this.speakType = code));
  }

  /** A row of the second tab: the unmute dialog, then "0" under the guard. */
  async tapMuted(item: ContactModel, ask: () => Promise<boolean | undefined>): Promise<void> {
    if (await this.confirmed(ask)) await this.applyMute(item.userId, UNMUTE);
  }

  /** Mutes for `code` or, with "0", lifts the mute (the guard taken by the caller). */
  protected abstract applyMute(userId: string, code: string): Promise<void>;

  /** The request for `applyMute`, with the success toast of a mute or an unmute. */
  protected sendMute(userId: string, code: string, outcome: Omit<ChangeOutcome, 'success'>): Promise<void> {
    return this.change((groupId) => RequestGroup.speak(groupId, userId, code), {
      ...outcome,
      success: code === UNMUTE ? 'group.muteSuccess_2' : 'group.muteSuccess',
    });
  }
}
