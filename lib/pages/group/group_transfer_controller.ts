// "/group_transfer", the owner hands the group to a member: every member of the group its opener
// names (by id) but the owner, administrators first; after the handover the classic chat of this
// very group opens alone on the stack, so the back gesture cannot return to the hub. A missing or
// invalid id shows the error state and sends nothing; the owner-only check is the server's.
import { errorText } from '../../chat/friend_fields';
import type { MemberScreenOptions } from '../../chat/group_member_screen';
import { TransferScreenController } from '../../widgets/member_screen/transfer_screen_controller';
import { ToolsRoute } from '../../event/tools_route';
import type { ChatGroup } from '../../model/db/chat_group';
import { ChatTalk } from '../../model/enum';
import { log } from '../../platform/log/log';
import { overlays } from '../../platform/nav';
import { RequestGroup } from '../../request/request_group';
import { I18nService } from '../../services/i18n_service';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsSubmit } from '../../tools/tools_submit';

const TAG = '转让群';

export class GroupTransferController extends TransferScreenController {
  protected readonly tag = TAG;

  constructor(options: MemberScreenOptions = {}) {
    super(options, false);
  }

  /**
   * The alert's "rux.ok": under the guard, the handover to `userId`; answers whether it was done.
   * Done, this group is stored as the current chat and its classic chat opens alone.
   */
  async transfer(userId: string): Promise<boolean> {
    const groupId = this.groupId;
    if (groupId === undefined || !ToolsSubmit.call()) return false;
    if (!(await this.sent(() => RequestGroup.transfer(groupId, userId), '转让群失败: '))) return false;
    const row = await this.#groupRow(groupId);
    ToolsRoute.chatPage(groupId, ChatTalk.group, row?.groupName ?? '', row?.portrait ?? '', '', {
      alone: true,
    });
    ToolsSubmit.dismiss();
    overlays.toast(I18nService.t('group.group_7c2374'));
    return true;
  }

  /** The group's stored row for the chat's name and picture, else the server's; none on failure. */
  async #groupRow(groupId: string): Promise<ChatGroup | undefined> {
    try {
      return (await ToolsSqlite.instance.group.getById(groupId)) ?? (await RequestGroup.getInfo(groupId));
    } catch (error) {
      log(TAG, `读取群信息失败: ${errorText(error)}`);
      return undefined;
    }
  }
}
