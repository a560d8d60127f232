// `DornMsgForwardPage`: the Dorn forward picker's screen: the title and the send action (inert
// until a target is picked), a two-half tab bar with the list sizes, the selection tip, and the
// current tab's A-to-Z picker with check marks; a spinner while the lists are read and an empty
// state per tab.
import { NavBar, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { ChatTalk } from '../../model/enum';
import { Nav } from '../../platform/nav';
import { Registry, useController } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { CENTRED_STATE, DornContactWidget } from '../../widgets/dorn_contact/dorn_contact_widget';
import { SetIcon } from '../../widgets/icon/set_icon';
import { DornMsgForwardController } from './dorn_msg_forward_controller';

/**
 * Only the page component looks up the controller; it passes it down as `c`, and each component
 * that takes `c` is an observer of its own, so a redraw can stay within the part whose values
 * changed. Tab taps go to `switchTab`, and the picker's changes go to `updateFriendSelection` or
 * `updateGroupSelection`, chosen by the tab on show. `selectedContacts` feeds both the tip and the
 * send action, so the two agree on whether something is picked. The tab bar, tip and picker are
 * mounted only once `loading` is false.
 */
const t = (key: string) => I18nService.t(key);
const ACCENT = '#1677FF';
/**
 * Goes to the picker as it stands, without passing through `t`, so it is the same in each
 * language.
 */
const SELECTED_LABEL = '选中';

/**
 * The position in `halves` is the tab number handed to `switchTab`: 0 is friends, 1 is groups.
 * `TabList` tests for 0 as well, so reordering the halves here alone would put the friends label
 * over the groups list.
 */
const TabBar = observer(function TabBar({ c }: { c: DornMsgForwardController }) {
  // Built during the render so that the labels and both list lengths are read anew on each redraw.
  // A count of 12 is drawn as the label followed by "(12)"; a count of 0 leaves the bare label.
  const halves = [
    { label: t('common.friend'), count: c.friendContacts.length },
    { label: t('common.group'), count: c.groupContacts.length },
  ];
  return (
    <div style={{ display: 'flex', flex: 'none', background: '#fff', borderBottom: '1px solid #f0f0f0' }}>
      {halves.map((half, index) => {
        const on = c.currentTab === index;
        return (
          <div
            key={index}
            role="tab"
            aria-selected={on}
            data-testid={`forward-half-${index}`}
            onClick={() => c.switchTab(index)}
            style={{
              flex: 1,
              height: 44,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              position: 'relative',
              fontSize: 15,
              fontWeight: on ? 600 : 400,
              color: on ? '#000' : '#666',
              cursor: 'pointer',
            }}
          >
            <span>{half.count > 0 ? `${half.label}(${half.count})` : half.label}</span>
            <span
              style={{
                position: 'absolute',
                bottom: 0,
                height: 3,
                borderRadius: 2,
                background: ACCENT,
                width: on ? 28 : 0,
                opacity: on ? 1 : 0,
                transition: 'width 200ms',
              }}
            />
          </div>
        );
      })}
    </div>
  );
});

/**
 * One number decides the colours and the content together. With 3 picked, the badge shows 3 and
 * the sentence repeats it beside a check icon; with 0, the grey hint with the info icon takes
 * their place.
 */
const SelectionTip = observer(function SelectionTip({ c }: { c: DornMsgForwardController }) {
  const n = c.selectedContacts.length;
  return (
    <div
      data-testid="forward-tip"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 16px',
        background: n > 0 ? '#EEF4FF' : '#F7F8FA',
        color: n > 0 ? ACCENT : '#999',
        fontSize: 13,
      }}
    >
      {n > 0 ? (
        <>
          <span
            data-testid="forward-badge"
            style={{
              minWidth: 18,
              height: 18,
              padding: '0 5px',
              boxSizing: 'border-box',
              borderRadius: 9,
              background: ACCENT,
              color: '#fff',
              fontSize: 12,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {n}
          </span>
          <span style={{ flex: 1 }}>{`已选择 ${n} 个联系人`}</span>
          <SetIcon name="check" size={16} color={ACCENT} />
        </>
      ) : (
        <>
          <SetIcon name="info" size={16} color="#999" />
          <span>{t('msg_forward.contacts_10')}</span>
        </>
      )}
    </div>
  );
});

/**
 * Draws from its prop alone, so it needs no observer; `TabList` picks and translates the text.
 */
function EmptyTab({ text }: { text: string }) {
  return (
    <div data-testid="forward-empty" style={CENTRED_STATE}>
      <SetIcon name="folder" size={56} color="#C8C9CC" />
      <span>{text}</span>
    </div>
  );
}

/**
 * The two `key` values make React drop one picker and mount another on a tab switch. With a shared
 * key the same instance would live on, and state it keeps for friends could carry over to groups.
 */
const TabList = observer(function TabList({ c }: { c: DornMsgForwardController }) {
  // Any tab number other than 0 counts as groups, here and in the choice of list, preselected ids
  // and update call below.
  const friends = c.currentTab === 0;
  const contacts = friends ? c.friendContacts : c.groupContacts;
  // Tests the list of the current tab, not the selection, so an empty friends list leaves the
  // groups tab usable.
  if (contacts.length === 0)
    return <EmptyTab text={t(friends ? 'chat.chat_dbdbb6' : 'common.common_748942')} />;
  // Each tab's picker is made when the tab is shown and starts from the targets of its kind.
  return (
    <DornContactWidget
      key={friends ? 'friends' : 'groups'}
      contacts={contacts}
      preSelectedIds={c.selectedIds(friends ? ChatTalk.friend : ChatTalk.group)}
      selectMode={2}
      showSelectedGroup
      selectedGroupLabel={SELECTED_LABEL}
      onSelectionChanged={(ids) => (friends ? c.updateFriendSelection(ids) : c.updateGroupSelection(ids))}
    />
  );
});

export const DornMsgForwardPage = observer(function DornMsgForwardPage() {
  const c = useController(DornMsgForwardController);
  // The value is thrown away, but the read matters: an observer redraws for the observables it
  // read while rendering, so this ties the page to `revision`. Removing it as dead code would cut
  // that tie.
  void c.revision;
  // The send action is a span, which has no disabled state of its own: `aria-disabled` only
  // informs assistive tools, and the click handler has to test `enabled` itself before it calls
  // `confirmForward`.
  const enabled = c.selectedContacts.length > 0;
  return (
    <div
      data-testid="dorn-msg-forward"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
    >
      <NavBar
        onBack={() => Nav.back()}
        style={{ flex: 'none', borderBottom: '1px solid #f0f0f0' }}
        right={
          <span
            role="button"
            aria-disabled={!enabled}
            data-testid="forward-send"
            onClick={() => enabled && void c.confirmForward()}
            style={{
              color: enabled ? ACCENT : '#C8C9CC',
              fontSize: 15,
              cursor: enabled ? 'pointer' : 'default',
            }}
          >
            {t('chat.send')}
          </span>
        }
      >
        {t('msg_forward.contacts_9')}
      </NavBar>
      {c.loading ? (
        <div data-testid="forward-loading" style={CENTRED_STATE}>
          <SpinLoading color="primary" />
          <span>{t('rux.loading_3')}</span>
        </div>
      ) : (
        <>
          <TabBar c={c} />
          <SelectionTip c={c} />
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <TabList c={c} />
          </div>
        </>
      )}
    </div>
  );
});

/**
 * The binding registers the factory under the same class the page asks `useController` for; change
 * one and the other must follow.
 */
export const route = {
  page: () => <DornMsgForwardPage />,
  binding: {
    dependencies: () => Registry.lazyPut(DornMsgForwardController, () => new DornMsgForwardController()),
  },
};
