// The Rux announcement editor's controller ("/rux/group_announcement"): the group id its opener
// hands it (a missing or invalid id shows the error state and sends nothing), the field prefilled
// from the stored row, at most 200 characters. An empty text is sent and clears the announcement;
// the request's own toast is the only one.
import { GroupTextEditorController } from '../../chat/group_text_editor';
import { RequestGroup } from '../../request/request_group';

export const ANNOUNCEMENT_MAX = 200;

export class GroupAnnouncementController extends GroupTextEditorController {
  readonly max = ANNOUNCEMENT_MAX;
  protected readonly tag = '群公告';

  protected prefill(groupId: string): Promise<void> {
    return this._loadExistingNotice(groupId);
  }

  /** The stored announcement into the field; a missing row leaves it empty. */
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
      () => undefined,
      (groupId, notice) => RequestGroup.editNotice(groupId, notice),
      undefined,
    );
  }
}
