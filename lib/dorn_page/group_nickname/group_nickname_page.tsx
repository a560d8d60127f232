// "/dorn/group_nickname": every member but the user, each with an edit button; a tap opens the
// dialog with the member's name in the group, and the confirmed name goes to the server at once.
// Names are drawn as text (D10).
import { observer } from 'mobx-react-lite';
import { overlays, usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import type { ContactModel } from '../../chat/contact/contact_model';
import { SetIcon } from '../../widgets/icon/set_icon';
import {
  EmptyState,
  FailedState,
  LoadingState,
  NoGroupState,
  ScreenBar,
} from '../group_management/member_screen_views';
import { DornGroupNicknameController } from './group_nickname_controller';
import './group_nickname.css';

/**
 * Draws the nickname screen's member list and its edit dialog; the components keep no state of
 * their own and read the controller instead. The page checks for a group, Body turns the load
 * state into a loading, failed, empty or list view, and a row's tap hands the controller a
 * callback that opens the dialog. Field and submission share the controller's one nickname value,
 * filled before the dialog opens and read once it is confirmed.
 */
const t = (key: string) => I18nService.t(key);
const create = () => new DornGroupNicknameController();

type C = DornGroupNicknameController;

/**
 * The field observes on its own because nicknameDialog builds its content element once, on
 * opening: without the observer here a typed character would change c.nickname but not the input.
 * What shows is the text setText kept, so pasting 20 characters leaves 15.
 */
const NameField = observer(function NameField({ c }: { c: C }) {
  return (
    <input
      className="gn-field"
      data-testid="nickname-field"
      type="text"
      autoFocus
      value={c.nickname}
      placeholder={t('group.pleaseEnter_18')}
      onChange={(e) => c.setText(e.target.value)}
    />
  );
});

/** The edit dialog of one member; answers whether it was confirmed. */
function nicknameDialog(c: C, item: ContactModel): Promise<boolean | undefined> {
  // Resolves to true for "ok" and false for "cancel"; tapMember sends only on exactly true, so
  // undefined counts as not confirmed.
  return overlays.dialog<boolean>({
    title: t('group.group_1fcc4b'),
    content: (
      <div className="gn-dialog" data-testid="nickname-dialog">
        <div className="gn-dialog-member">
          <span className="gn-dialog-avatar">{WidgetCommon.showAvatar(item.portrait, { size: 36 })}</span>
          <span className="gn-texts">
            <bdi className="gn-name">{item.nickname}</bdi>
            <bdi className="gn-no">{item.extend}</bdi>
          </span>
        </div>
        <NameField c={c} />
      </div>
    ),
    actions: [
      { key: 'cancel', text: t('rux.cancel'), result: false },
      { key: 'ok', text: t('rux.ok'), result: true, bold: true },
    ],
  });
}

const Body = observer(function Body({ c }: { c: C }) {
  const load = c.load;
  // Loading and failure are tested before the length because memberList starts as an empty array,
  // and the empty state would otherwise show before the first answer. After a load, a group
  // holding just the signed-in user gives zero rows, since the controller filters that user out.
  if (load.state === 'loading') return <LoadingState />;
  if (load.state === 'failed')
    return <FailedState load={load} fallback={t('profile.profile_114d76')} onRetry={() => c.retry()} />;
  if (c.memberList.length === 0)
    return (
      <EmptyState
        text={t('profile.groupMembers_9')}
        icon={<SetIcon name="contacts" size={48} color="#D1D5DB" />}
      />
    );
  // The dialog is passed as a function, not opened here: tapMember may refuse the tap, and it must
  // fill the field before the dialog appears.
  return (
    <ul className="gn-list" data-testid="nickname-list">
      {c.memberList.map((item) => (
        <li key={item.userId}>
          <button
            type="button"
            className="gn-row"
            data-member={item.userId}
            onClick={() => void c.tapMember(item, () => nicknameDialog(c, item))}
          >
            <span className="gn-avatar">{WidgetCommon.showAvatar(item.portrait, { size: 44 })}</span>
            <span className="gn-texts">
              <bdi className="gn-name">{item.nickname}</bdi>
              <bdi className="gn-no">{item.extend}</bdi>
            </span>
            <span className="gn-edit" aria-hidden="true">
              ✎
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
});

export const DornGroupNicknamePage = observer(function DornGroupNicknamePage() {
  const c = usePageController(DornGroupNicknameController, create);
  // chatGroup is fixed in the constructor and onInit starts no load without it, so this case is
  // settled before Body looks at the load state.
  if (!c.chatGroup) return <NoGroupState title={t('rux.rux_168945')} />;
  return (
    <div className="ms-page" data-testid="nickname-page">
      <ScreenBar title={t('rux.rux_168945')} />
      <div className="ms-body">
        <Body c={c} />
      </div>
    </div>
  );
});

export const route = {
  page: () => <DornGroupNicknamePage />,
  binding: { dependencies: () => Registry.lazyPut(DornGroupNicknameController, create) },
};
