// "/group_invite": the friends who are not members, a search row, the capacity line of the row
// handed in, and "完成" that invites everyone ticked (refused with nobody ticked).
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { WidgetContact } from '../../widgets/contact/widget_contact';
import { GroupInviteController } from './group_invite_controller';
import { MemberBar, MemberBody, refusable } from './group_member_views';
import './group_pages.css';

const t = (key: string) => I18nService.t(key);

export const GroupInvitePage = observer(function GroupInvitePage() {
  // No options are passed, so the controller falls back to its own defaults, and no tag is given
  // either.
  const c = usePageController(GroupInviteController, () => new GroupInviteController());
  const group = c.chatGroup;
  // invite throws at once when nobody is ticked, instead of returning a rejected promise, so the
  // call is wrapped in a function that refusable runs. The list is likewise a function, built only
  // when MemberBody calls it. onChanged brings the whole selection each time: with a and b ticked,
  // unticking a passes just b, and select replaces the old ids.
  return (
    <div className="gp-page" data-testid="group-invite">
      <MemberBar title={t('rux.rux_38cded')} onDone={() => refusable(() => c.invite())} />
      <MemberBody c={c} hasGroup={group !== undefined}>
        {() => (
          <WidgetContact
            search
            selectLabel="选中"
            header={
              <div className="gmp-tips" data-testid="invite-capacity">
                {WidgetCommon.tips(`当前群容量：${group?.memberTotal ?? ''}人`)}
              </div>
            }
            contacts={c.contactList}
            onChanged={(ids) => c.select(ids)}
          />
        )}
      </MemberBody>
    </div>
  );
});

export const inviteRoute = { page: () => <GroupInvitePage /> };
