// The classic add-friend search "/friend_search": a square search bar whose button alone
// searches, then the user found (a tap opens the classic profile) or the empty-state icon.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { AppTheme } from '../../config/app_theme';
import { Nav, usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { isWebAddress } from '../../platform/web/types';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { RowArrow } from '../../widgets/rows/widget_lines';
import { blurOutsideFields, EmptyState } from './friend_page_parts';
import { FriendSearchController } from './friend_search_controller';
import './friend_pages.css';

const t = (key: string) => I18nService.t(key);
const create = () => new FriendSearchController();

/**
 * Draws the same icon before a search, while one runs and after one that found nobody, because
 * search() empties the result before it asks the server.
 */
const Result = observer(function Result({ c }: { c: FriendSearchController }) {
  // The result is declared as a plain field, so this read is what ties the component to the
  // controller's update() calls. Without it a finished search would not redraw the row.
  void c.revision;
  const user = c.result;
  if (!user) return <EmptyState testId="search-empty" />;
  // A portrait that isWebAddress does not accept is never passed on to the avatar. The bdi
  // elements isolate the user's texts, so a right-to-left nickname cannot reorder what stands
  // beside it.
  return (
    <>
      <div className="cf-found" role="button" data-testid="search-result" onClick={() => c.openResult()}>
        {WidgetCommon.showAvatar(isWebAddress(user.portrait) ? user.portrait : '', { size: 55 })}
        <div className="cf-apply-texts">
          <bdi className="cf-apply-name">{user.nickname}</bdi>
          <bdi className="cf-apply-line">ID：{user.userNo}</bdi>
        </div>
        <RowArrow />
      </div>
      {WidgetCommon.divider()}
    </>
  );
});

/**
 * A component of its own, so typing redraws the field and not the page or the result. The text is
 * kept as typed and trimmed only when searching: " 123 " stays in the field while "123" is sent.
 */
const SearchField = observer(function SearchField({ c }: { c: FriendSearchController }) {
  return (
    <input
      className="cf-search-input"
      data-testid="search-input"
      value={c.searchInput.text}
      placeholder={t('contacts.pleaseEnterphoneNumber_6')}
      onChange={(e) => c.searchInput.setText(e.target.value)}
    />
  );
});

export const FriendSearchPage = observer(function FriendSearchPage() {
  const c = usePageController(FriendSearchController, create);
  // Clicks bubble up to this element, so pressing the search button also takes the focus from the
  // field and closes the keyboard. The answer of handleSearch is not used here, since it shows its
  // own toast for a blank text.
  return (
    <div className="cf-page" style={{ background: '#ffffff' }} onClick={blurOutsideFields}>
      <NavBar className="cf-bar" onBack={() => Nav.back()}>
        {t('contacts.addFriend')}
      </NavBar>
      {/* No form around the field: the keyboard's go key does not search. */}
      <div className="cf-search-bar">
        <SearchField c={c} />
        <button
          type="button"
          className="cf-search-go"
          style={{ background: AppTheme.colorCss }}
          onClick={() => c.handleSearch()}
        >
          {t('chat.search')}
        </button>
      </div>
      {WidgetCommon.divider({ indent: 0 })}
      <div className="cf-scroll cf-column">
        <Result c={c} />
      </div>
    </div>
  );
});

export const route = {
  page: () => <FriendSearchPage />,
  binding: { dependencies: () => Registry.lazyPut(FriendSearchController, create) },
};
