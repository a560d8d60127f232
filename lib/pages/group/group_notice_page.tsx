// "/group_notice", the classic announcement page, on the management controller of its group as
// the rename page is. The announcement is at least five lines high and grows with its text; every
// line break typed or pasted is taken out; at most 200 characters with the counter; an empty
// announcement is sent and clears it.
import { observer } from 'mobx-react-lite';
import { cutText } from '../../chat/friend_fields';
import { I18nService } from '../../services/i18n_service';
import { EditorPage, useEditorController } from './group_editor';
import { GROUP_NOTICE_MAX, noticeText } from './group_manage_controller';

const t = (key: string) => I18nService.t(key);

export const GroupNoticePage = observer(function GroupNoticePage() {
  const c = useEditorController('noticeController', 'notice');
  const text = c.noticeController.text;
  return (
    <EditorPage
      c={c}
      title={t('group.group_544256')}
      testId="notice"
      text={text}
      max={GROUP_NOTICE_MAX}
      onDone={() => void c.submitNotice()}
    >
      <textarea
        className="gm2-field gm2-notice"
        data-testid="notice-field"
        rows={5}
        value={text}
        placeholder={t('group.pleaseEnter_15')}
        aria-label={t('group.group_544256')}
        onChange={(e) => c.noticeController.edit(cutText(noticeText(e.target.value), GROUP_NOTICE_MAX))}
      />
    </EditorPage>
  );
});

export const noticeRoute = { page: () => <GroupNoticePage /> };
