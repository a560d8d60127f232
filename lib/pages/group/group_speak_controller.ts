// "/group_speak", muting the ordinary members of the group whose row the opener hands over: every
// ordinary member on the first tab, the muted ones also on the second with the time left; the
// duration picked is held for the life of the screen ("1", an hour, at first), "0" lifts a mute,
// and the screen closes after a change. A missing or invalid row shows the error state and sends
// nothing; who may mute whom is the server's to check.
import type { MemberScreenOptions } from '../../chat/group_member_screen';
import type { ContactModel } from '../../chat/contact/contact_model';
import { MuteScreenController } from '../../widgets/member_screen/mute_screen_controller';

export { UNMUTE } from '../../widgets/member_screen/mute_screen_controller';

const TAG = '群禁言';

export class GroupSpeakController extends MuteScreenController {
  protected readonly tag = TAG;

  constructor(options: MemberScreenOptions = {}) {
    super(options, { speakingOnly: false, loadToast: false });
  }

  /**
   * A row of the first tab: the mute dialog (`ask`, answering whether it was confirmed), not while
   * a submission runs; confirmed, a mute for the held duration under the guard.
   */
  async tapMember(item: ContactModel, ask: () => Promise<boolean | undefined>): Promise<void> {
    if (await this.confirmed(ask)) await this.speak(item.userId, this.speakType);
  }

  /** Mutes for `code` or, with "0", lifts the mute (the guard taken by the caller); then closes. */
  speak(userId: string, code: string): Promise<void> {
    return this.sendMute(userId, code, { failure: '禁言失败: ', then: () => this.nav.back() });
  }

  protected applyMute(userId: string, code: string): Promise<void> {
    return this.speak(userId, code);
  }
}
