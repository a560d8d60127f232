// The Rux announcement editor's controller ("/rux/group_announcement"): the group id its opener
// hands it (a missing or invalid id shows the error state and sends nothing), the field prefilled
// from the stored row, at most 200 characters. An empty text is sent and clears the announcement;
// the request's own toast is the only one.
import { GroupNoticeEditorController } from '../../widgets/group_text_editor/group_text_editor';
import { RequestGroup } from '../../request/request_group';

export class GroupAnnouncementController extends GroupNoticeEditorController {
  publishNotice(): Promise<void> {
    return this.save(
      () => undefined,
      (groupId, notice) => RequestGroup.editNotice(groupId, notice),
      undefined,
    );
  }
}
