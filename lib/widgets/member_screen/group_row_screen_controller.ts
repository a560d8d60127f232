// The base of the member screens opened on a group row: the row handed in (none when the argument
// was missing or invalid, and then nothing loads or is sent), the navigation, and one change sent
// under the submission guard with its failure, toast and next step.
import {
  type MemberScreenNav,
  type MemberScreenOptions,
  groupRowArgument,
} from '../../chat/group_member_screen';
import type { ChatGroup } from '../../model/db/chat_group';
import { Nav, overlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import { MemberScreenController } from './member_screen_controller';

/** What follows a change: the log line of a failure, the toasts, and the step after success. */
export interface ChangeOutcome {
  failure: string;
  failedToast?: string;
  success?: string;
  then: () => void;
}

export abstract class GroupRowScreenController extends MemberScreenController {
  /** The row handed in; none when the argument was missing or invalid. */
  readonly chatGroup: ChatGroup | undefined;
  protected readonly nav: MemberScreenNav;

  constructor(options: MemberScreenOptions = {}) {
    super();
    this.nav = options.nav ?? Nav;
    this.chatGroup = groupRowArgument('args' in options ? options.args : Nav.arguments);
  }

  override onInit(): void {
    if (this.chatGroup) this.loaded = this._loadMemberList();
  }

  /** Sends `send` for the row's group (the guard taken by the caller), then ends as `outcome` says. */
  protected async change(send: (groupId: string) => Promise<unknown>, outcome: ChangeOutcome): Promise<void> {
    const group = this.chatGroup;
    if (!group) {
      ToolsSubmit.dismiss();
      return;
    }
    if (!(await this.sent(() => send(group.groupId), outcome.failure, outcome.failedToast))) return;
    ToolsSubmit.dismiss();
    if (outcome.success !== undefined) overlays.toast(I18nService.t(outcome.success));
    outcome.then();
  }
}
