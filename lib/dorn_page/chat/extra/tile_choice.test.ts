// Which tiles the live "+" panel offers: every edge case of the choice, the paging of the result,
// and the loads behind it (both side by side, results after closing dropped, the VIP check's
// pending state, the stored switches after a failed switch load).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSwitchConfigModel } from '../../../model/app_switch_config_model';
import { ChatTalk } from '../../../model/enum';
import { LocalChat } from '../../../model/local_chat';
import { pagesOf } from '../../../widgets/chat_extra/extra_pages';
import { ChatExtraOldState } from './chat_extra_old_state';
import { chooseTiles, type TileChoiceInput } from './tile_choice';

/**
 * Used both as the user id and, in the own-chat case, as the chat id; that equality is what
 * `chooseTiles` takes for the own chat.
 */
const ME = '100001';

beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
/**
 * Only the balance switch is given, as it is the one field of the model that `chooseTiles` reads;
 * "Y" allows money.
 */
const switches = (balance: string) => AppSwitchConfigModel.fromJson({ appBalanceSwitch: balance });

/**
 * A friend chat with nothing loaded yet and all rights on. Each case overrides only what it is
 * about, so a change here shifts the expected lists of many cases.
 */
const base: TileChoiceInput = {
  chatId: '100002',
  chatTalk: ChatTalk.friend,
  userId: ME,
  switches: undefined,
  isVipGroup: undefined,
  groupConfigReward: 'N',
  configMedia: 'Y',
  configPacket: 'Y',
  canViewBusinessCard: 'Y',
};
/**
 * `isVipGroup` stays undefined here, which means the check is still running; a group case that
 * wants money tiles has to set it.
 */
const group = { ...base, chatId: '200001', chatTalk: ChatTalk.group };

describe('chooseTiles', () => {
  // The plain member case traced: media "N" leaves out album, camera and file, favourites comes
  // without a condition, balance "Y" with VIP false adds transfer, packet "N" leaves out the group
  // packet, and card "N" leaves out location and card. That gives favourites and transfer. Money
  // needs both the balance and a finished VIP check, so the running check shows none even with
  // balance "Y".
  it.each([
    [
      'a robot chat, whatever the switches',
      { ...base, chatId: 'robot_service', chatTalk: ChatTalk.robot },
      ['album', 'camera', 'card', 'file'],
    ],
    [
      'the own chat, balance on',
      { ...base, chatId: ME, switches: switches('Y') },
      ['album', 'camera', 'location', 'card', 'favourites', 'file'],
    ],
    [
      'a friend chat before the switches load',
      base,
      ['album', 'camera', 'location', 'card', 'favourites', 'transfer', 'redPacket', 'file'],
    ],
    [
      'a friend chat with balance "N"',
      { ...base, switches: switches('N') },
      ['album', 'camera', 'location', 'card', 'favourites', 'file'],
    ],
    [
      'a plain member, media, packet and card "N", not VIP, balance "Y"',
      {
        ...group,
        switches: switches('Y'),
        isVipGroup: false,
        configMedia: 'N',
        configPacket: 'N',
        canViewBusinessCard: 'N',
      },
      ['favourites', 'transfer'],
    ],
    [
      'a VIP group with reward, media, card and balance on',
      { ...group, switches: switches('Y'), isVipGroup: true, groupConfigReward: 'Y' },
      [
        'album',
        'camera',
        'favourites',
        'pointsTransfer',
        'pointsPacket',
        'quickReward',
        'location',
        'card',
        'file',
      ],
    ],
    [
      'a VIP group with balance "N"',
      { ...group, switches: switches('N'), isVipGroup: true, groupConfigReward: 'Y' },
      ['album', 'camera', 'favourites', 'location', 'card', 'file'],
    ],
    [
      'a group whose VIP check failed (counted as not VIP)',
      { ...group, isVipGroup: false },
      ['album', 'camera', 'favourites', 'transfer', 'groupPacket', 'location', 'card', 'file'],
    ],
    [
      'a group while the VIP check runs: no money tiles',
      { ...group, switches: switches('Y') },
      ['album', 'camera', 'favourites', 'location', 'card', 'file'],
    ],
    ['a system chat', { ...base, chatTalk: ChatTalk.system }, []],
  ] as const)('%s', (_name, input, want) => {
    // The comparison covers the order too, because the grid lays the tiles out in the order of
    // this list.
    const tiles = chooseTiles(input);
    expect(tiles).toEqual(want);
    // No tile offers calls in this panel.
    expect(tiles).not.toContain('call');
  });

  // Nine tiles give a full page and a second one with a single tile and seven blanks, so a page
  // keeps its two rows of four. No tiles give no page at all, not a blank one.
  it.each([
    // tiles, pages, cells of each page's rows ("x" a tile, "." a blank cell)
    [6, ['xxxx/xx..']],
    [8, ['xxxx/xxxx']],
    [9, ['xxxx/xxxx', 'x.../....']],
    [4, ['xxxx/....']],
    [0, []],
  ])('lays %i tiles out in pages of two rows of four', (count, want) => {
    const pages = pagesOf(Array.from({ length: count }, (_, i) => i));
    // Each page becomes one string, its rows joined by "/", so a wrong cell shows directly in the
    // failure text.
    expect(
      pages.map((rows) =>
        rows.map((row) => row.map((c) => (c === undefined ? '.' : 'x')).join('')).join('/'),
      ),
    ).toEqual(want);
  });
});

describe('ChatExtraOldState', () => {
  const groupChat = new LocalChat('200001', '', 'g', 'g', ChatTalk.group);

  // A promise that the test settles by hand, to choose the moment a load answers. The executor
  // runs at once inside `new Promise`, so both functions are set before they are returned.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  }

  // With the card right at "N", location and card are missing from all the expected lists below.
  const perms = { configMedia: 'Y', configPacket: 'Y', canViewBusinessCard: 'N' };

  it('runs both loads side by side and shows the group money tiles only once the VIP check ends', async () => {
    const vip = deferred<{ isVip: boolean }>();
    const calls: string[] = [];
    const state = new ChatExtraOldState(groupChat, ME, {
      // The comma expression notes the call and then hands back a promise that stays pending until
      // the test resolves it.
      groupVip: (id) => (calls.push(`vip ${id}`), vip.promise),
      groupReward: async () => 'Y',
      switches: async () => (calls.push('switches'), switches('Y')),
      storedSwitches: () => undefined,
    });
    const loaded = state.initConfig();
    // Checked before any await, so both loads must start within the `initConfig` call itself; a
    // load waiting for the other would be missing here.
    expect(calls).toEqual(['vip 200001', 'switches']);
    // Two microtask turns give the switch load a chance to land while the VIP check is still
    // pending. The money tiles must stay away even then, since `isVipGroup` is undefined.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.tiles(perms)).toEqual(['album', 'camera', 'favourites', 'file']);
    vip.resolve({ isVip: true });
    // Waiting for `initConfig` covers the reward switch as well; without its "Y" the quick reward
    // tile would not be in the list.
    await loaded;
    expect(state.tiles(perms)).toEqual([
      'album',
      'camera',
      'favourites',
      'pointsTransfer',
      'pointsPacket',
      'quickReward',
      'file',
    ]);
  });

  it('drops results that arrive after the panel closed', async () => {
    const vip = deferred<{ isVip: boolean }>();
    const loaded = deferred<AppSwitchConfigModel>();
    const state = new ChatExtraOldState(groupChat, ME, {
      groupVip: () => vip.promise,
      groupReward: async () => 'Y',
      switches: () => loaded.promise,
      storedSwitches: () => undefined,
    });
    const done = state.initConfig();
    // The close comes before either load answers. Both then succeed with values that differ from
    // the starting ones, so a result that slipped through would show.
    state.close();
    vip.resolve({ isVip: true });
    loaded.resolve(switches('N'));
    await done;
    // The last value is "N" because the getter falls back to it while no reward switch is stored,
    // although the load would have given "Y".
    expect([state.isVipGroup, state.switchConfig, state.groupConfigReward]).toEqual([
      undefined,
      undefined,
      'N',
    ]);
  });

  // The two rows differ only in the stored switches. A stored "N" turns money off, while undefined
  // counts as money allowed and, with VIP false and packet "Y", gives transfer and group packet.
  it.each([
    [
      'the stored balance switch "N": no money tiles',
      switches('N'),
      ['album', 'camera', 'favourites', 'file'],
    ],
    [
      'no stored switches: the defaults (balance on)',
      undefined,
      ['album', 'camera', 'favourites', 'transfer', 'groupPacket', 'file'],
    ],
  ])('after a failed switch load and a failed VIP check takes %s', async (_name, stored, want) => {
    const state = new ChatExtraOldState(groupChat, ME, {
      groupVip: async () => {
        throw new Error('offline');
      },
      switches: async () => {
        throw new Error('offline');
      },
      storedSwitches: () => stored,
    });
    // Both loads throw, yet `initConfig` must resolve; a rejection would fail the test at this
    // await.
    await state.initConfig();
    // A failed check has to end as false and not stay undefined, because undefined would hide the
    // money tiles for as long as the panel is open.
    expect(state.isVipGroup).toBe(false);
    expect(state.tiles(perms)).toEqual(want);
  });
});
