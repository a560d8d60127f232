// The classic friend profile "/friend_details": the header of one user and the action rows a
// friend, a stranger or the user themself gets. It runs on the shared `FriendDetailsController`;
// a remark page opened from here works on the same instance.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { FriendDetailsController } from '../../chat/friend_details_controller';
import { FRIEND_SETTING_ROUTE, profileRows } from './friend_profile_rows';
import type { ChatFriend } from '../../model/db/chat_friend';
import { FriendType } from '../../model/enum';
import { Nav, overlays, usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { isWebAddress } from '../../platform/web/types';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { ShowImage } from '../../widgets/image/show_image';
import { ImageType } from '../../widgets/image/widget_image';
import { WidgetLineCenter } from '../../widgets/rows/widget_lines';
import './friend_pages.css';

/**
 * Draws one user from the controller's data: a header, then the rows that profileRows returns,
 * each with its own tap handler. Clearing the messages is handed to profileRows as a callback that
 * asks for confirmation first. The page holds no state, so the name, the friend type and the rows
 * are read again at each draw.
 */
const t = (key: string) => I18nService.t(key);
const create = () => new FriendDetailsController();

function openPortrait(portrait: string): void {
  // The click handler sits on the wrapper, so a tap on the picture bubbles up to it and closes the
  // viewer too.
  void overlays.dialog({
    content: (close) => (
      <div className="cf-viewer" onClick={() => close()}>
        <ShowImage path={portrait} type={ImageType.network} />
      </div>
    ),
  });
}

/**
 * Three dots of radius 2, spaced 7 apart at x 5, 12 and 19, which centres them in the 24-unit box.
 */
function MoreIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
      {[5, 12, 19].map((x) => (
        <circle key={x} cx={x} cy={12} r={2} fill="#333" />
      ))}
    </svg>
  );
}

function Header({ d, name }: { d: ChatFriend; name: string }) {
  // An address that isWebAddress refuses is blanked once here, and both uses follow: the avatar is
  // drawn without it and a tap opens no viewer.
  const portrait = isWebAddress(d.portrait) ? d.portrait : '';
  return (
    <div className="cf-header">
      <div
        className="cf-avatar"
        role="button"
        aria-label="portrait"
        onClick={() => portrait !== '' && openPortrait(portrait)}
      >
        {WidgetCommon.showAvatar(portrait, { size: 65 })}
      </div>
      <div className="cf-texts">
        <div className="cf-name">{name}</div>
        <div className="cf-line">ID：{d.userNo}</div>
        <div className="cf-line">昵称：{d.nickname}</div>
        <div className="cf-line">签名：{d.intro}</div>
      </div>
    </div>
  );
}

/**
 * The promise settles only after the clearing has ended, so a caller can wait for the answer and
 * the work together.
 */
export async function confirmClear(c: FriendDetailsController): Promise<void> {
  const ok = await overlays.dialog<boolean>({
    content: <div style={{ fontSize: 16, textAlign: 'center' }}>{t('rux.confirmClear')}</div>,
    actions: [
      { key: 'cancel', text: t('rux.cancel'), result: false },
      { key: 'ok', text: t('rux.ok'), result: true, bold: true },
    ],
  });
  // Only a true answer clears; cancel, or a dialog that ends without a result, leaves the messages
  // alone.
  if (ok) await c.clearMessages();
}

export const FriendDetailsPage = observer(function FriendDetailsPage() {
  const c = usePageController(FriendDetailsController, create);
  // The value is dropped; the read itself makes the page draw again when revision changes.
  void c.revision;
  const d = c.data;
  const rows = profileRows(c, () => void confirmClear(c));
  // Only a friend gets the button. Its handler reads `c.data` at the tap and not the `d` of this
  // draw, so the settings page receives the object that is current then.
  const more: ReactNode =
    d.friendType === FriendType.friend ? (
      <button
        type="button"
        className="cf-more"
        aria-label="more"
        onClick={() => void Nav.toNamed(FRIEND_SETTING_ROUTE, { arguments: c.data })}
      >
        <MoreIcon />
      </button>
    ) : null;
  // Each row brings the band above it and one more closes the list: three rows give four bands, no
  // rows give one. `row.key` serves as both React key and translation key, so it must be unique
  // among the rows. The colour is passed only when the row has one.
  return (
    <div className="cf-page">
      <NavBar className="cf-bar" onBack={() => Nav.back()} right={more}>
        {t('contacts.contacts_416d5a')}
      </NavBar>
      <div className="cf-scroll">
        <Header d={d} name={c.displayName} />
        {rows.map((row) => (
          <div key={row.key} data-row-key={row.key}>
            {WidgetCommon.border()}
            <WidgetLineCenter
              text={t(row.key)}
              {...(row.color ? { color: row.color } : {})}
              onTap={row.onTap}
            />
          </div>
        ))}
        {WidgetCommon.border()}
      </div>
    </div>
  );
});

export const route = {
  page: () => <FriendDetailsPage />,
  binding: { dependencies: () => Registry.lazyPut(FriendDetailsController, create) },
};
