// The contacts tab as drawn: the request row's badge and subtitle, the rows kept above an empty
// list, the header of the official-services tab, search results and the letter avatars.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatFriend } from '../../model/db/chat_friend';
import { ChatGroup } from '../../model/db/chat_group';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { ContactController } from './contact_controller';
import { ContactPage, avatarLetter } from './contact_page';

/**
 * The instance the page under test draws from. It is made anew for each test, which sets its
 * fields before drawing and calls its methods after.
 */
let c: ContactController;

beforeEach(() => {
  // The injected robot refresh resolves at once with nothing, so no test depends on where robots
  // come from.
  c = new ContactController({ refreshRobots: async () => undefined });
  // Drawn from given state: no table behind it.
  c.onInit = () => undefined;
  // Put before any drawing: ContactPage calls lazyPut itself, and the tests rely on it finding
  // this instance, since state set on `c` would otherwise not be what is drawn.
  Registry.put(c);
  // With this set, ContactContent cannot choose the skeleton, whatever `isLoading` holds. The
  // skeleton test sets it back to false.
  c.hasLoadedOnce = true;
});

afterEach(() => Registry.clear());

const t = (key: string) => I18nService.t(key);
/**
 * Without a `userNo` the row has no ID line, so the search test can count on exactly one.
 */
const friend = (userId: string, nickname: string, userNo = '') =>
  ChatFriend.fromJson({ userId, nickname, userNo, friendType: 'friend' });

function drawn(): HTMLElement {
  return render(<ContactPage />).container;
}

describe('ContactPage', () => {
  // The third column holds either the literal subtitle or, when it starts with "common.", a key to
  // look up. For 0 the badge is not drawn at all, so the optional chain yields undefined.
  it.each([
    [150, '99+', '150 个新请求'],
    [7, '7', '7 个新请求'],
    [0, undefined, 'common.common_69c104'],
  ])('%i requests: badge %s, subtitle %s', (count, badge, subtitle) => {
    c.friends = [friend('f1', 'alice')];
    c.friendRequestCount = count;
    const page = drawn();
    expect(page.querySelector('.contact-badge')?.textContent).toBe(badge);
    expect(screen.getByText(subtitle.startsWith('common.') ? t(subtitle) : subtitle)).toBeTruthy();
  });

  it('without friends the request row stays above the empty state', () => {
    const page = drawn();
    expect(screen.getByText(t('common.common_2e2ced'))).toBeTruthy();
    expect(screen.getByText(t('common.contacts_2'))).toBeTruthy();
    expect(page.querySelector('.contact-empty-button')?.textContent).toBe(t('common.contacts_4'));
  });

  it('without groups the notice row stays above the groups empty state', () => {
    // Starts off the friends tab on purpose: the page's mount effect brings it back to 0, so the
    // switch to groups has to come after drawing.
    c.currentTab = 1;
    drawn();
    act(() => c.switchToGroupsTab());
    expect(screen.getByText(t('common.groupNotice'))).toBeTruthy();
    expect(screen.getByText(t('common.common_748942'))).toBeTruthy();
  });

  it('the official-services tab reads the group title and count', () => {
    c.groups = [ChatGroup.fromJson({ groupId: 'g1', groupName: 'A' }), ChatGroup.fromJson({ groupId: 'g2' })];
    const page = drawn();
    // The header tests only for tab 0, so tab 2 shows the group title and the two groups' count.
    act(() => c.switchToOfficialServiceTab());
    expect(page.querySelector('.contact-title')?.textContent).toBe(t('common.group'));
    expect(page.querySelector('.contact-count')?.textContent).toBe('2 个群组');
  });

  it('pinyin sections, an ID line only with a userNo, search over both lists and no match', async () => {
    // Awaited before the names are set, because 张三 can be filed under Z only by its pinyin; 7seven
    // goes under "#".
    await c.loadPinyin();
    c.friends = [friend('f1', 'alice', '8100001'), friend('f2', '张三'), friend('f3', '7seven')];
    c.groups = [ChatGroup.fromJson({ groupId: 'g1', groupName: '' })];
    const page = drawn();
    expect([...page.querySelectorAll('.contact-section')].map((e) => e.textContent)).toEqual(['A', 'Z', '#']);
    expect([...page.querySelectorAll('.contact-row-sub')].map((e) => e.textContent)).toContain('ID: 8100001');
    // Two pieces mean that "ID: " occurs exactly once, for alice.
    expect(page.textContent.split('ID: ')).toHaveLength(2);
    act(() => c.startSearch());
    expect(page.querySelector('.contact-tabs')).toBeNull();
    expect([...page.querySelectorAll('.contact-section')].map((e) => e.textContent)).toEqual([
      t('common.contacts'),
      t('common.group'),
    ]);
    // Search with no query yet lists everybody. The group has an empty name, so its avatar falls
    // back to "G".
    expect([...page.querySelectorAll('[data-testid="letter-avatar"]')].map((e) => e.textContent)).toEqual([
      'A',
      '张',
      '7',
      'G',
    ]);
    act(() => c.searchContacts('zzz'));
    expect(screen.getByText(t('common.common_54e896'))).toBeTruthy();
  });

  it('skeleton while the first load runs, the error state after a failed one', () => {
    c.hasLoadedOnce = false;
    c.isLoading = true;
    const page = drawn();
    expect(page.querySelectorAll('.contact-skeleton')).toHaveLength(10);
    // `hasLoadedOnce` is still false here: the skeleton needs both flags, so ending the load is
    // enough to let the error through. `act` flushes the observers' redraw before the checks.
    act(() => {
      c.isLoading = false;
      c.errorMessage = '加载失败: disk';
    });
    expect(screen.getByText('加载失败: disk')).toBeTruthy();
    expect(screen.getByText(t('common.common_5f4b96'))).toBeTruthy();
  });

  // "a张" keeps its small "a", since one ideograph anywhere in the name turns upper-casing off.
  it.each([
    ['张三', '张'],
    ['alice', 'A'],
    ['a张', 'a'],
    ['', '?'],
  ])('the letter of %j is %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
