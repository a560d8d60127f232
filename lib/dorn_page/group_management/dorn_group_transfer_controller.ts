// The ownership transfer's controller ("/dorn/group_transfer"): the group id its opener hands it
// (D50; a missing or invalid id shows the error state and sends nothing), every member but the
// owner (administrators first in the picker), and the handover, after which the main page opens
// alone. The owner-only check is the server's (D52).
import { type MemberScreenOptions } from '../../chat/group_member_screen';
import { ToolsRoute } from '../../event/tools_route';
import { MAIN_ROUTE } from '../../model/shell_routes';
import { overlays } from '../../platform/nav';
import { RequestGroup } from '../../request/request_group';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import { TransferScreenController } from '../../widgets/member_screen/transfer_screen_controller';

const TAG = '转让群主';
const t = (key: string) => I18nService.t(key);

export class DornGroupTransferController extends TransferScreenController {
  protected readonly tag = TAG;

  constructor(options: MemberScreenOptions = {}) {
    super(options, true);
  }

  /** Hands the group to the member; on success the main page opens with the history cleared. */
  async transfer(userId: string): Promise<void> {
    const groupId = this.groupId;
    if (groupId === undefined || !ToolsSubmit.call()) return;
    const done = () => RequestGroup.transfer(groupId, userId);
    if (!(await this.sent(done, '转让群主失败: ', 'profile.profile_326235'))) return;
    ToolsSubmit.dismiss();
    overlays.toast(t('group.group_7c2374'));
    ToolsRoute.toPage(MAIN_ROUTE);
  }
}
