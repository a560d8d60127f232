// The jump-to-message "+" drawer: the tile list per chat kind and answer, the three loads with
// their failures (a failed switch load keeps the stored switches; a group id that is no number
// is not VIP; a failed group read hides the group's optional tiles), the tiles appearing as the
// answers come in, and what the tiles are handed (the located chat and this screen's close step).
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDb } from '../../../test/support/db_support';
import { AppSwitchConfigModel } from '../../model/app_switch_config_model';
import type { TileContext } from '../../chat/extra/tile_context';
import { ChatFriend } from '../../model/db/chat_friend';
import { ChatGroup } from '../../model/db/chat_group';
import { ChatTalk } from '../../model/enum';
import { Nav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ChatLocateController } from './chat_locate_controller';
import {
  ChatLocateMoreDrawer,
  locateTiles,
  type LocateDrawerLoads,
  type LocateTileInput,
} from './chat_locate_more_drawer';
import { ExtraType } from './locate_composer';

const ME = '100001';
/**
 * The model decides the money tiles only by an exact "Y", so any other value hides them. Leaving
 * the switches undefined is a different case: not loaded yet, which still allows money.
 */
const switches = (balance: string) => AppSwitchConfigModel.fromJson({ appBalanceSwitch: balance });
/**
 * Media "Y" opens Photo, Camera and File, packet "Y" opens GroupPacket, and card "Y" opens
 * Location and Card. A missing row closes them all, as an absent value is not "Y".
 */
const row = (media: string, packet: string, card: string) =>
  ChatGroup.fromJson({
    groupId: '200001',
    configMedia: media,
    configPacket: packet,
    canViewBusinessCard: card,
  });

describe('the tile list', () => {
  // A friend chat with nothing loaded, which each case overrides in part. An undefined isVipGroup
  // means unanswered and must stay distinct from false, since false brings the classic group money
  // tiles.
  const base: LocateTileInput = {
    chatTalk: ChatTalk.friend,
    chatId: '100002',
    userId: ME,
    callKit: '',
    switches: undefined,
    isVipGroup: undefined,
    group: undefined,
  };
  // The robot check comes before the check for oneself, and that one before friend and group; the
  // two overlapping cases hold this order. For the group that is not VIP with row N, Y, N and no
  // switches: money counts as allowed, closed media leaves Collect, false adds GroupTransfer, the
  // packet right adds GroupPacket, and neither Location, Card nor File follows.
  it.each<[string, Partial<LocateTileInput>, string]>([
    ['a robot chat', { chatTalk: ChatTalk.robot }, 'Photo Camera Card File'],
    [
      'a robot chat with oneself is a robot chat',
      { chatTalk: ChatTalk.robot, chatId: ME },
      'Photo Camera Card File',
    ],
    ['a chat with oneself', { chatId: ME }, 'Photo Camera Location Card Collect File'],
    [
      'a group chat with oneself',
      { chatId: ME, chatTalk: ChatTalk.group },
      'Photo Camera Location Card Collect File',
    ],
    [
      'a friend without a call service, balance "N"',
      { switches: switches('N') },
      'Photo Camera Location Card Collect File',
    ],
    [
      'a friend with a call service, money allowed',
      { callKit: 'standin-rtc', switches: switches('Y') },
      'Photo Camera Call Location Card Collect Transfer Packet File',
    ],
    ['a friend before the switches answered', {}, 'Photo Camera Location Card Collect Transfer Packet File'],
    ['a group before any answer', { chatTalk: ChatTalk.group }, 'Collect'],
    [
      'a VIP group with every right',
      { chatTalk: ChatTalk.group, isVipGroup: true, switches: switches('Y'), group: row('Y', 'Y', 'Y') },
      'Photo Camera Collect PointsTransfer PointsPacket Location Card File',
    ],
    [
      'a group that is not VIP, packets allowed',
      { chatTalk: ChatTalk.group, isVipGroup: false, group: row('N', 'Y', 'N') },
      'Collect GroupTransfer GroupPacket',
    ],
    [
      'a group that is not VIP, no packets, balance "N"',
      { chatTalk: ChatTalk.group, isVipGroup: false, switches: switches('N'), group: row('Y', 'N', 'Y') },
      'Photo Camera Collect Location Card File',
    ],
    ['another chat kind', { chatTalk: ChatTalk.system }, ''],
  ])('%s: %s', (_case, over, tiles) => {
    // Joining the names makes their order part of the check; an empty list becomes an empty text.
    expect(locateTiles({ ...base, ...over }).join(' ')).toBe(tiles);
  });
});

describe('the drawer', () => {
  let logs: string[];
  beforeEach(async () => {
    await openTestDb(ME);
    logs = [];
    // A failed group read is caught and only logged, so the captured text is what shows that the
    // failing path ran. The arguments are joined into one line for the searches below.
    vi.spyOn(console, 'log').mockImplementation(
      (...args: unknown[]) => void logs.push(args.map(String).join(' ')),
    );
  });
  afterEach(() => {
    // The last test fakes setTimeout; without this reset the fake clock would carry over into
    // whatever runs next.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The controller as its page has opened it on the chat (its arguments read). */
  const controller = (chatId: string, chatTalk: string) => {
    const c = new ChatLocateController({ args: {} });
    // The fields are set directly because the args are empty. This has to happen before drawing,
    // as the drawer takes the chat from the controller when it builds its state.
    Object.assign(c, { chatId, chatTalk: ChatTalk.init(chatTalk), nickname: '对方' });
    return c;
  };

  function draw(c: ChatLocateController, loads: LocateDrawerLoads) {
    // The test's own loads are spread last, so they can replace the default user id and call
    // service.
    render(<ChatLocateMoreDrawer c={c} loads={{ userId: () => ME, callKit: () => '', ...loads }} />);
    // A function is returned because the tile list changes as loads finish; each call reads the
    // attribute as it stands then.
    return () => screen.getByTestId('locate-drawer').dataset['tiles'];
  }
  // Flushes the effect and the promises that are ready to settle, with their redraws. A load left
  // pending stays pending.
  const settle = () => act(async () => undefined);

  it('keeps the stored switches after a failed switch load: a stored balance "N" shows no money', async () => {
    const tiles = draw(controller('100002', 'friend'), {
      switches: async () => Promise.reject(new Error('offline')),
      storedSwitches: () => switches('N'),
    });
    await settle();
    // Had the switches stayed undefined, Transfer and Packet would be listed, so their absence
    // shows the stored "N" took effect.
    expect(tiles()).toBe('Photo Camera Location Card Collect File');
    expect(logs.some((l) => l.includes('获取应用开关配置失败: '))).toBe(true);
  });

  it('counts a group id that is no number as not VIP, and draws the group row once read', async () => {
    const groupVip = vi.fn(async () => ({ isVip: true }));
    const tiles = draw(controller('g-1', 'group'), {
      groupVip,
      switches: async () => switches('Y'),
      groupRow: async () => row('Y', 'Y', 'N'),
    });
    await settle();
    expect(groupVip).not.toHaveBeenCalled();
    // Money tiles need a decided VIP state: here it is false, not undefined, which gives
    // GroupTransfer and GroupPacket. Media "Y" adds Photo, Camera and File, and card "N" leaves
    // out Location and Card.
    expect(tiles()).toBe('Photo Camera Collect GroupTransfer GroupPacket File');
    expect(logs.some((l) => l.includes('检查群VIP状态失败: '))).toBe(true);
  });

  it('shows money tiles of a group only after the VIP answer, and keeps Collect after a failed group read', async () => {
    let answer!: (v: { isVip: boolean }) => void;
    const tiles = draw(controller('200001', 'group'), {
      // The resolver is kept so the test picks the moment of the answer. It exists only once the
      // drawer has called this load, hence the settle before its use.
      groupVip: () => new Promise((resolve) => (answer = resolve)),
      switches: async () => switches('Y'),
      groupRow: async () => Promise.reject(new Error('disk')),
    });
    await settle();
    // Balance "Y" alone is not enough: an undefined VIP state matches neither the true nor the
    // false branch.
    expect(tiles()).toBe('Collect');
    expect(logs.some((l) => l.includes('加载群配置失败: '))).toBe(true);
    await act(async () => answer({ isVip: true }));
    await vi.waitFor(() => expect(tiles()).toBe('Collect PointsTransfer PointsPacket'));
  });

  it('lays nine tiles out on two pages', async () => {
    render(
      <ChatLocateMoreDrawer
        c={controller('100002', 'friend')}
        loads={{ userId: () => ME, callKit: () => 'standin-rtc', switches: async () => switches('Y') }}
      />,
    );
    await settle();
    // With a call service and money allowed, a friend chat has nine tiles, so eight fill the first
    // page and File falls on the second.
    expect(screen.getByTestId('page-dots').querySelectorAll('[data-dot]')).toHaveLength(2);
  });

  it('a tap on the card tile closes this panel and opens the picker on the located chat, no chat screen below', async () => {
    // Only setTimeout is faked, so the test can step through delays while promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const db = await openTestDb(ME);
    ToolsSqlite.install(db.sqlite);
    await db.sqlite.friend.addBatch([
      ChatFriend.fromJson({ userId: '100003', nickname: '晨曦', friendType: 'friend' }),
    ]);
    const c = controller('100002', 'friend');
    // The panel is opened first, so that finding it closed after the tap proves a change and not
    // the starting state.
    c.composer.showMoreMenu();
    const pages: (() => ReactElement<{ ctx: TileContext }>)[] = [];
    // Navigation is replaced by a recorder: the page builder is kept, and calling it later gives
    // an element whose props can be read without rendering it.
    vi.spyOn(Nav, 'to').mockImplementation(
      async (page) => void pages.push(page as () => ReactElement<{ ctx: TileContext }>),
    );
    draw(c, { switches: async () => switches('N') });
    await settle();
    fireEvent.click(screen.getByText(I18nService.t('chat.businessCard')));
    // Checked before the clock moves, so the panel must close at the tap itself. Card has no
    // closing tap area around it and relies on the close step it was handed.
    expect(c.composer.extraType).toBe(ExtraType.none);
    await act(() => vi.advanceTimersByTimeAsync(300));
    await vi.waitFor(() => expect(pages).toHaveLength(1));
    const ctx = pages[0]!().props.ctx;
    expect([ctx.chat.chatId, ctx.chat.chatTalk]).toEqual(['100002', ChatTalk.friend]);
    c.composer.showMoreMenu();
    // The step is passed on as a bare function reference, so it must work without being called on
    // the composer. Reopening the panel first shows that this call is what closes it.
    ctx.close();
    expect(c.composer.extraType).toBe(ExtraType.none);
  });
});
