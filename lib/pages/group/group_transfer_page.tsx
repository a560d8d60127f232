// "/group_transfer": the members (administrators first under "chat.admin"), a search row, and a
// tap that asks in an alert naming the member as text before the group is handed over. The alert
// stays open after a failure; success closes it as the chat of the group opens alone.
import { observer } from 'mobx-react-lite';
import { overlays, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import type { ContactModel } from '../../chat/contact/contact_model';
import { WidgetContact } from '../../widgets/contact/widget_contact';
import { MemberBar, MemberBody } from './group_member_views';
import { GroupTransferController } from './group_transfer_controller';
import './group_pages.css';

const t = (key: string) => I18nService.t(key);

/** The alert before the handover; "rux.ok" runs it and closes the alert only when it is done. */
export function showTransferAlert(c: GroupTransferController, contact: ContactModel): Promise<unknown> {
  if (ToolsSubmit.progress) return Promise.resolve(undefined);
  return overlays.dialog<boolean>({
    dismissible: false,
    content: (close) => (
      <div data-testid="transfer-alert">
        <div className="gmp-alert-text">
          {'确认要转让当前群给【'}
          <bdi>{contact.nickname}</bdi>
          {'】吗？'}
        </div>
        <div className="gmp-alert-actions">
          <button type="button" data-testid="transfer-cancel" onClick={() => close(false)}>
            {t('rux.cancel')}
          </button>
          <button
            type="button"
            data-testid="transfer-ok"
            onClick={() => void c.transfer(contact.userId).then((done) => done && close(true))}
          >
            {t('rux.ok')}
          </button>
        </div>
      </div>
    ),
  });
}

export const GroupTransferPage = observer(function GroupTransferPage() {
  const c = usePageController(GroupTransferController, () => new GroupTransferController());
  return (
    <div className="gp-page" data-testid="group-transfer">
      <MemberBar title={t('group.group_204628')} />
      <MemberBody c={c} hasGroup={c.groupId !== undefined}>
        {() => (
          <WidgetContact
            search
            selectLabel={t('chat.admin')}
            contacts={c.contactList}
            onTap={(contact) => void showTransferAlert(c, contact)}
          />
        )}
      </MemberBody>
    </div>
  );
});

export const transferRoute = { page: () => <GroupTransferPage /> };
