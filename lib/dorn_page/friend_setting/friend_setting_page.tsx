// "/dorn/friend_setting": four cards (message settings, blacklist, chat history, delete) drawn
// from the record the user details page handed over; deleting asks first.
import { observer } from 'mobx-react-lite';
import { Switch } from 'antd-mobile';
import { Nav, overlays, usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import { DornFriendSettingController, type FriendSwitch } from './friend_setting_controller';
import '../friend_remark/friend_pages.css';

/**
 * Lays out the friend's settings and passes taps on to the controller, which sends the changes.
 * Switch rows read their state straight from the shared record, where 'Y' means on. Deleting goes
 * through confirmDelete, which checks the submission guard, asks, and takes the guard just before
 * delFriend.
 */
const t = (key: string) => I18nService.t(key);
const create = () => new DornFriendSettingController();

const SwitchRow = observer(function SwitchRow({
  c,
  field,
  title,
  sub,
}: {
  c: DornFriendSettingController;
  /**
   * Serves both as the key read from the record and as the switch that is sent, so the state shown
   * and the one changed can't differ.
   */
  field: FriendSwitch;
  title: string;
  sub: string;
}) {
  // The record is a plain field of the controller, and changes to it are announced through
  // update(). Without this read the row would not follow a switch that changes or goes back.
  void c.revision;
  return (
    <div className="fp-row">
      <div className="fp-row-texts">
        <div className="fp-row-title">{title}</div>
        <div className="fp-row-sub">{sub}</div>
      </div>
      <Switch checked={c.data[field] === 'Y'} onChange={(on) => void c.toggle(field, on)} />
    </div>
  );
});

/** Asks before deleting; nothing opens while a submission runs. */
export async function confirmDelete(c: DornFriendSettingController): Promise<void> {
  // Only looks at the guard and does not take it, so an open dialog blocks no other submission.
  if (ToolsSubmit.progress) return;
  const ok = await overlays.dialog<boolean>({
    title: t('contacts.deleteFriend'),
    content: t('contacts.confirmDelete_4'),
    actions: [
      { key: 'cancel', text: t('rux.cancel'), result: false },
      { key: 'delete', text: t('rux.delete'), result: true, danger: true, bold: true },
    ],
  });
  // The guard is taken only after a yes, and call() can still refuse if another submission began
  // while the dialog was open. delFriend relies on the guard being taken here and releases it
  // itself, so calling it without call() would break that pairing.
  if (ok && ToolsSubmit.call()) await c.delFriend();
}

export const DornFriendSettingPage = observer(function DornFriendSettingPage() {
  // The controller takes its record from the route's arguments when it is built and falls back to
  // an empty record if they hold no ChatFriend.
  const c = usePageController(DornFriendSettingController, create);
  return (
    <div className="fp-page">
      <div className="fp-bar">
        <button type="button" className="fp-back" aria-label="back" onClick={() => Nav.back()}>
          ‹
        </button>
        <div className="fp-title">{t('contacts.contacts_394d80')}</div>
        <div className="fp-spacer" />
      </div>
      <div className="fp-body">
        <div className="fp-card fp-card-rows">
          <SwitchRow c={c} field="top" title={t('rux.rux_3087c5')} sub={t('rux.rux_3d991f')} />
          <SwitchRow c={c} field="disturb" title={t('rux.doNotDisturb_3')} sub={t('rux.rux_6452b5')} />
        </div>
        <div className="fp-card fp-card-rows">
          <SwitchRow
            c={c}
            field="black"
            title={t('contacts.contacts_2d5b4d')}
            sub={t('contacts.contacts_44191c')}
          />
        </div>
        <div className="fp-card fp-card-rows">
          <button type="button" className="fp-row" onClick={() => c.openChatHistory()}>
            <div className="fp-row-texts">
              <div className="fp-row-title">{t('rux.chatHistory_7')}</div>
              <div className="fp-row-sub">{t('contacts.chatHistory_5')}</div>
            </div>
            <span className="fp-chevron">›</span>
          </button>
        </div>
        <div className="fp-card fp-card-rows">
          <button type="button" className="fp-danger" onClick={() => void confirmDelete(c)}>
            {t('contacts.deleteFriend')}
          </button>
        </div>
      </div>
    </div>
  );
});

/**
 * The factory runs without options, so a controller built through this binding reads Nav.arguments
 * for its record.
 */
export const route = {
  page: () => <DornFriendSettingPage />,
  binding: { dependencies: () => Registry.lazyPut(DornFriendSettingController, create) },
};
