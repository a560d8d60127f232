// "/dorn/group_transfer": the owner taps the member who takes the group over (administrators
// listed first); a dialog names the member as text (D10) and asks again before anything is sent.
import { observer } from 'mobx-react-lite';
import { overlays, usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import type { ContactModel } from '../../chat/contact/contact_model';
import { DornContactWidget } from '../../widgets/dorn_contact/dorn_contact_widget';
import { SetIcon } from '../../widgets/icon/set_icon';
import { DornGroupTransferController } from './dorn_group_transfer_controller';
import { EmptyState, FailedState, LoadingState, NoGroupState, ScreenBar } from './member_screen_views';

const t = (key: string) => I18nService.t(key);
/**
 * Shared by the page hook and the route binding, so both build the controller the same way.
 */
const create = () => new DornGroupTransferController();

type C = DornGroupTransferController;

/** Asks before handing the group to `contact`; confirming runs the transfer. */
export async function showTransferDialog(c: C, contact: ContactModel): Promise<void> {
  // Only reads the guard and does not take it; `transfer` takes it after the confirmation. While
  // the dialog is open no submission is marked as running, and one started elsewhere in the
  // meantime still makes `transfer` return without sending.
  if (ToolsSubmit.progress) return;
  const ok = await overlays.dialog<boolean>({
    content: (
      <div className="ms-dialog" data-testid="transfer-dialog">
        <div className="ms-dialog-icon">!</div>
        <div className="ms-dialog-title">{t('profile.transferOwner_2')}</div>
        <div>
          {t('profile.profile_6d9275')}
          <bdi className="ms-dialog-name">{`【${contact.nickname}】`}</bdi>
          {' 吗？'}
        </div>
        <div className="ms-dialog-warn">{t('profile.profile_7ec337')}</div>
      </div>
    ),
    actions: [
      { key: 'cancel', text: t('rux.cancel'), result: false },
      { key: 'ok', text: t('profile.confirmTransfer'), result: true, danger: true, bold: true },
    ],
  });
  // Only the confirming action yields `true`. Cancel yields `false`, and a dialog closed with no
  // result is treated the same, so neither sends anything. The id goes to the server; the nickname
  // serves only the question.
  if (ok === true) await c.transfer(contact.userId);
}

/**
 * The list is judged empty only after loading and failure are ruled out, so the message that
 * nobody can take the group over appears only for a finished load.
 */
const Body = observer(function Body({ c }: { c: C }) {
  const load = c.load;
  if (load.state === 'loading') return <LoadingState text={t('profile.profile_500493')} />;
  if (load.state === 'failed')
    return <FailedState load={load} fallback={t('profile.profile_114d76')} onRetry={() => c.retry()} />;
  if (c.contactList.length === 0) return <EmptyState text={t('profile.noTransferTarget')} />;
  // Unlike the administrators page, this picker gets no preselected ids and no selection callback.
  // A tap acts on one contact at once by opening the dialog, so there is no chosen list to keep in
  // step with the controller.
  return (
    <>
      <div className="ms-tip" data-testid="transfer-tip">
        <SetIcon name="info" size={18} color="#6B7280" />
        <span>{t('profile.transferOwner_3')}</span>
      </div>
      <div className="ms-picker">
        <DornContactWidget
          contacts={c.contactList}
          showSelectedGroup
          selectedGroupLabel="选中"
          onTap={(contact) => void showTransferDialog(c, contact)}
        />
      </div>
    </>
  );
});

/**
 * The bar has no confirm action, since the handover starts from a row and its dialog. On success
 * the controller opens the main route itself; on failure `transfer` returns early and this page
 * stays, ready for another tap.
 */
export const DornGroupTransferPage = observer(function DornGroupTransferPage() {
  const c = usePageController(DornGroupTransferController, create);
  if (c.groupId === undefined) return <NoGroupState title={t('rux.transferOwner')} />;
  return (
    <div className="ms-page" data-testid="transfer-page">
      <ScreenBar title={t('rux.transferOwner')} />
      <div className="ms-body">
        <Body c={c} />
      </div>
    </div>
  );
});

/**
 * The binding registers the controller under its class, the same key the page looks it up by.
 */
export const route = {
  page: () => <DornGroupTransferPage />,
  binding: { dependencies: () => Registry.lazyPut(DornGroupTransferController, create) },
};
