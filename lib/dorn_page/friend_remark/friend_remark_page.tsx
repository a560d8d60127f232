// "/dorn/friend_remark": the remark editor. It has no controller of its own: it runs on the
// shared `FriendDetailsController`, registered here unless one is registered already.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FriendDetailsController } from '../../chat/friend_details_controller';
import { cutText, REMARK_MAX } from '../../chat/friend_fields';
import { Nav, usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { isWebAddress } from '../../platform/web/types';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import { SetIcon } from '../../widgets/icon/set_icon';
import './friend_pages.css';

const t = (key: string) => I18nService.t(key);
const create = () => new FriendDetailsController();

/**
 * Draws the image for a web address and the grey square otherwise: for an empty portrait, an
 * address of another kind, or an image that failed to load.
 */
function Portrait({ portrait }: { portrait: string }) {
  const [failed, setFailed] = useState(false);
  if (portrait === '' || !isWebAddress(portrait) || failed) {
    return (
      <div className="fp-portrait fp-portrait-empty" data-testid="portrait-empty">
        <SetIcon name="person" size={32} color="#fff" />
      </div>
    );
  }
  // A failure is remembered for as long as this instance is mounted, with no second try. The page
  // keys the component by its address, so a new portrait mounts afresh with failed false; without
  // that key, one broken image would hide its replacement too.
  return <img className="fp-portrait" src={portrait} alt="" onError={() => setFailed(true)} />;
}

export const DornFriendRemarkPage = observer(function DornFriendRemarkPage() {
  const c = usePageController(FriendDetailsController, create);
  // The value is not needed, the read is: it makes the observer depend on revision, so that a
  // change showing in revision alone still redraws the portrait, name and number taken from the
  // controller below.
  void c.revision;
  // The field and its counter use this one text. The counter spreads it into code points, so an
  // emoji such as 👍 adds 1 where length would add 2.
  const text = c.remarkInput.text;
  const save = () => {
    // A tap while the guard is taken does nothing. Once call() has taken it, this page never
    // dismisses it, so the release is left to setRemark or the guard's own timeout. The promise is
    // not awaited, and the page does not see its outcome.
    if (ToolsSubmit.call()) void c.setRemark();
  };
  return (
    <div className="fp-page">
      <div className="fp-bar">
        <button type="button" className="fp-back" aria-label="back" onClick={() => Nav.back()}>
          ‹
        </button>
        <div className="fp-title">{t('contacts.contacts_1a3cee')}</div>
        <button type="button" className="fp-action" onClick={save}>
          {t('chat.save')}
        </button>
      </div>
      <div className="fp-body">
        <div className="fp-card fp-profile">
          <Portrait key={c.data.portrait} portrait={c.data.portrait} />
          <div className="fp-profile-texts">
            <div className="fp-name">{c.nicknameInput.text}</div>
            <div className="fp-sub">{c.data.userNo}</div>
          </div>
        </div>
        <div className="fp-card">
          <div className="fp-heading">{t('contacts.friendRemark')}</div>
          <div className="fp-line">
            <input
              className="fp-input"
              autoFocus
              value={text}
              placeholder={t('contacts.pleaseEnter_10')}
              onChange={(e) => c.editRemark(cutText(e.target.value, REMARK_MAX))}
            />
            <span className="fp-count">
              {[...text].length}/{REMARK_MAX}
            </span>
          </div>
        </div>
        <div className="fp-tip">{t('contacts.contacts_d7cdb9')}</div>
      </div>
    </div>
  );
});

export const route = {
  // Registered under the same class that the page passes to usePageController; with another one
  // the page would not find this registration. As a factory is passed, the controller need not be
  // built here.
  page: () => <DornFriendRemarkPage />,
  binding: { dependencies: () => Registry.lazyPut(FriendDetailsController, create) },
};
