// The user details page as drawn from given records: the layouts, the group flag, the header's
// name, intro and cover, and a switch refused while another submission runs.
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatFriend } from '../../model/db/chat_friend';
import { FriendSource } from '../../model/enum';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import { UserDetailsController } from './user_details_controller';
import { UserDetailsPage } from './user_details_page';

/**
 * Builds the page from a plain record and reads the result off the DOM. `draw` registers a
 * prepared controller, applies the record and renders; the tests then compare row titles, header
 * parts and switch state. `Registry` and `ToolsSubmit` outlive a single test, so both are reset
 * afterwards and no controller or running submission leaks into the next one.
 */
const t = (key: string) => I18nService.t(key);

afterEach(() => {
  Registry.clear();
  ToolsSubmit.dismiss();
});

function draw(
  record: Record<string, string>,
  source?: FriendSource,
): { c: UserDetailsController; page: HTMLElement } {
  const c = new UserDetailsController({ args: { userId: record['userId'] ?? '', source } });
  // Replaces the hook on this instance, so the user, the source and the group flag come straight
  // from the arguments of `draw`.
  c.onInit = () => {
    c.userId = record['userId'] ?? '';
    c.source = source;
    c.isGroup = source === FriendSource.group;
  };
  Registry.put(c);
  // The record is applied before `render`, so the first drawing already shows it.
  act(() => c.apply(ChatFriend.fromJson(record)));
  return { c, page: render(<UserDetailsPage />).container };
}

/**
 * `Row` and `SwitchRow` share this class, so switch rows are listed too, in page order; info lines
 * use other classes and are left out.
 */
const rowTitles = (page: HTMLElement) =>
  [...page.querySelectorAll('.ud-row-title')].map((e) => e.textContent);

describe('UserDetailsPage', () => {
  it.each([
    [
      'a friend',
      { userId: 'b', nickname: '博文', friendType: 'friend' },
      undefined,
      [
        'contacts.friendRemark_2',
        'rux.rux_3087c5',
        'rux.doNotDisturb_3',
        'rux.chatHistory_7',
        'profile.profile_4786fc',
        'contacts.contacts_2d5b4d',
        'contacts.contacts_5e1417',
        'contacts.contacts_15b7db',
      ],
    ],
    [
      'a friend from a group',
      { userId: 'b', nickname: '博文', friendType: 'friend' },
      FriendSource.group,
      [
        'contacts.friendRemark_2',
        'rux.rux_3087c5',
        'rux.doNotDisturb_3',
        'contacts.contacts_2d5b4d',
        'contacts.contacts_5e1417',
        'contacts.contacts_15b7db',
      ],
    ],
    ['a stranger', { userId: 'c', nickname: '晨曦', friendType: 'other' }, undefined, ['contacts.addFriend']],
  ])('%s', (_name, record, source, rows) => {
    const { page } = draw(record, source);
    expect(rowTitles(page)).toEqual(rows.map(t));
    // The friend layout has message, mute, voice and video in its header, with or without a group
    // source.
    expect(page.querySelectorAll('.ud-head-button')).toHaveLength(record.friendType === 'other' ? 0 : 4);
  });

  it('names by the remark, shows the intro placeholder, the gradient without a web portrait and no signature row', () => {
    const { page } = draw({
      userId: 'b',
      nickname: '博文',
      remark: '<b>老博</b>',
      portrait: 'file:///x.png',
      friendType: 'friend',
    });
    expect(page.querySelector('.ud-name')?.textContent).toBe('<b>老博</b>');
    expect(page.querySelector('.ud-name b')).toBeNull();
    expect(screen.getByText(t('profile.profile_202db5'))).toBeTruthy();
    expect(page.querySelector('[data-testid="cover-gradient"]')).not.toBeNull();
    expect(page.querySelector('img')).toBeNull();
    expect(page.textContent).not.toContain(t('profile.signature'));
  });

  it('a switch while another submission runs does not move', () => {
    const { c, page } = draw({ userId: 'b', nickname: '博文', friendType: 'friend', top: 'N' });
    ToolsSubmit.call();
    // The first switch on the page is the `top` row, the field checked below.
    act(() => (page.querySelector('.adm-switch') as HTMLElement).click());
    expect(c.data.top).toBe('N');
    expect(page.querySelector('.adm-switch-checked')).toBeNull();
  });
});
