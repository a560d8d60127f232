// The classic friend settings "/friend_setting": the pin, mute and blacklist switches drawn from
// the profile's record, the chat history row and the centred red delete row, which asks first.
import { NavBar, Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { FriendSwitch } from '../../chat/friend_switch';
import { Nav, overlays, usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import { WidgetLineCenter, WidgetLineRow } from '../../widgets/rows/widget_lines';
import { FriendSettingController } from './friend_setting_controller';
import './friend_pages.css';

const t = (key: string) => I18nService.t(key);
const create = () => new FriendSettingController();

/**
 * Rows in the order drawn. The field name does two jobs: it picks the record's property that is
 * read and tells toggle what to change. The last row has no divider because a band follows it.
 */
const SWITCHES: readonly { field: FriendSwitch; title: string; sub: string; divider: boolean }[] = [
  { field: 'top', title: 'rux.rux_3087c5', sub: 'rux.rux_3d991f', divider: true },
  { field: 'disturb', title: 'rux.doNotDisturb_3', sub: 'rux.rux_6452b5', divider: true },
  { field: 'black', title: 'contacts.contacts_2d5b4d', sub: 'contacts.contacts_44191c', divider: false },
];

/** Asks before deleting; nothing opens while a submission runs. */
export async function confirmDelete(c: FriendSettingController): Promise<void> {
  // This only looks at the guard and does not take it, so cancelling the dialog leaves nothing to
  // release.
  if (ToolsSubmit.progress) return;
  // Only a truthy result goes on to delete, so closing the dialog with no result counts as a
  // cancel.
  const ok = await overlays.dialog<boolean>({
    title: t('rux.tip'),
    content: <div style={{ textAlign: 'center' }}>{t('contacts.confirmDelete_3')}</div>,
    actions: [
      { key: 'cancel', text: t('rux.cancel'), result: false },
      { key: 'confirm', text: t('rux.confirm'), result: true, bold: true },
    ],
  });
  // The guard is taken after the answer, because delFriend expects its caller to hold it. Another
  // submission may have started while the dialog was open; call() then refuses and nothing is
  // deleted.
  if (ok && ToolsSubmit.call()) await c.delFriend();
}

const Band = () => <div className="cf-band" />;

export const FriendSettingPage = observer(function FriendSettingPage() {
  const c = usePageController(FriendSettingController, create);
  // The switches are drawn from a record that is changed in place, which the observer cannot
  // notice by itself. The toggle's callback runs update(), and this read turns that into a redraw,
  // both for the change shown at once and for putting it back after a refusal.
  void c.revision;
  // Each switch is controlled by the record: 'Y' draws it on and any other value off. When toggle
  // ignores a tap because a submission runs, the record stays as it was and so does the switch.
  return (
    <div className="cf-page">
      <NavBar className="cf-bar" onBack={() => Nav.back()}>
        {t('contacts.contacts_394d80')}
      </NavBar>
      <div className="cf-scroll">
        {SWITCHES.map(({ field, title, sub, divider }) => (
          <div key={field} data-switch={field}>
            <WidgetLineRow
              label={t(title)}
              subtitle={t(sub)}
              vertical={8}
              divider={divider}
              trailing={
                <Switch
                  style={{ marginRight: 8 }}
                  checked={c.data[field] === 'Y'}
                  onChange={(on) => void c.toggle(field, on)}
                />
              }
            />
          </div>
        ))}
        <Band />
        <WidgetLineRow
          label={t('rux.chatHistory_7')}
          subtitle={t('contacts.chatHistory_5')}
          vertical={8}
          arrow
          onTap={() => c.openChatHistory()}
        />
        <Band />
        <WidgetLineCenter
          text={t('contacts.deleteFriend')}
          color="#e53935"
          onTap={() => void confirmDelete(c)}
        />
        <Band />
      </div>
    </div>
  );
});

export const route = {
  page: () => <FriendSettingPage />,
  binding: { dependencies: () => Registry.lazyPut(FriendSettingController, create) },
};
