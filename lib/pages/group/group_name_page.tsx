// "/group_name", the classic rename page. It runs on the management controller of its group: the
// classic management page's when that page is open for the same group (its row and inputs then
// change with it), otherwise a controller of its own that loads the group of the route argument.
// The name is one line of at most 15 characters with the counter; a blank name is refused.
import { observer } from 'mobx-react-lite';
import { ToolkitErrors } from '../../app/toolkit_errors';
import { cutText } from '../../chat/friend_fields';
import { I18nService } from '../../services/i18n_service';
import { EditorPage, useEditorController } from './group_editor';
import { GROUP_NAME_MAX } from './group_manage_controller';

const t = (key: string) => I18nService.t(key);

export const GroupNamePage = observer(function GroupNamePage() {
  const c = useEditorController('nameController', 'groupName');
  const text = c.nameController.text;
  const done = () => {
    try {
      void c.submitGroupName();
    } catch (error) {
      ToolkitErrors.report(error);
    }
  };
  return (
    <EditorPage
      c={c}
      title={t('group.group_2b64ed')}
      testId="name"
      text={text}
      max={GROUP_NAME_MAX}
      onDone={done}
    >
      <input
        className="gm2-field"
        data-testid="name-field"
        value={text}
        placeholder={t('group.pleaseEnter_17')}
        aria-label={t('group.group_2b64ed')}
        onChange={(e) => c.nameController.edit(cutText(e.target.value, GROUP_NAME_MAX))}
      />
    </EditorPage>
  );
});

export const nameRoute = { page: () => <GroupNamePage /> };
