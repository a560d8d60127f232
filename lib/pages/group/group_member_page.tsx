// "/group_member": two tabs, the owner and administrators (the owner first under the owner's
// label) and the ordinary members, each a searchable list; a tap opens the member's details.
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetContact } from '../../widgets/contact/widget_contact';
import { GroupMemberController } from './group_member_controller';
import { refusable, TabbedMemberPage } from './group_member_views';
import './group_pages.css';

const t = (key: string) => I18nService.t(key);

/**
 * Both branches render the same component in the same place, so the two keys make React mount a
 * fresh list on a tab switch instead of carrying one tab's internal state into the other.
 * tapMember throws synchronously when configMember is 'Y' and the user's memberType is normal, so
 * that tap goes through refusable, which reports the error; tapManager has no such refusal and is
 * called directly.
 */
export const GroupMemberPage = observer(function GroupMemberPage() {
  const c = usePageController(GroupMemberController, () => new GroupMemberController());
  return (
    <TabbedMemberPage
      testId="group-member"
      title={t('rux.groupMembers_2')}
      labels={[t('chat.admin'), t('rux.groupMembers_2')]}
      c={c}
    >
      {() =>
        c.currentTab === 0 ? (
          <WidgetContact
            key="managers"
            search
            selectLabel={t('rux.groupOwner')}
            contacts={c.managerList}
            onTap={(item) => c.tapManager(item)}
          />
        ) : (
          <WidgetContact
            key="members"
            search
            selectLabel="选中"
            contacts={c.memberList}
            onTap={(item) => refusable(() => c.tapMember(item))}
          />
        )
      }
    </TabbedMemberPage>
  );
});

export const memberRoute = { page: () => <GroupMemberPage /> };
