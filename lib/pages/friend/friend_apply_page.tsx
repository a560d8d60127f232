// The classic friend request form "/friend_apply": the reason (at most 20 characters) over the
// remark (at most 15); the app bar's "完成" sends.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { REASON_MAX, REMARK_MAX } from '../../chat/friend_fields';
import { Nav, usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { WidgetAction } from '../../widgets/rows/widget_controls';
import { FriendApplyController } from './friend_apply_controller';
import { blurOutsideFields } from './friend_page_parts';
import './friend_pages.css';

const t = (key: string) => I18nService.t(key);
const create = () => new FriendApplyController();

export const FriendApplyPage = observer(function FriendApplyPage() {
  const c = usePageController(FriendApplyController, create);
  return (
    <div className="cf-page" style={{ background: '#ffffff' }}>
      <NavBar
        className="cf-bar"
        onBack={() => Nav.back()}
        right={<WidgetAction label="完成" onTap={() => c.handleSubmit()} />}
      >
        {t('contacts.friendRequest_2')}
      </NavBar>
      <div className="cf-scroll cf-form" onClick={blurOutsideFields}>
        <div className="cf-field-line">
          <input
            className="cf-field"
            data-testid="apply-reason"
            value={c.reasonInput.text}
            placeholder={t('contacts.pleaseEnter_9')}
            onChange={(e) => c.editReason(e.target.value)}
          />
          <span className="cf-count">
            {[...c.reasonInput.text].length}/{REASON_MAX}
          </span>
        </div>
        <div className="cf-field-line">
          <input
            className="cf-field"
            data-testid="apply-remark"
            value={c.remarkInput.text}
            placeholder={t('contacts.pleaseEnterfriendRemark')}
            onChange={(e) => c.editRemark(e.target.value)}
          />
          <span className="cf-count">
            {[...c.remarkInput.text].length}/{REMARK_MAX}
          </span>
        </div>
      </div>
    </div>
  );
});

export const route = {
  page: () => <FriendApplyPage />,
  binding: { dependencies: () => Registry.lazyPut(FriendApplyController, create) },
};
