// `_ChatExtraGroupMember`: the page "选择成员" with the members in the A-to-Z list; a tap answers the
// member's id and goes back.
import { NavBar } from 'antd-mobile';
import { Nav } from '../../platform/nav';
import type { ContactModel } from '../../chat/contact/contact_model';
import { WidgetContact } from '../../widgets/contact/widget_contact';

/**
 * Handed to `Nav.to` as the name of the pushed page.
 */
export const MEMBER_PICKER_ROUTE = '/chat_extra_group_member';

/**
 * Draws the contacts as given; leaving out the signed-in user is up to the caller, as
 * `memberContacts` does.
 */
export function ChatExtraGroupMember({ contacts }: { contacts: ContactModel[] }) {
  return (
    <div
      data-testid="member-picker-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}
    >
      <NavBar onBack={() => Nav.back()} style={{ background: '#ffffff' }}>
        选择成员
      </NavBar>
      <div style={{ flex: 1, minHeight: 0 }}>
        <WidgetContact selectLabel="管理员" contacts={contacts} onTap={(c) => Nav.back(c.userId)} />
      </div>
    </div>
  );
}

/**
 * Waits until the page closes. A tapped row closes it with `c.userId`, the bar's arrow with no
 * value.
 */
export async function openMemberPicker(contacts: ContactModel[]): Promise<string | undefined> {
  const id = await Nav.to<string>(() => <ChatExtraGroupMember contacts={contacts} />, {
    name: MEMBER_PICKER_ROUTE,
  });
  // The type argument of `Nav.to` is not checked at run time, so an answer that is not a string
  // counts as nothing picked.
  return typeof id === 'string' ? id : undefined;
}
