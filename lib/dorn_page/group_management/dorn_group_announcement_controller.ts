// The announcement editor's controller ("/dorn/group_announcement"): at most 200 characters, and
// an announcement is required (this editor cannot clear one).
import { RequestGroup } from '../../request/request_group';
import { GroupTextEditorController } from '../../chat/group_text_editor';

export const NOTICE_MAX = 200;

export class DornGroupAnnouncementController extends GroupTextEditorController {
  readonly max = NOTICE_MAX;
  protected readonly tag = '群公告';

  protected async prefill(groupId: string): Promise<void> {
    return this._loadExistingNotice(groupId);
  }

  async _loadExistingNotice(groupId: string): Promise<void> {
    try {
      const row = await this.storedRow(groupId);
      if (!row) throw new Error('no stored group');
      if (row.notice !== '' && !this.isClosed) this.setText(row.notice);
    } catch (error) {
      this.logPrefill('加载群公告失败: ', error);
    }
  }

  publishNotice(): Promise<void> {
    return this.save(
      (notice) => (notice === '' ? 'profile.contentRequired' : undefined),
      (groupId, notice) => RequestGroup.editNotice(groupId, notice),
      'profile.profile_706a57',
    );
  }
}
