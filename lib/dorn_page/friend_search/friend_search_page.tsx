// "/dorn/friend_search": the search bar on top, then the guide, a spinner, the one user found or
// the empty state. Names are drawn as text (D10).
import { observer } from 'mobx-react-lite';
import { SpinLoading } from 'antd-mobile';
import { Nav, usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { SetIcon } from '../../widgets/icon/set_icon';
import { DornFriendSearchController } from './friend_search_controller';
import './friend_search_page.css';

/**
 * Draws the friend search from the controller's state and hands each user action back to it. Typed
 * text goes through searchController.setText and returns to the field as c.query, so the field
 * shows what the controller holds. Content picks one of four views from isLoading, hasSearched and
 * searchResult. A controller must be reachable through usePageController before anything is drawn,
 * and the route binding registers a factory for it.
 */
const t = (key: string) => I18nService.t(key);
const create = () => new DornFriendSearchController();

function Centre({ icon, text }: { icon: React.ReactNode; text: string }) {
  return (
    <div className="fs-centre">
      {icon}
      <div className="fs-centre-text">{text}</div>
    </div>
  );
}

const Content = observer(function Content({ c }: { c: DornFriendSearchController }) {
  // The value is thrown away; the read makes this observer depend on revision, so a raised
  // revision redraws the view.
  void c.revision;
  // Loading is tested first, so while a search runs the spinner shows whatever hasSearched and
  // searchResult hold.
  if (c.isLoading)
    return <Centre icon={<SpinLoading color="primary" />} text={t('contacts.contacts_97e985')} />;
  if (!c.hasSearched)
    return (
      <Centre
        icon={<SetIcon name="search" size={56} color="#c8c8c8" />}
        text={t('contacts.contacts_66c2d4')}
      />
    );
  // Reached only after a finished search, so a missing result here means that nobody was found,
  // not that nothing was asked yet. The constant also keeps the tap handler on the user that was
  // drawn.
  const user = c.searchResult;
  if (!user)
    return (
      <Centre
        icon={<SetIcon name="person" size={56} color="#c8c8c8" />}
        text={t('contacts.contacts_5ea2ea')}
      />
    );
  return (
    <div className="fs-result">
      <button type="button" className="fs-user" onClick={() => void c.navigateToUserDetail(user)}>
        <span className="fs-avatar">
          {user.portrait !== '' ? (
            WidgetCommon.showAvatar(user.portrait, { size: 50 })
          ) : (
            <SetIcon name="person" size={30} color="#fff" />
          )}
        </span>
        <span className="fs-user-texts">
          <span className="fs-user-name">{user.nickname}</span>
          <span className="fs-user-no">ID：{user.userNo}</span>
        </span>
        <span className="fs-add">{t('wallet.add')}</span>
      </button>
      {WidgetCommon.divider()}
      <div className="fs-note">{t('contacts.contacts_4de5e2')}</div>
    </div>
  );
});

export const DornFriendSearchPage = observer(function DornFriendSearchPage() {
  // The same factory serves the hook and the route binding, so both would build the controller the
  // same way.
  const c = usePageController(DornFriendSearchController, create);
  return (
    <div className="fs-page">
      <div className="fs-bar">
        <button type="button" className="fs-back" aria-label="back" onClick={() => Nav.back()}>
          ‹
        </button>
        <label className="fs-field">
          <SetIcon name="search" size={18} color="#999" />
          <input
            className="fs-input"
            autoFocus
            enterKeyHint="search"
            value={c.query}
            placeholder={c.currentHint}
            onChange={(e) => c.searchController.setText(e.target.value)}
            onKeyDown={(e) => {
              // The field sits in no form, so Enter has to be caught here; it runs the same
              // handleSearch as the button beside the field.
              if (e.key === 'Enter') c.handleSearch();
            }}
          />
          {c.query !== '' && (
            <button type="button" className="fs-clear" aria-label="clear" onClick={() => c.clearSearch()}>
              <SetIcon name="close" size={14} color="#fff" />
            </button>
          )}
        </label>
        <button type="button" className="fs-go" onClick={() => c.handleSearch()}>
          {t('chat.search')}
        </button>
      </div>
      <Content c={c} />
    </div>
  );
});

/**
 * The binding only registers the factory under the controller's class, the same key the page asks
 * for.
 */
export const route = {
  page: () => <DornFriendSearchPage />,
  binding: { dependencies: () => Registry.lazyPut(DornFriendSearchController, create) },
};
