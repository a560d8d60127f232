// The global search page as drawn from given state: the default content with its chips and the
// clear dialog, the sections with their counts, highlights and fallbacks, the message when
// nothing was found, and the clear button that follows the last search's keyword.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatFriend } from '../../model/db/chat_friend';
import { ChatGroup } from '../../model/db/chat_group';
import { ChatHis } from '../../model/db/chat_his';
import { ChatMsg } from '../../model/db/chat_msg';
import { ChatTalk, MsgType } from '../../model/enum';
import { FriendModel01 } from '../../model/friend_model';
import { GroupModel03 } from '../../model/group_model';
import type { JsonMap } from '../../model/json_read';
import { activeOverlays, type RecordingOverlays } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { GlobalSearchController } from './global_search_controller';
import { GlobalSearchPage } from './global_search_page';

/**
 * Draws the global search page from fields set directly on a real controller, with loading and
 * searching cut off. Before each test a fresh controller gets a stubbed performSearch and is
 * registered, so the page finds it when rendered. Tests fill the state first, render, then check
 * the drawn text or the calls that taps cause. Dialog content is rendered separately, because the
 * overlays here only record what was opened.
 */
let c: GlobalSearchController;
let searches: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;
const t = (key: string) => I18nService.t(key);

beforeEach(() => {
  // A draw of 0 gives index floor(0 * 8) = 0, so the hint is the first of the eight and can be
  // compared with hintTexts[0].
  c = new GlobalSearchController({ random: () => 0 });
  // Drawn from given state: no store behind it.
  c.onInit = () => c._setRandomHint();
  // Replaced on the instance, so calls made inside the controller, such as the one in
  // onHistoryTap, land here too and no database or server is asked.
  searches = vi.fn(() => Promise.resolve());
  c.performSearch = searches;
  Registry.put(c);
});

afterEach(() => Registry.clear());

function chat(chatId: string, msgType: MsgType, content: JsonMap): ChatMsg {
  return new ChatMsg({
    chatId,
    nickname: `chat ${chatId}`,
    portrait: '',
    msgId: chatId,
    msgType,
    content,
    chatTalk: ChatTalk.friend,
    createTime: new Date(0),
  });
}

/**
 * The chatId has to equal that of a chat from chat(), since the matched message is looked up by
 * it.
 */
function hit(chatId: string, data: string): ChatHis {
  return new ChatHis({
    msgId: `h${chatId}`,
    requestId: '',
    syncId: '',
    chatId,
    portrait: '',
    nickname: '',
    source: {},
    msgType: MsgType.text,
    content: { data },
    chatTalk: ChatTalk.friend,
    createTime: new Date(0),
  });
}

/**
 * One keyword with results in all five places. Chat 'one' has a matched message; chat 'two' has
 * none, so getMatchedMessageContent gives '' for it and its preview must come from the
 * conversation itself.
 */
function foundAll(): void {
  c.keyword = 'ab';
  c.hasSearched = true;
  c.chatResults = [chat('one', MsgType.text, { data: 'x' }), chat('two', MsgType.image, {})];
  c.matchedMessages = new Map([['one', hit('one', 'xABy ab <b>z</b>')]]);
  c.friendResults = [ChatFriend.fromJson({ userId: '1', nickname: 'Abby', remark: '', userNo: '71' })];
  c.groupResults = [ChatGroup.fromJson({ groupId: '9', groupName: 'Lab', memberSize: '12' })];
  const user = new FriendModel01();
  user.userId = '5';
  user.nickname = 'Abe';
  user.userNo = '85';
  c.searchedUser = user;
  c.searchedGroups = [GroupModel03.fromJson({ groupId: '8', groupName: 'Abacus', groupNo: 'G8' })];
}

describe('GlobalSearchPage', () => {
  it('shows the history chips newest first and the guide; the dialog clears only on its red button', async () => {
    // The blanks around 'two' are deliberate: entries are kept as typed, and the chip must show
    // them untrimmed.
    c.searchHistory = [' two ', 'one'];
    const page = render(<GlobalSearchPage />).container;
    expect([...page.querySelectorAll('.gs-chip')].map((e) => e.textContent)).toEqual([' two ', 'one']);
    expect(page.querySelector('.gs-guide-hint')?.textContent).toBe(c.hintTexts[0]);
    expect(page.querySelector('input')?.getAttribute('placeholder')).toBe(c.hintTexts[0]);
    const clear = vi.spyOn(c, 'clearSearchHistory').mockImplementation(() => (c.searchHistory = []));
    /** Opens the dialog, draws it as the overlay would and taps one of its buttons. */
    const answer = async (button: string) => {
      fireEvent.click(screen.getByLabelText('clear history'));
      // Each call opens another dialog and the recorded list keeps the earlier ones, so the last
      // entry is the one just opened.
      const modal = (activeOverlays() as RecordingOverlays).dialogs.at(-1)!;
      expect(modal.dismissible).toBe(true);
      const content = modal.options.content as (close: (r?: unknown) => void) => ReactNode;
      // The content is a function that receives close; passing the dialog's own close lets a
      // tapped button settle the promise the page waits for.
      const drawn = render(<>{content((r) => modal.close(r))}</>);
      expect(drawn.container.textContent).toContain(t('search.search_2f7928'));
      fireEvent.click(within(drawn.container).getByText(button));
      drawn.unmount();
      // Gives the code waiting for the dialog's answer a turn, so that its effect is in place
      // before the checks.
      await act(() => Promise.resolve());
    };
    await answer(t('rux.cancel'));
    expect(clear).not.toHaveBeenCalled();
    await answer(t('rux.rux_5b0c65'));
    expect(clear).toHaveBeenCalledTimes(1);
    expect(page.querySelector('.gs-history')).toBeNull();
  });

  it('a chip searches its entry; the blue button searches the field; typing alone does not', () => {
    c.searchHistory = ['天气'];
    // This spy only watches: the real onHistoryTap still runs, fills the field and calls the
    // stubbed performSearch.
    const tap = vi.spyOn(c, 'onHistoryTap');
    render(<GlobalSearchPage />);
    fireEvent.click(screen.getByText('天气'));
    expect(tap).toHaveBeenCalledWith('天气');
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: ' 明天 ' } });
    // The one call counted is the chip's; a search on each change would make it two.
    expect(searches).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText(t('chat.search')));
    // The blanks reach performSearch, since the text is trimmed only for the emptiness test.
    expect(searches).toHaveBeenLastCalledWith(' 明天 ');
  });

  it('draws the five sections with their counts, the highlighted preview as text and the fallback', () => {
    foundAll();
    const page = render(<GlobalSearchPage />).container;
    expect([...page.querySelectorAll('.gs-section-title')].map((e) => e.textContent)).toEqual([
      `${t('rux.chatHistory_7')} (2)`,
      `${t('common.contacts')} (1)`,
      `${t('rux.groupChat')} (1)`,
      `${t('contacts.contacts_66c2d4')} (1)`,
      `${t('search.search_7dbfe1')} (1)`,
    ]);
    const seconds = [...page.querySelectorAll('.gs-row-second')].map((e) => e.textContent);
    // Read from top to bottom: the matched message of chat 'one', the image label as fallback for
    // chat 'two', then the friend's number, the group's member count, the user's number and the
    // found group's number.
    expect(seconds).toEqual([
      'xABy ab <b>z</b>',
      t('chat.chat_6d25f5'),
      'ID: 71',
      '12人',
      'ID: 85',
      'ID: G8',
    ]);
    // Matching ignores case while the drawn pieces keep theirs: 'xABy ab' gives 'AB' and 'ab' for
    // the keyword 'ab'. The names Abby, Lab, Abe and Abacus contain it too, so a highlight in them
    // would add entries and fail this check.
    expect([...page.querySelectorAll('.gs-hit')].map((e) => e.textContent)).toEqual(['AB', 'ab']);
    // The message's own markup stays text.
    expect(page.querySelector('.gs-row-second b')).toBeNull();
  });

  it('shows the spinner while searching and the keyword in quotes when nothing was found', () => {
    c.hasSearched = true;
    c.keyword = ' 无 ';
    c.isSearching = true;
    const page = render(<GlobalSearchPage />).container;
    expect(screen.getByTestId('gs-searching')).toBeTruthy();
    // The change happens outside a React event, so act flushes the redraw before the text is read.
    act(() => {
      c.isSearching = false;
    });
    // The result lists were left empty, so ending the search is enough to reach this message; the
    // keyword stands in it with its blanks.
    expect(page.querySelector('.gs-none span')?.textContent).toBe('未找到 " 无 " 的相关结果');
  });

  it('shows the clear button while the last keyword is not empty, also after the field was edited', () => {
    c.keyword = 'ab';
    c.hasSearched = true;
    render(<GlobalSearchPage />);
    // Editing the field leaves c.keyword at 'ab', because only a search or clearSearch changes it.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '' } });
    expect(screen.getByLabelText('clear')).toBeTruthy();
    // The real clearSearch runs here: it resets the keyword, which hides the button, and sets
    // hasSearched back to false.
    fireEvent.click(screen.getByLabelText('clear'));
    expect(screen.queryByLabelText('clear')).toBeNull();
    expect(c.hasSearched).toBe(false);
  });
});
