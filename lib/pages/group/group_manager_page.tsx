// "/group_manager": the members with the administrators ticked under "chat.admin", a search row,
// and "完成" that sends the whole ticked list.
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetContact } from '../../widgets/contact/widget_contact';
import { GroupManagerController } from './group_manager_controller';
import { MemberBar, MemberBody } from './group_member_views';
import './group_pages.css';

const t = (key: string) => I18nService.t(key);

/**
 * The list is passed as a function that MemberBody calls only once the load state is 'loaded', so
 * WidgetContact is not mounted with the empty starting arrays. contactList and selectedIds are
 * therefore read in MemberBody's render, and that observer redraws when select() stores a new
 * array. The "完成" button shows in every load state; setManager itself returns without sending
 * until the members have loaded.
 */
export const GroupManagerPage = observer(function GroupManagerPage() {
  const c = usePageController(GroupManagerController, () => new GroupManagerController());
  return (
    <div className="gp-page" data-testid="group-manager">
      <MemberBar title={t('rux.admin_3')} onDone={() => void c.setManager()} />
      <MemberBody c={c} hasGroup={c.groupId !== undefined}>
        {() => (
          <WidgetContact
            search
            selectLabel={t('chat.admin')}
            contacts={c.contactList}
            selected={c.selectedIds}
            onChanged={(ids) => c.select(ids)}
          />
        )}
      </MemberBody>
    </div>
  );
});

export const managerRoute = { page: () => <GroupManagerPage /> };
