// The classic "+" panel: the tile table's edge cases in order and pages, the loads behind it (the
// VIP check of the chat it was handed, the switches' balance switch at the next draw, the stored
// switches after a failed load), and the tiles acting on the handed chat: the composers get it as
// their argument, the points transfer opens without one and the points red packet with the group
// id as text.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSwitchConfigModel } from '../../model/app_switch_config_model';
import { ChatTalk } from '../../model/enum';
import { LocalChat } from '../../model/local_chat';
import { LocalConfig } from '../../model/local_config';
import { LocalUser } from '../../model/local_user';
import { ToolsStorage } from '../../tools/tools_storage';
import { Nav, resetOverlays } from '../../platform/nav';
import { pagesOf } from '../../widgets/chat_extra/extra_pages';
import { registerScreen } from '../../widgets/placeholder/built_screens';
import { ChatExtra, type ChatExtraProps } from './chat_extra';
import { classicTiles, type ClassicTileInput } from './classic_tile_choice';

const ME = '100001';
const friendChat = new LocalChat('100002', '', '博文', '博文', ChatTalk.friend);
const groupChat = new LocalChat('200001', '', '群', '群', ChatTalk.group);
const switches = (balance: string) => AppSwitchConfigModel.fromJson({ appBalanceSwitch: balance });

/**
 * A friend chat with every right granted and no call key; each row of the table changes only what
 * it is about. `isVipGroup` undefined stands for a check that has not answered yet.
 */
const base: ClassicTileInput = {
  chatId: '100002',
  chatTalk: ChatTalk.friend,
  userId: ME,
  callKit: '',
  moneyAllowed: true,
  isVipGroup: undefined,
  configMedia: 'Y',
  configPacket: 'Y',
  canViewBusinessCard: 'Y',
};
const group = { ...base, chatId: '200001', chatTalk: ChatTalk.group };
/**
 * Takes away the three rights of the chat screen but leaves `moneyAllowed` true, so rows using it
 * show which money tiles do not depend on those rights.
 */
const off = { configMedia: 'N', configPacket: 'N', canViewBusinessCard: 'N' };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  resetOverlays();
});
afterEach(() => {
  cleanup();
  // Also puts back `Nav.toNamed`, which one test replaces.
  vi.restoreAllMocks();
});

// The rows for groups show how the money tiles are chosen. While the VIP state is undecided there
// are none; a VIP group gets the two points tiles whether the packet right is "Y" or "N"; any
// other group gets the transfer either way and the packet only with "Y". `moneyAllowed` false
// removes them all.
describe('the classic tile table', () => {
  it.each([
    [
      'a friend, callKit empty: 8 tiles on one page',
      base,
      ['album', 'camera', 'location', 'card', 'favourites', 'transfer', 'redPacket', 'file'],
      1,
    ],
    [
      'a friend with callKit: 9 tiles, the file alone on a second page',
      { ...base, callKit: 'kit' },
      ['album', 'camera', 'call', 'location', 'card', 'favourites', 'transfer', 'redPacket', 'file'],
      2,
    ],
    [
      'a friend, money not allowed',
      { ...base, moneyAllowed: false },
      ['album', 'camera', 'location', 'card', 'favourites', 'file'],
      1,
    ],
    [
      'a robot: 4',
      { ...base, chatId: 'r1', chatTalk: ChatTalk.robot },
      ['album', 'camera', 'card', 'file'],
      1,
    ],
    [
      'the own chat',
      { ...base, chatId: ME },
      ['album', 'camera', 'location', 'card', 'favourites', 'file'],
      1,
    ],
    ['a group, everything off, VIP undecided: only favourites', { ...group, ...off }, ['favourites'], 1],
    [
      'a VIP group, packet "N"',
      { ...group, isVipGroup: true, configPacket: 'N' },
      ['album', 'camera', 'favourites', 'pointsTransfer', 'pointsPacket', 'location', 'card', 'file'],
      1,
    ],
    [
      'a VIP group, packet "Y"',
      { ...group, isVipGroup: true },
      ['album', 'camera', 'favourites', 'pointsTransfer', 'pointsPacket', 'location', 'card', 'file'],
      1,
    ],
    [
      'a group not VIP, packet "N": the group transfer its only money tile',
      { ...group, ...off, isVipGroup: false },
      ['favourites', 'groupTransfer'],
      1,
    ],
    [
      'a group not VIP, packet "Y"',
      { ...group, ...off, configPacket: 'Y', isVipGroup: false },
      ['favourites', 'groupTransfer', 'groupPacket'],
      1,
    ],
    [
      'a VIP group, money not allowed',
      { ...group, ...off, isVipGroup: true, moneyAllowed: false },
      ['favourites'],
      1,
    ],
    ['another kind', { ...base, chatTalk: ChatTalk.system }, [], 0],
  ])('%s', (_name, input, want, pages) => {
    const tiles = classicTiles(input);
    expect(tiles).toEqual(want);
    // A page holds eight tiles, so 8 make one page and 9 make two; an empty list makes no page at
    // all.
    expect(pagesOf(tiles)).toHaveLength(pages);
  });
});

/**
 * A promise the test settles when it likes, to look at the panel between two loads. A promise runs
 * its executor at once, so `resolve` is set before the function returns, which is what the `!`
 * relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Draws the panel with defaults that `props` may replace, as they are spread last. The user id and
 * the call key are given here, so a panel drawn this way does not read them from storage.
 */
function panel(props: Partial<ChatExtraProps> & Pick<ChatExtraProps, 'chat'>) {
  return render(
    <ChatExtra
      configMedia="Y"
      configPacket="Y"
      canViewBusinessCard="N"
      close={() => undefined}
      userId={ME}
      callKit={() => ''}
      {...props}
    />,
  );
}

/**
 * Reads the tiles from the document at each call, in drawing order, by the label each one carries.
 */
const labels = () => [...document.querySelectorAll('[data-tile]')].map((e) => e.getAttribute('data-tile'));

describe('the classic panel', () => {
  it('checks the VIP state of the chat it was handed, and hides the money tiles when the switches say "N"', async () => {
    const vip = deferred<{ isVip: boolean }>();
    const loaded = deferred<AppSwitchConfigModel>();
    const asked: number[] = [];
    panel({
      chat: groupChat,
      loads: {
        // The comma notes the id and then answers the pending promise. The id arrives as a number
        // although the chat holds it as text.
        groupVip: (id) => (asked.push(id), vip.promise),
        switches: () => loaded.promise,
        storedSwitches: () => undefined,
      },
    });
    // Checked with no wait, since rendering has already run the panel's effect: the VIP check
    // starts when the panel opens and does not wait for the switches.
    expect(asked).toEqual([200001]);
    expect(labels()).toHaveLength(4);
    await act(async () => vip.resolve({ isVip: false }));
    // Four tiles without money, plus the group transfer and the group packet once the group is
    // known not to be VIP. They appear while the switches are still loading, so money counts as
    // allowed until a switch says otherwise.
    expect(labels()).toHaveLength(6);
    await act(async () => loaded.resolve(switches('N')));
    // The late "N" takes the same two tiles away again without the panel being opened anew.
    expect(labels()).toHaveLength(4);
  });

  it('after a failed switch load takes the stored balance switch "N"', async () => {
    panel({
      chat: friendChat,
      loads: {
        switches: async () => {
          // Thrown inside an async function, so the panel meets a rejected promise, as with a
          // failed request, and not an exception during the call.
          throw new Error('offline');
        },
        storedSwitches: () => switches('N'),
      },
    });
    // An empty async `act` lets the loads settle and the panel redraw; the later tests use it the
    // same way.
    await act(async () => undefined);
    expect(labels()).not.toContain('红包');
    // A friend without a call key has eight tiles; transfer and red packet go, which leaves six.
    expect(labels()).toHaveLength(6);
  });

  it('hands its own chat to the composers, and opens the points tiles with their arguments', async () => {
    const opened: [string, unknown][] = [];
    vi.spyOn(Nav, 'toNamed').mockImplementation(async (name, options) => {
      // 'none' tells a call without arguments from one that passes undefined.
      opened.push([name, options && 'arguments' in options ? options.arguments : 'none']);
      return undefined;
    });
    // Each composer is replaced by a function that notes its name and arguments in the same list
    // as the routes, so one comparison covers the order of all six. Inside this loop `screen` is
    // the name and hides the testing library's `screen`.
    for (const screen of [
      'ChatExtraPacketItem',
      'ChatExtraTransferItem',
      'ChatExtraGroupTransferItem',
      'ChatExtraGroupPacketItem',
    ])
      registerScreen(screen, async (args) => opened.push([screen, args]));
    // Counts only for the friend panel, the only one given this `close`; the two others keep the
    // empty default.
    let closes = 0;
    const loads = { switches: async () => switches('Y'), storedSwitches: () => undefined };
    const friendPanel = panel({ chat: friendChat, loads, close: () => void closes++ });
    await act(async () => undefined);
    fireEvent.click(screen.getByText('红包'));
    fireEvent.click(screen.getByText('转账'));
    // Each panel is removed before the next is drawn, because `getByText` throws when two tiles
    // carry the same label.
    friendPanel.unmount();
    const vipPanel = panel({ chat: groupChat, loads: { ...loads, groupVip: async () => ({ isVip: true }) } });
    await act(async () => undefined);
    // album, camera, favourites, then the two points tiles.
    for (const tile of [...document.querySelectorAll('[data-tile]')].slice(3, 5)) fireEvent.click(tile);
    vipPanel.unmount();
    // The same group as before, now answered as not VIP, so the transfer and packet tiles open the
    // group composers in place of the points pages.
    panel({
      chat: groupChat,
      configPacket: 'Y',
      loads: { ...loads, groupVip: async () => ({ isVip: false }) },
    });
    await act(async () => undefined);
    fireEvent.click(screen.getByText('转账'));
    fireEvent.click(screen.getByText('红包'));
    expect(opened).toEqual([
      ['ChatExtraPacketItem', { chat: friendChat }],
      ['ChatExtraTransferItem', { chat: friendChat }],
      ['/rux/points_transfer_v2', 'none'],
      ['/rux/points_red_envelope_v2', '200001'],
      ['ChatExtraGroupTransferItem', { chat: groupChat }],
      ['ChatExtraGroupPacketItem', { chat: groupChat }],
    ]);
    // Two tiles were pressed on the friend panel, and each closed it once.
    expect(closes).toBe(2);
  });

  it('follows the chat it was handed while the stored open chat is replaced', async () => {
    // This panel is drawn without a user id and a call key, so both must be in storage before it
    // is rendered. The open chat is stored too, so that replacing it below is a real change.
    const store = await ToolsStorage.open();
    store.local(LocalUser.fromJson({ userId: ME, nickname: '安娜' }));
    store.config(LocalConfig.fromJson({ callKit: 'kit', packet: '200.00' }));
    store.chat(friendChat);
    const opened: unknown[] = [];
    registerScreen('ChatExtraPacketItem', async (args) => opened.push(args));
    const asked: number[] = [];
    render(
      <ChatExtra
        chat={friendChat}
        configMedia="Y"
        configPacket="Y"
        canViewBusinessCard="N"
        close={() => undefined}
        loads={{
          groupVip: async (id) => (asked.push(id), { isVip: true }),
          switches: async () => switches('Y'),
          storedSwitches: () => undefined,
        }}
      />,
    );
    // A notification tap stores a group chat as the open one.
    store.chat(groupChat);
    // The loads settle only after the stored chat was replaced, so a panel that read the stored
    // chat on this redraw would turn into a group panel.
    await act(async () => undefined);
    // A friend chat needs no VIP check; an id in this list would mean the panel had gone over to
    // the stored group.
    expect(asked).toEqual([]);
    // The eight tiles of a friend plus the call tile, which the stored call key adds.
    expect(labels()).toHaveLength(9);
    fireEvent.click(screen.getByText('红包'));
    expect(opened).toEqual([{ chat: friendChat }]);
  });
});
