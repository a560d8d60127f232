// The Dorn mute screen's controller ("/dorn/group_mute_member"): the ordinary members of the group
// row it is handed (a missing or invalid row shows the error state and sends nothing), split into
// those who may speak and those muted with the time left, the duration held across dialogs, and
// the mute or unmute request, after which the list loads again. The role check is the server's
// (D52); a failed load says so with a retry (D55).
import type { MemberScreenOptions } from '../../chat/group_member_screen';
import type { ContactModel } from '../../chat/contact/contact_model';
import { MuteScreenController } from '../../widgets/member_screen/mute_screen_controller';

export { UNMUTE } from '../../widgets/member_screen/mute_screen_controller';

const TAG = '成员禁言';

export class DornGroupMuteMemberController extends MuteScreenController {
  protected readonly tag = TAG;

  constructor(options: MemberScreenOptions = {}) {
    super(options, { speakingOnly: true, loadToast: true });
  }

  /**
   * A row of the first tab: the mute dialog (`ask`, answering whether it was confirmed), not while
   * a submission runs; confirmed, a mute for the held duration under the guard.
   */
  async tapSpeaking(item: ContactModel, ask: () => Promise<boolean | undefined>): Promise<void> {
    if (await this.confirmed(ask)) await this.muteMember(item.userId, this.speakType);
  }

  /**
   * Mutes for the duration `code` or, with "0", lifts the mute (the guard taken by the caller);
   * on success the list loads again, on failure it stays as it was.
   */
  muteMember(userId: string, code: string): Promise<void> {
    return this.sendMute(userId, code, {
      failure: '禁言失败: ',
      failedToast: 'profile.operationFailed_2',
      then: () => {
        this.loaded = this._loadMemberList();
      },
    });
  }

  protected applyMute(userId: string, code: string): Promise<void> {
    return this.muteMember(userId, code);
  }
}
