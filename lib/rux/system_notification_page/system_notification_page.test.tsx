// The notification centre's page drawn from a controller whose sources answer known lists: the
// loading, empty and failed views, the clear button's rule and its dialog, which cards swipe,
// the portraits (web addresses only) and every name drawn as text.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { message } from '../../../test/support/db_support';
import type { ChatHis } from '../../model/db/chat_his';
import { FriendModel02 } from '../../model/friend_model';
import { GroupModel01 } from '../../model/group_model';
import { activeOverlays, type RecordingOverlays } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { RequestFriend } from '../../request/request_friend';
import { RequestGroup } from '../../request/request_group';
import type { ToolsSqlite } from '../../tools/tools_sqlite';
import { SystemNotificationController } from './system_notification_controller';
import { SystemNotificationPage } from './system_notification_page';

/**
 * The `msgId` comes back inside the card's id with a prefix: `n1` is drawn as
 * `data-id="announcement_n1"`.
 */
const notice = (msgId: string, text: string) =>
  message({ chatId: 'system_notification', msgId, at: Date.now() - 60_000, content: { text } });

/**
 * Call this before the page is rendered: it replaces both static `applyList` calls and registers
 * the controller it returns. The tests refresh that returned instance and then read the page, so
 * they depend on the page drawing from the same one.
 */
function sources(options: {
  friends?: Record<string, unknown>[] | Error;
  groups?: Record<string, unknown>[];
  notices?: ChatHis[];
}): SystemNotificationController {
  const friends = options.friends ?? [];
  // An `Error` makes the friend source reject; a list goes through `FriendModel02.fromJson`, so
  // the tests write plain JSON fields such as `applyId` and `status`.
  if (friends instanceof Error) vi.spyOn(RequestFriend, 'applyList').mockRejectedValue(friends);
  else vi.spyOn(RequestFriend, 'applyList').mockResolvedValue(friends.map((j) => FriendModel02.fromJson(j)));
  // The group source has no failing variant here, so the failed view is tested with one source
  // down and the other two answering empty lists.
  vi.spyOn(RequestGroup, 'applyList').mockResolvedValue(
    (options.groups ?? []).map((j) => GroupModel01.fromJson(j)),
  );
  // The double cast hides that `his.getRecords` is all this object has. A controller change that
  // touches another part of the database needs it added here.
  const sqlite = { his: { getRecords: async () => options.notices ?? [] } } as unknown as ToolsSqlite;
  return Registry.put(new SystemNotificationController({ sqlite: () => sqlite }));
}

async function draw(c: SystemNotificationController): Promise<void> {
  render(<SystemNotificationPage />);
  // The refresh is awaited inside `act` so that React has applied the resulting redraws before the
  // caller's assertions look at the document.
  await act(async () => {
    await c.refreshNotifications();
  });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The spies sit on static methods shared by the whole module, so without the restore one test's
// lists would still answer in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * A function, because the button does not exist until a test has rendered the page. The match is
 * on the whole text, so the dialog title 清空通知 would not be taken for this button.
 */
const clearButton = () => screen.getByText<HTMLButtonElement>('清空');

describe('SystemNotificationPage', () => {
  it('shows the loading view while the sources answer', () => {
    // This promise never settles, so a load that waits for the friend source cannot finish. The
    // test also has no `await`, which puts the assertion right after the first render.
    vi.spyOn(RequestFriend, 'applyList').mockReturnValue(new Promise(() => undefined));
    vi.spyOn(RequestGroup, 'applyList').mockResolvedValue([]);
    Registry.put(new SystemNotificationController({ sqlite: () => ({}) as ToolsSqlite }));
    render(<SystemNotificationPage />);
    expect(screen.getByTestId('sn-loading').textContent).toBe('加载中...');
  });

  // Both rows end with an empty list; what separates them is whether a source rejected. The third
  // entry is the `data-testid` expected on screen.
  it.each([
    ['the empty view when nothing is there', {}, 'sn-empty'],
    [
      'the failure with a retry when a source failed and nothing is listed',
      { friends: new Error('down') },
      'sn-failed',
    ],
  ])('shows %s', async (_title, options, view) => {
    await draw(sources(options));
    expect(screen.getByTestId(view)).toBeTruthy();
    expect(clearButton().disabled).toBe(true);
  });

  it('keeps the clear button off and no card swipeable with pending requests alone', async () => {
    await draw(
      sources({
        friends: [{ applyId: 'f1', nickname: '安娜', status: '1' }],
        groups: [{ applyId: 'g1', nickname: '博文', groupName: '群', status: '1' }],
      }),
    );
    // Counting the two cards first matters: on a page that drew nothing, the zero swipe wrappers
    // below would pass without proving anything.
    expect(document.querySelectorAll('.sn-card')).toHaveLength(2);
    expect(document.querySelectorAll('.sn-swipe')).toHaveLength(0);
    expect(clearButton().disabled).toBe(true);
  });

  it('swipes handled requests and notices only, draws handled ones faded, and clears after the red confirm', async () => {
    // One pending request (`status` 1), one handled (`status` 2) and one notice: three items, of
    // which two should be swipeable.
    const c = sources({
      friends: [
        { applyId: 'f1', nickname: '安娜', status: '1' },
        { applyId: 'f2', nickname: '晨曦', status: '2' },
      ],
      notices: [notice('n1', '系统维护通知')],
    });
    await draw(c);
    // Cards are collected in document order, so the expected array also fixes the sequence: the
    // notice `n1` stands before the handled request `f2`.
    const swiped = [...document.querySelectorAll('.sn-swipe .sn-card')].map((el) =>
      el.getAttribute('data-id'),
    );
    expect(swiped).toEqual(['announcement_n1', 'friend_f2']);
    expect((document.querySelector('[data-id="friend_f2"]') as HTMLElement).style.opacity).toBe('0.6');
    expect(clearButton().disabled).toBe(false);

    // The controller's own clearing is replaced, so this test covers the page's call to it and not
    // what gets deleted.
    const clear = vi.spyOn(c, 'clearAllNotifications').mockResolvedValue(undefined);
    fireEvent.click(clearButton());
    // The test overlays record a dialog instead of waiting for a tap; the entry holds the options
    // passed in and a `close` that supplies the answer.
    const dialogs = (activeOverlays() as RecordingOverlays).dialogs;
    // `toMatchObject` tolerates extra fields, which is why the `result` that the page sets on the
    // confirm action need not appear here.
    expect(dialogs[0]!.options).toMatchObject({
      title: '清空通知',
      content: '将清空已处理的申请和系统通知，待处理的申请会保留',
      actions: [
        { key: 'cancel', text: '取消' },
        { key: 'confirm', text: '确定', danger: true },
      ],
    });
    await act(async () => {
      dialogs[0]!.close('confirm');
      // Closing the dialog resolves a promise, and `confirmClear` continues in a later microtask.
      // Yielding here lets it reach `clearAllNotifications` before the count is checked.
      await Promise.resolve();
    });
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('draws portraits from web addresses only, the kind icon otherwise, and every name as text', async () => {
    await draw(
      sources({
        friends: [
          { applyId: 'f1', nickname: '<b>安娜</b>', status: '1', portrait: 'https://img.example/a.png' },
          { applyId: 'f2', nickname: '博文', status: '1', portrait: 'file:///sdcard/a.png' },
        ],
      }),
    );
    // Reduces a card to a pair, image address and icon kind. In a correct card one of the two is
    // null, so drawing both or neither would fail the comparison.
    const portraits = [...document.querySelectorAll('.sn-card')].map((card) => [
      card.querySelector('img')?.getAttribute('src') ?? null,
      card.querySelector('[data-kind]')?.getAttribute('data-kind') ?? null,
    ]);
    expect(portraits).toEqual([
      ['https://img.example/a.png', null],
      [null, 'friend'],
    ]);
    expect(screen.getByText('<b>安娜</b> 请求添加你为好友')).toBeTruthy();
    // The companion to the text check above: had the nickname been inserted as markup, a real `b`
    // element would exist inside the card.
    expect(document.querySelector('.sn-card b')).toBeNull();
  });
});
