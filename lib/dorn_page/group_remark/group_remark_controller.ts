// The own-name editor's controller ("/dorn/group_remark"): the signed-in user's name in one group,
// prefilled with the stored row's name or else the user's nickname; an empty name is sent too.
// A failure says so in place of the server's message and keeps the typed text.
import { makeObservable, observable, runInAction } from 'mobx';
import { errorText } from '../../chat/friend_fields';
import type { MemberScreenOptions } from '../../chat/group_member_screen';
import { log } from '../../platform/log/log';
import { overlays } from '../../platform/nav';
import { RequestGroup } from '../../request/request_group';
import { I18nService } from '../../services/i18n_service';
import { ToolsStorage } from '../../tools/tools_storage';
import { GroupTextEditorController } from '../../widgets/group_text_editor/group_text_editor';

const TAG = '群内昵称';
export const GROUP_REMARK_MAX = 15;

export class DornGroupRemarkController extends GroupTextEditorController {
  readonly max = GROUP_REMARK_MAX;
  protected readonly tag = TAG;
  myNickname = '';

  constructor(options: MemberScreenOptions = {}) {
    super(options);
    makeObservable(this, { myNickname: observable });
  }

  protected async prefill(groupId: string): Promise<void> {
    return this._loadData(groupId);
  }

  async _loadData(groupId: string): Promise<void> {
    runInAction(() => (this.myNickname = ToolsStorage.instance.local().nickname));
    try {
      const row = await this.storedRow(groupId);
      if (this.isClosed) return;
      this.setText(row && row.memberRemark !== '' ? row.memberRemark : this.myNickname);
    } catch (error) {
      log(TAG, `加载数据失败: ${errorText(error)}`);
      this.setText(this.myNickname);
    }
  }

  saveRemark(): Promise<void> {
    return this.save(
      () => undefined,
      (groupId, remark) => RequestGroup.setRemark(groupId, remark),
      'group.updateSuccess_2',
    );
  }

  protected override failed(error: unknown): void {
    log(TAG, `保存群内昵称失败: ${errorText(error)}`);
    overlays.toast(I18nService.t('profile.updateFailed_3'), { error: true });
  }
}
