// The announcement editor's controller ("/dorn/group_announcement"): at most 200 characters, and
// an announcement is required (this editor cannot clear one).
import { GroupNoticeEditorController, NOTICE_MAX } from '../../widgets/group_text_editor/group_text_editor';
import { RequestGroup } from '../../request/request_group';

export { NOTICE_MAX };

export class DornGroupAnnouncementController extends GroupNoticeEditorController {
  publishNotice(): Promise<void> {
    return this.save(
      (notice) => (notice === '' ? 'profile.contentRequired' : undefined),
      (groupId, notice) => RequestGroup.editNotice(groupId, notice),
      'profile.profile_706a57',
    );
  }
}
