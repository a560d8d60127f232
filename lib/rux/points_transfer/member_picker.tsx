// `_MemberPicker`: the members a points transfer may go to, on the shared A-to-Z list with its
// search row, single pick: a tap answers that member and closes the page.
import { NavBar } from 'antd-mobile';
import { Nav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import type { ContactModel } from '../../chat/contact/contact_model';
import { WidgetContact } from '../../widgets/contact/widget_contact';

function MemberPicker({ members }: { members: ContactModel[] }) {
  return (
    <div
      data-testid="member-picker"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}
    >
      <NavBar onBack={() => Nav.back()} style={{ background: '#ffffff' }}>
        {I18nService.t('rux.selectMember_3')}
      </NavBar>
      <div style={{ flex: 1, minHeight: 0 }}>
        <WidgetContact search selectLabel="选中" contacts={members} onTap={(m) => Nav.back(m)} />
      </div>
    </div>
  );
}

/** Pushes the picker; answers the member tapped, none when the page is left. */
export function openMemberPicker(members: ContactModel[]): Promise<ContactModel | undefined> {
  return Nav.to<ContactModel>(() => <MemberPicker members={members} />, {
    name: '/rux/points_member_picker',
  });
}
