// "/dorn/global_search": the search header (back, the pill field with its clear button, the blue
// search button), then either the history chips and the search guide, or the results in five
// sections. Every name and message is drawn as text (D10); portraits load only from http(s)
// addresses (D9).
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { Nav, overlays } from '../../platform/nav';
import { Registry, useController } from '../../platform/state';
import { isWebAddress } from '../../platform/web/types';
import { I18nService } from '../../services/i18n_service';
import { SetIcon, type SetIconName } from '../../widgets/icon/set_icon';
import { KeywordText } from '../../widgets/text/keyword_text';
import { GlobalSearchController } from './global_search_controller';
import './global_search_page.css';

/**
 * Looks the text up on every call, so a message is read when a component renders and not once when
 * the module loads.
 */
const t = (key: string) => I18nService.t(key);

/**
 * Decides between the image and the person icon. data-loaded on the wrapper turns true only on the
 * image's load event, so it stays false for a portrait that never loads.
 */
function Avatar({ portrait }: { portrait: string }) {
  // Set by the image's error event. The icon then replaces the img element while this row stays
  // mounted, so a broken address is not requested again on later renders.
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // An empty portrait and one that isWebAddress rejects both become '', so the render below needs
  // a single test. With '' no img element is created and nothing is requested.
  const url = portrait !== '' && isWebAddress(portrait) ? portrait : '';
  return (
    <span className="gs-avatar" data-loaded={loaded}>
      {url !== '' && !failed ? (
        <img src={url} alt="" onLoad={() => setLoaded(true)} onError={() => setFailed(true)} />
      ) : (
        <SetIcon name="person" size={28} color="#b0b3ba" />
      )}
    </span>
  );
}

/** The text with each match of the keyword picked out. */
export function Highlighted({ text, keyword }: { text: string; keyword: string }) {
  // Finding the matches is left to KeywordText. This wrapper only fixes the CSS class, so hits
  // look the same wherever it is used.
  return <KeywordText text={text} keyword={keyword} hitClassName="gs-hit" />;
}

/**
 * The one row layout shared by the five result sections. It knows nothing of the controller:
 * callers pass finished texts and a tap callback, so a new kind of result needs no change here.
 */
function ResultRow({
  portrait,
  title,
  second,
  onTap,
}: {
  portrait: string;
  title: string;
  /**
   * A node and not a string because a chat row may pass marked-up text with the keyword
   * highlighted, while the other sections pass plain strings such as an ID or a member count.
   */
  second: ReactNode;
  onTap: () => void;
}) {
  return (
    <button type="button" className="gs-row" onClick={onTap}>
      <Avatar portrait={portrait} />
      <span className="gs-row-texts">
        <span className="gs-row-title">{title}</span>
        <span className="gs-row-second">{second}</span>
      </span>
      <span className="gs-chevron">›</span>
    </button>
  );
}

/**
 * The count is passed in and not derived from the children, so the caller has to give the length
 * of the same list it maps. A title "Groups" with count 3 is drawn as "Groups (3)".
 */
function Section({ title, count, children }: { title: string; count: number; children: ReactNode }) {
  return (
    <section className="gs-section">
      <h3 className="gs-section-title">{`${title} (${count})`}</h3>
      <div className="gs-card">{children}</div>
    </section>
  );
}

/**
 * Chooses between spinner, no-result message and sections, in that order. It finds the controller
 * by class instead of taking it as a prop, and as an observer it renders again when the observable
 * values it read change.
 */
const Results = observer(function Results() {
  const c = useController(GlobalSearchController);
  // Tested before isEmpty, so a running search shows the spinner even if the result lists hold
  // nothing yet.
  if (c.isSearching) {
    return (
      <div className="gs-center" data-testid="gs-searching">
        <SpinLoading color="primary" />
      </div>
    );
  }
  // The sections below draw nothing for empty lists, so without this branch a search with no hits
  // would leave a blank body.
  if (c.isEmpty) {
    return (
      <div className="gs-center gs-none">
        <SetIcon name="search" size={48} color="#c4c7cc" />
        <span>{`未找到 "${c.keyword}" 的相关结果`}</span>
      </div>
    );
  }
  // Held in a const so that the null test further down also narrows the type inside the onTap
  // closure, which a repeated read of c.searchedUser would not allow.
  const user = c.searchedUser;
  // A section is left out when it has nothing to show. The searched user is one object or null,
  // hence the null test and the fixed count of 1. Friend and local group titles go through the
  // controller's display-name methods, while the searched user and searched groups show nickname
  // and groupName directly. Both group sections open the same group detail.
  return (
    <div className="gs-results">
      {c.chatResults.length > 0 && (
        <Section title={t('rux.chatHistory_7')} count={c.chatResults.length}>
          {c.chatResults.map((chat) => {
            // An empty string means there is no matched message to show, and the second line falls
            // back to the conversation content. Otherwise the matched text is shown with the
            // keyword highlighted.
            const matched = c.getMatchedMessageContent(chat.chatId);
            return (
              <ResultRow
                key={chat.chatId}
                portrait={chat.portrait}
                title={chat.nickname}
                second={
                  matched !== '' ? (
                    <span className="gs-clamp">
                      <Highlighted text={matched} keyword={c.keyword} />
                    </span>
                  ) : (
                    c.getConversationContent(chat)
                  )
                }
                onTap={() => c.navigateToChat(chat)}
              />
            );
          })}
        </Section>
      )}
      {c.friendResults.length > 0 && (
        <Section title={t('common.contacts')} count={c.friendResults.length}>
          {c.friendResults.map((friend) => (
            <ResultRow
              key={friend.userId}
              portrait={friend.portrait}
              title={c.getFriendDisplayName(friend)}
              second={`ID: ${friend.userNo}`}
              onTap={() => c.navigateToFriendDetail(friend)}
            />
          ))}
        </Section>
      )}
      {c.groupResults.length > 0 && (
        <Section title={t('rux.groupChat')} count={c.groupResults.length}>
          {c.groupResults.map((group) => (
            <ResultRow
              key={group.groupId}
              portrait={group.portrait}
              title={c.getGroupDisplayName(group)}
              second={`${group.memberSize}人`}
              onTap={() => c.navigateToGroupDetail(group)}
            />
          ))}
        </Section>
      )}
      {user !== null && (
        <Section title={t('contacts.contacts_66c2d4')} count={1}>
          <ResultRow
            portrait={user.portrait}
            title={user.nickname}
            second={`ID: ${user.userNo}`}
            onTap={() => void c.navigateToUserDetail(user)}
          />
        </Section>
      )}
      {c.searchedGroups.length > 0 && (
        <Section title={t('search.search_7dbfe1')} count={c.searchedGroups.length}>
          {c.searchedGroups.map((group) => (
            <ResultRow
              key={group.groupId}
              portrait={group.portrait}
              title={group.groupName}
              second={`ID: ${group.groupNo}`}
              onTap={() => c.navigateToGroupDetail(group)}
            />
          ))}
        </Section>
      )}
    </div>
  );
});

/**
 * Asks first and clears afterwards: the history is touched only once the dialog has been answered.
 */
async function confirmClearHistory(c: GlobalSearchController): Promise<void> {
  // The value given to close becomes the awaited result: false from the cancel button, true from
  // the clear button.
  const clear = await overlays.dialog<boolean>({
    content: (close) => (
      <div className="gs-dialog">
        <span className="gs-dialog-tile">
          <SetIcon name="trash" size={28} color="#f04438" />
        </span>
        <div className="gs-dialog-title">{t('search.searchHistory')}</div>
        <div className="gs-dialog-text">{t('search.search_2f7928')}</div>
        <div className="gs-dialog-buttons">
          <button type="button" className="gs-dialog-cancel" onClick={() => close(false)}>
            {t('rux.cancel')}
          </button>
          <button type="button" className="gs-dialog-clear" onClick={() => close(true)}>
            {t('rux.rux_5b0c65')}
          </button>
        </div>
      </div>
    ),
  });
  // The strict comparison keeps the history for every result other than true, so a dialog that
  // ends without a yes changes nothing.
  if (clear === true) c.clearSearchHistory();
}

/**
 * Purely informative: the row is a plain div without a tap handler, unlike ResultRow, which is a
 * button.
 */
function GuideRow({ icon, title, subtitle }: { icon: SetIconName; title: string; subtitle: string }) {
  return (
    <div className="gs-guide-row">
      <span className="gs-guide-icon">
        <SetIcon name={icon} size={22} color="#3d7eff" />
      </span>
      <span className="gs-guide-texts">
        <span className="gs-guide-title">{title}</span>
        <span className="gs-guide-subtitle">{subtitle}</span>
      </span>
    </div>
  );
}

/**
 * The body before a search has been made. The history block, with its trash button, exists only
 * while there are entries, so the clear dialog cannot be opened from here for an empty history.
 * Chip keys join position and text, as in "0:tea" and "2:tea", so equal entries still get distinct
 * keys. currentHint also serves as the field's placeholder, which keeps the two in step.
 */
const DefaultContent = observer(function DefaultContent() {
  const c = useController(GlobalSearchController);
  return (
    <div className="gs-default">
      {c.searchHistory.length > 0 && (
        <section className="gs-history">
          <div className="gs-history-head">
            <span className="gs-history-title">{t('search.historyRecord')}</span>
            <button
              type="button"
              className="gs-icon-button"
              aria-label="clear history"
              onClick={() => void confirmClearHistory(c)}
            >
              <SetIcon name="trash" size={20} color="#8a8f99" />
            </button>
          </div>
          <div className="gs-chips">
            {c.searchHistory.map((entry, i) => (
              <button
                key={`${i}:${entry}`}
                type="button"
                className="gs-chip"
                onClick={() => void c.onHistoryTap(entry)}
              >
                {entry}
              </button>
            ))}
          </div>
        </section>
      )}
      <section className="gs-guide">
        <span className="gs-guide-tile">
          <SetIcon name="search" size={40} color="#3d7eff" />
        </span>
        <div className="gs-guide-hint">{c.currentHint}</div>
        <div className="gs-guide-lead">{t('search.search_7e5e63')}</div>
        <GuideRow icon="person" title={t('search.search_199480')} subtitle={t('search.search_3d56b5')} />
        <GuideRow icon="contacts" title={t('group.searchGroup')} subtitle={t('search.groupName_13')} />
        <GuideRow icon="clipboard" title={t('chat.chatHistory')} subtitle={t('search.search_7c961a')} />
      </section>
    </div>
  );
});

/**
 * The input is controlled: its text lives in the controller, typing goes through setText, and the
 * new value comes back on the next render. The clear button depends on c.keyword, and its
 * type="button" matters, since a plain button inside a form would submit it and start a search.
 */
const SearchField = observer(function SearchField() {
  const c = useController(GlobalSearchController);
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list runs this once after mounting, so the field is ready for typing at
  // once and later renders do not pull the focus back.
  useEffect(() => input.current?.focus(), []);
  return (
    <form
      className="gs-field"
      role="search"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // controller's state.
        e.preventDefault();
        // Enter takes the same path and the same text as the header's search button, which sits
        // outside the form and so has to call performSearch itself.
        void c.performSearch(c.searchController.text);
      }}
    >
      <SetIcon name="search" size={18} color="#8a8f99" />
      <input
        ref={input}
        className="gs-input"
        type="search"
        enterKeyHint="search"
        value={c.searchController.text}
        placeholder={c.currentHint}
        onChange={(e) => c.searchController.setText(e.target.value)}
      />
      {c.keyword !== '' && (
        <button type="button" className="gs-clear" aria-label="clear" onClick={() => c.clearSearch()}>
          <SetIcon name="close" size={12} color="#fff" />
        </button>
      )}
    </form>
  );
});

/**
 * The header stays mounted while hasSearched swaps the body, so the field keeps its text and focus
 * when results replace the guide.
 */
export const GlobalSearchPage = observer(function GlobalSearchPage() {
  // The route's binding makes the controller; opened without it, the page makes its own.
  Registry.lazyPut(GlobalSearchController, () => new GlobalSearchController());
  // Has to follow the registration above, because the controller is looked up by its class.
  const c = useController(GlobalSearchController);
  return (
    <div className="gs-page">
      <header className="gs-header">
        <button type="button" className="gs-back" aria-label="back" onClick={() => Nav.back()}>
          ‹
        </button>
        <SearchField />
        <button
          type="button"
          className="gs-search-button"
          onClick={() => void c.performSearch(c.searchController.text)}
        >
          {t('chat.search')}
        </button>
      </header>
      <div className="gs-body">{c.hasSearched ? <Results /> : <DefaultContent />}</div>
    </div>
  );
});

export const route = {
  page: () => <GlobalSearchPage />,
  binding: {
    // Hands over a factory for the same class the page registers, so both ways of opening the
    // screen use a controller built alike.
    dependencies: () => Registry.lazyPut(GlobalSearchController, () => new GlobalSearchController()),
  },
};
