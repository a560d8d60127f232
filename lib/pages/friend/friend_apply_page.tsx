// The classic friend request form "/friend_apply": the reason (at most 20 characters) over the
// remark (at most 15); the app bar's "完成" sends.
import { observer } from 'mobx-react-lite';
import { REASON_MAX, REMARK_MAX } from '../../chat/friend_fields';
import { usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { FriendApplyController } from './friend_apply_controller';
import { blurOutsideFields, CountedField, FormBar } from './friend_page_parts';
import './friend_pages.css';

/**
 * Binds two counted text fields to the form held by the controller. Each edit goes into that form,
 * and the bar's button calls handleSubmit, which reads the texts from the form and not from the
 * page. The route's binding and the page's hook are given the same factory.
 */
const t = (key: string) => I18nService.t(key);
/**
 * Passes no options, so the controller's constructor takes its arguments from Nav at that moment.
 * It must therefore run while this page's route is the current one.
 */
const create = () => new FriendApplyController();

export const FriendApplyPage = observer(function FriendApplyPage() {
  const c = usePageController(FriendApplyController, create);
  const form = c.form;
  return (
    <div className="cf-page" style={{ background: '#ffffff' }}>
      <FormBar title={t('contacts.friendRequest_2')} onDone={() => c.handleSubmit()} />
      <div className="cf-scroll cf-form" onClick={blurOutsideFields}>
        <CountedField
          input={form.reasonInput}
          max={REASON_MAX}
          hint={t('contacts.pleaseEnter_9')}
          testId="apply-reason"
          onEdit={(text) => form.editReason(text)}
        />
        <CountedField
          input={form.remarkInput}
          max={REMARK_MAX}
          hint={t('contacts.pleaseEnterfriendRemark')}
          testId="apply-remark"
          onEdit={(text) => form.editRemark(text)}
        />
      </div>
    </div>
  );
});

export const route = {
  page: () => <FriendApplyPage />,
  binding: { dependencies: () => Registry.lazyPut(FriendApplyController, create) },
};
