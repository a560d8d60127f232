// "/group_notice", the classic announcement page, on the management controller of its group as
// the rename page is. The announcement is at least five lines high and grows with its text; every
// line break typed or pasted is taken out; at most 200 characters with the counter; an empty
// announcement is sent and clears it.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { cutText } from '../../chat/friend_fields';
import { Nav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetAction } from '../../widgets/rows/widget_controls';
import { GROUP_NOTICE_MAX, noticeText } from './group_manage_controller';
import { useEditorController } from './group_editor_hook';
import './group_manage.css';

const t = (key: string) => I18nService.t(key);

export const GroupNoticePage = observer(function GroupNoticePage() {
  const c = useEditorController('noticeController', 'notice');
  const text = c.noticeController.text;
  return (
    <div className="gm2-page" data-testid="group-notice">
      <NavBar
        className="gm2-bar"
        onBack={() => Nav.back()}
        right={<WidgetAction label="完成" onTap={() => void c.submitNotice()} />}
      >
        {t('group.group_544256')}
      </NavBar>
      <div className="gm2-scroll">
        {c.switches ? (
          <div className="gm2-editor">
            <textarea
              className="gm2-field gm2-notice"
              data-testid="notice-field"
              rows={5}
              value={text}
              placeholder={t('group.pleaseEnter_15')}
              aria-label={t('group.group_544256')}
              onChange={(e) => c.noticeController.edit(cutText(noticeText(e.target.value), GROUP_NOTICE_MAX))}
            />
            <div
              className="gm2-counter"
              data-testid="notice-counter"
            >{`${[...text].length}/${GROUP_NOTICE_MAX}`}</div>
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

export const noticeRoute = { page: () => <GroupNoticePage /> };
