// "/dorn/user_details": a collapsing header over the cards of one user. The header's cover is the
// portrait blurred and shaded, or the three-colour gradient when there is none; portraits load
// only from http(s) addresses (D9) and every name and intro is drawn as text (D10).
import { observer } from 'mobx-react-lite';
import { Switch } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { Nav, overlays } from '../../platform/nav';
import { Registry, useController } from '../../platform/state';
import { isWebAddress } from '../../platform/web/types';
import { I18nService } from '../../services/i18n_service';
import { AppIcon, AppIcons } from '../../widgets/icon/app_icon';
import { SetIcon } from '../../widgets/icon/set_icon';
import { ShowImage } from '../../widgets/image/show_image';
import { ImageType } from '../../widgets/image/widget_image';
import { UserDetailsController, type FriendSwitch } from './user_details_controller';
import './user_details_page.css';

/**
 * Draws one user's details from the controller's record and sends taps back to the controller. The
 * scroll offset is page state and sets the header's height, its lower margin and the fading of its
 * body. `isFriendLayout` chooses between a single add row and the friend cards, and `isGroup`
 * takes two rows out of those cards. Switches hold no state of their own: they show the record, so
 * a change appears only once the controller has made it.
 */
const t = (key: string) => I18nService.t(key);
/**
 * Header heights in pixels, since React writes bare numbers in `height` and `marginBottom` as px.
 * They also bound the scroll arithmetic in `UserDetailsPage`.
 */
const EXPANDED = 380;
const COLLAPSED = 56;
export const COVER_GRADIENT = 'linear-gradient(135deg, #5B7CFC, #7C62E8, #EC4D9C)';

function webPortrait(portrait: string): string {
  return portrait !== '' && isWebAddress(portrait) ? portrait : '';
}

/**
 * Expects an address already passed through `webPortrait` and not empty; the avatar button checks
 * this before calling. A click on the picture bubbles to the surrounding element, so a tap on
 * either closes the viewer.
 */
function openPortrait(portrait: string): void {
  void overlays.dialog({
    content: (close) => (
      <div className="ud-viewer" onClick={() => close()}>
        <ShowImage path={portrait} type={ImageType.network} />
      </div>
    ),
  });
}

/**
 * With neither `onTap` nor `trailing` the button is disabled. A given `trailing` takes the place
 * of the chevron.
 */
function Row({ title, onTap, trailing }: { title: string; onTap?: () => void; trailing?: ReactNode }) {
  return (
    <button type="button" className="ud-row" onClick={onTap} disabled={!onTap && !trailing}>
      <span className="ud-row-title">{title}</span>
      {trailing ?? <span className="ud-chevron">›</span>}
    </button>
  );
}

/**
 * Only `'Y'` counts as on; any other value in the record draws the switch off. The row observes
 * the controller itself, so it can redraw without its parent passing new props.
 */
const SwitchRow = observer(function SwitchRow({ title, field }: { title: string; field: FriendSwitch }) {
  const c = useController(UserDetailsController);
  void c.revision;
  return (
    <div className="ud-row">
      <span className="ud-row-title">{title}</span>
      <Switch
        checked={c.data[field] === 'Y'}
        onChange={(on) => {
          // The switch is controlled, so a refused toggle leaves `data[field]` and the drawn
          // position as they were. The braces keep the result of `toggle` from being returned:
          // antd-mobile shows a loading state while a promise returned by `onChange` is pending.
          c.toggle(field, on);
        }}
      />
    </div>
  );
});

/**
 * `copy` only adds the clipboard icon; the copying itself must come from `onTap`. Giving `onTap`
 * also adds the tap style and the button role.
 */
function InfoLine({
  label,
  value,
  onTap,
  copy,
}: {
  label: string;
  value: string;
  onTap?: () => void;
  copy?: boolean;
}) {
  return (
    <div
      className={onTap ? 'ud-info ud-info-tap' : 'ud-info'}
      onClick={onTap}
      role={onTap ? 'button' : undefined}
    >
      <div className="ud-info-texts">
        <div className="ud-info-label">{label}</div>
        <div className="ud-info-value">{value}</div>
      </div>
      {copy && <SetIcon name="clipboard" size={18} color="#999" />}
    </div>
  );
}

function HeaderButton({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="ud-head-button" onClick={onTap}>
      <span className="ud-head-icon">{icon}</span>
      <span>{label}</span>
    </button>
  );
}

export const UserDetailsPage = observer(function UserDetailsPage() {
  // Must run before `useController`, so that the page finds a controller even when drawn without
  // the route's binding, as in the tests, which register their own first.
  Registry.lazyPut(UserDetailsController, () => new UserDetailsController());
  const c = useController(UserDetailsController);
  // The value is unused; reading it during render makes the observer depend on it, so a new
  // revision redraws the page.
  void c.revision;
  const [scroll, setScroll] = useState(0);
  // Cover and avatar load the same address in separate image elements, each reporting its own
  // error, so each has its own fallback flag.
  const [coverFailed, setCoverFailed] = useState(false);
  const [avatarFailed, setAvatarFailed] = useState(false);
  const d = c.data;
  // Cover, avatar and viewer all take this filtered value; `d.portrait` must not be handed to an
  // image directly.
  const portrait = webPortrait(d.portrait);
  // Height and lower margin add up to 380 at every offset. A scroll of 100 gives height 280 and
  // margin 100; a scroll of 500 would give -120, is held at 56, and the margin becomes 324.
  const height = Math.max(COLLAPSED, EXPANDED - scroll);
  // Becomes true at a scroll of 324, when the header body is removed. Before that the body fades
  // by (height - 56) / 200: fully opaque down to height 256 (scroll 124), half at height 156
  // (scroll 224), and near zero just before it goes.
  const collapsed = height <= COLLAPSED;
  const confirmClear = async () => {
    const ok = await overlays.dialog<boolean>({
      title: t('contacts.contacts_15b7db'),
      content: t('profile.confirmClear_2'),
      actions: [
        { key: 'cancel', text: t('rux.cancel'), result: false },
        { key: 'ok', text: t('rux.ok'), result: true, bold: true },
      ],
    });
    // Only the ok action carries `true`; cancel gives `false`, and a dialog closed without a
    // result clears nothing either.
    if (ok) void c.clearMessages();
  };
  return (
    <div className="ud-page" onScroll={(e) => setScroll(e.currentTarget.scrollTop)}>
      {/* The header keeps its expanded room in the flow (the margin makes up what it has shrunk),
          so the cards follow its lower edge and the scroll position never shifts under it. */}
      <header
        className="ud-header"
        style={{ height, marginBottom: EXPANDED - height }}
        data-collapsed={collapsed}
      >
        <div className="ud-cover">
          {portrait !== '' && !coverFailed ? (
            <img className="ud-cover-img" src={portrait} alt="" onError={() => setCoverFailed(true)} />
          ) : (
            <div
              className="ud-cover-img"
              style={{ background: COVER_GRADIENT }}
              data-testid="cover-gradient"
            />
          )}
          <div className="ud-shade" />
        </div>
        <button type="button" className="ud-back" aria-label="back" onClick={() => Nav.back()}>
          ‹
        </button>
        {!collapsed && (
          <div className="ud-head-body" style={{ opacity: Math.min(1, (height - COLLAPSED) / 200) }}>
            <button
              type="button"
              className="ud-avatar"
              onClick={() => portrait !== '' && openPortrait(portrait)}
              aria-label="portrait"
            >
              {portrait !== '' && !avatarFailed ? (
                <img src={portrait} alt="" onError={() => setAvatarFailed(true)} />
              ) : (
                <SetIcon name="person" size={56} color="#fff" />
              )}
            </button>
            <div className="ud-name">{c.displayName}</div>
            <div className="ud-intro">{d.intro !== '' ? d.intro : t('profile.profile_202db5')}</div>
            {c.isFriendLayout && (
              <div className="ud-head-buttons">
                <HeaderButton
                  label={t('common.message')}
                  icon={<AppIcon code={AppIcons.message} size={20} color="#fff" />}
                  onTap={() => c.sendMessage()}
                />
                <HeaderButton
                  label={t(d.disturb === 'Y' ? 'profile.profile_4329f9' : 'profile.mute')}
                  icon={<SetIcon name={d.disturb === 'Y' ? 'bell' : 'mic'} size={20} color="#fff" />}
                  onTap={() => c.toggleMute()}
                />
                <HeaderButton
                  label={t('common.voice')}
                  icon={<SetIcon name="phone" size={20} color="#fff" />}
                  onTap={() => void c.call('voice')}
                />
                <HeaderButton
                  label={t('chat.video')}
                  icon={<SetIcon name="camera" size={20} color="#fff" />}
                  onTap={() => void c.call('video')}
                />
              </div>
            )}
          </div>
        )}
      </header>
      <div className="ud-body">
        <div className="ud-card">
          <InfoLine label={t('profile.nickname')} value={d.nickname} />
          <InfoLine label="ID" value={d.userNo} copy onTap={() => void c.copyId()} />
          {d.intro !== '' && <InfoLine label={t('profile.signature')} value={d.intro} />}
        </div>
        {!c.isFriendLayout ? (
          <div className="ud-card">
            <Row title={t('contacts.addFriend')} onTap={() => c.openApply()} />
          </div>
        ) : (
          <>
            <div className="ud-card">
              <Row title={t('contacts.friendRemark_2')} onTap={() => c.openRemark()} />
              <SwitchRow title={t('rux.rux_3087c5')} field="top" />
              <SwitchRow title={t('rux.doNotDisturb_3')} field="disturb" />
            </div>
            <div className="ud-card">
              {!c.isGroup && <Row title={t('rux.chatHistory_7')} onTap={() => c.openChatHistory()} />}
              {!c.isGroup && <Row title={t('profile.profile_4786fc')} onTap={() => c.openFriendSetting()} />}
              <SwitchRow title={t('contacts.contacts_2d5b4d')} field="black" />
            </div>
            <div className="ud-card">
              <Row title={t('contacts.contacts_5e1417')} onTap={() => c.openReport()} />
              <Row title={t('contacts.contacts_15b7db')} onTap={() => void confirmClear()} />
            </div>
          </>
        )}
      </div>
    </div>
  );
});

/**
 * The binding registers the same class with the same factory as the component does, so a change in
 * how the controller is built belongs in both places.
 */
export const route = {
  page: () => <UserDetailsPage />,
  binding: { dependencies: () => Registry.lazyPut(UserDetailsController, () => new UserDetailsController()) },
};
