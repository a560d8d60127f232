// "/group_name", the classic rename page. It runs on the management controller of its group: the
// classic management page's when that page is open for the same group (its row and inputs then
// change with it), otherwise a controller of its own that loads the group of the route argument.
// The name is one line of at most 15 characters with the counter; a blank name is refused.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { ToolkitErrors } from '../../app/toolkit_errors';
import { cutText } from '../../chat/friend_fields';
import { Nav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetAction } from '../../widgets/rows/widget_controls';
import { GROUP_NAME_MAX } from './group_manage_controller';
import { useEditorController } from './group_editor_hook';
import './group_manage.css';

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
    <div className="gm2-page" data-testid="group-name">
      <NavBar
        className="gm2-bar"
        onBack={() => Nav.back()}
        right={<WidgetAction label="完成" onTap={done} />}
      >
        {t('group.group_2b64ed')}
      </NavBar>
      <div className="gm2-scroll">
        {c.switches ? (
          <div className="gm2-editor">
            <input
              className="gm2-field"
              data-testid="name-field"
              value={text}
              placeholder={t('group.pleaseEnter_17')}
              aria-label={t('group.group_2b64ed')}
              onChange={(e) => c.nameController.edit(cutText(e.target.value, GROUP_NAME_MAX))}
            />
            <div
              className="gm2-counter"
              data-testid="name-counter"
            >{`${[...text].length}/${GROUP_NAME_MAX}`}</div>
          </div>
        ) : (
          <div className="gm2-state" data-testid="editor-error">
            {t('rux.rux_a84146')}
          </div>
        )}
      </div>
    </div>
  );
});

export const nameRoute = { page: () => <GroupNamePage /> };
