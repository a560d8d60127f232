// The points red-packet and points transfer bubbles over the device's real marks and preferences,
// with the server's answers given: what each row draws, the claim and the accept with their
// refusals, notices and detail maps, the status checks and the listeners' sender rules.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { observable } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import type { PointsPacketPorts } from '../../chat/red_packet/points_packet';
import type { PointsTransferPorts } from '../../chat/red_packet/points_transfer';
import type { EventChatModel } from '../../event/event_chat_model';
import { loadTestEnvironment } from '../../../test/support/event_support';
import { AppConfig } from '../../config/app_config';
import { ChatHis } from '../../model/db/chat_his';
import { ChatTalk, MsgType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { LocalUser } from '../../model/local_user';
import { installTestPlatform } from '../../platform';
import { createMemoryPrefs } from '../../platform/prefs/memory';
import { PointsPacketService } from '../../services/points_packet_service';
import { RequestError } from '../../tools/tools_request';
import { ToolsStorage } from '../../tools/tools_storage';
import { ChatBubble } from './bubble_dispatch';
import { ChatPointsPacketMessage } from './chat_points_packet_message';
import { ChatPointsTransferMessage } from './chat_points_transfer_message';
import { appPacketMarks, appTransferMarks } from './points_bubble_ports';

/**
 * In these cases A sends the packet or transfer, ME is the signed-in user, and C is a third member
 * whose notices must not be believed about others.
 */
const [A, ME, C] = ['100001', '100002', '100003'];
const GROUP = '200001';
/**
 * The packet id is text here and the group id a number, as content may carry either. The detail
 * map further down expects the id turned into the number 31, while the stored marks are keyed by
 * the text '31'.
 */
const PACKET = {
  type: 'points_red_packet',
  packetId: '31',
  groupId: 200001,
  fromUserId: A,
  fromName: '安娜',
};

let storage: ToolsStorage;

beforeEach(async () => {
  // A new device for every case: the marks of one never reach the next.
  installTestPlatform();
  storage = await ToolsStorage.open();
  storage.local(LocalUser.fromJson({ userId: ME, nickname: '博文' }));
  await loadTestEnvironment();
  // Lists 10000 as a system sender, which the transfer listener's operator case relies on when an
  // "expired" notice is accepted without asking the server.
  AppConfig.setEnvironment({ ...AppConfig.env, imSystemUserIds: ['10000'] }, { replace: true });
});

/**
 * The row's nickname and portrait are the group's, while the source holds the sender's. Keeping
 * them different lets an expected 'p-100001' prove that the sender's portrait was used. self
 * follows from the sender id, so an own row needs no separate flag.
 */
function row(msgType: MsgType, content: JsonMap, from = A, msgId = 'm1'): ChatHis {
  return new ChatHis({
    msgId,
    requestId: msgId,
    syncId: `s-${msgId}`,
    chatId: GROUP,
    portrait: 'https://img.example/g.png',
    nickname: '塔沃体验群',
    source: {
      userId: from,
      nickname: from === A ? 'VIP[安娜]' : `user ${from}`,
      portrait: `p-${from}`,
    },
    msgType,
    content,
    chatTalk: ChatTalk.group,
    createTime: new Date(1_700_000_000_000),
    self: from === ME,
    status: 'Y',
  });
}

/**
 * Ten points in three shares from A. The overrides are spread last, so a case can replace a field
 * of the packet or add the claim fields of a notice.
 */
const packet = (over: JsonMap = {}, from = A, msgId = 'm1') =>
  row(MsgType.pointsRedPacket, { ...PACKET, amount: 10, count: 3, remark: '新年快乐', ...over }, from, msgId);

/** What the fake surroundings recorded. */
interface Seen {
  toasts: string[];
  errors: string[];
  notices: EventChatModel[];
  published: ChatHis[];
  /**
   * The detail maps double as the end signal: the claim and accept flows open the detail last, so
   * the tests wait for an entry here before they check toasts, marks and notices.
   */
  details: JsonMap[];
  dialogs: string[][];
  claims: number;
  loading: boolean;
  /**
   * Plays an incoming chat row to the listeners that the mounted bubbles have registered.
   */
  emit(row: ChatHis): void;
}

/**
 * A refusal the server answered, with its text as the message. It differs from a 'connection'
 * error, where there is no server text to show.
 */
const refused = (msg: string) => new RequestError('badResponse', msg, { code: 500 });

/**
 * Builds what the packet and the transfer ports share. The type leaves out the packet's own ports,
 * so the compiler asks for the missing ones where the full set is put together.
 */
function surroundings(): { seen: Seen; common: Omit<PointsPacketPorts, keyof PacketOnly> } {
  const listeners = new Set<(row: ChatHis) => void>();
  const seen: Seen = {
    toasts: [],
    errors: [],
    notices: [],
    published: [],
    details: [],
    dialogs: [],
    claims: 0,
    loading: false,
    emit: (r) => listeners.forEach((l) => l(r)),
  };
  let busy = false;
  const common = {
    guard: {
      // Returns true to the first caller and takes the guard; until dismiss it returns false. It
      // is a working guard and not a stub, so a flow that forgets to dismiss it would block the
      // next one.
      call: () => !busy && (busy = true),
      dismiss: () => void (busy = false),
    },
    // Returns a newly built row and not the one on screen. Claim data found on a published row was
    // therefore written there by the flow, and is not just the drawn message showing through.
    storedRow: async (msgId: string) => packet({}, A, msgId),
    publish: (r: ChatHis) => void seen.published.push(r),
    sendNotice: (m: EventChatModel) => void seen.notices.push(m),
    showLoading: () => void (seen.loading = true),
    dismissLoading: () => void (seen.loading = false),
    // Sorts toasts by their error option, so a case can tell a refusal shown as an error from the
    // same text shown as plain information.
    toast: (text: string, options?: { error?: boolean }) =>
      void (options?.error ? seen.errors : seen.toasts).push(text),
    t: (key: string) => `<${key}>`,
    sleep: async () => undefined,
    openDetail: (args: JsonMap) => void seen.details.push(args),
    me: () => ({ userId: ME, nickname: '博文' }),
    log: () => undefined,
    listen: (onRow: (r: ChatHis) => void) => {
      // The returned function removes the listener again, as the bubble needs when it unmounts;
      // cases that draw twice would otherwise still reach the first one.
      listeners.add(onRow);
      return () => void listeners.delete(onRow);
    },
  };
  return { seen, common };
}

type PacketOnly = Pick<
  PointsPacketPorts,
  | 'marks'
  | 'prefs'
  | 'claim'
  | 'records'
  | 'remaining'
  | 'errorMessage'
  | 'errorType'
  | 'vipExpired'
  | 'closePanels'
  | 'openDialog'
>;

/**
 * Runs the real reading of amounts and error texts over fake server answers. The overrides are
 * spread last and replace a port whole, so a case with its own claim must raise seen.claims itself
 * if it wants the count.
 */
function packetPorts(over: Partial<PointsPacketPorts> = {}): { seen: Seen; ports: PointsPacketPorts } {
  const { seen, common } = surroundings();
  const service = new PointsPacketService({ storage });
  const ports: PointsPacketPorts = {
    ...common,
    marks: appPacketMarks(),
    prefs: createMemoryPrefs(),
    // The answer is in cents: 40 is the 0.40 that the toast, the row and the notice then show.
    claim: async () => {
      seen.claims++;
      return 40;
    },
    records: async () => [],
    remaining: (records, count, total) => service.calculateRemaining(records, count, total),
    errorMessage: (error, options) => service.extractErrorMessage(error, options),
    errorType: (message) => service.getErrorType(message),
    vipExpired: async () => false,
    closePanels: () => undefined,
    // Behaves like a user who taps "open" at once: it notes the three texts and runs the callback.
    // Awaiting it keeps the dialog pending until the claim is done.
    openDialog: async (onOpen, remark, portrait, nickname) => {
      seen.dialogs.push([remark, portrait, nickname]);
      await onOpen();
    },
    ...over,
  };
  return { seen, ports };
}

const bubble = () => screen.getByTestId('points-packet-bubble');
/**
 * Null means the element is not drawn and an empty string means it is drawn without text. The
 * tables below rely on that difference.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

async function drawPacket(message: ChatHis, ports: PointsPacketPorts, receive = '') {
  const view = render(
    <ChatPointsPacketMessage message={message} ports={() => ports} receive={observable.box(receive)} />,
  );
  // An empty act lets the effects and promises of the first draw settle, so the status check has
  // had its turn before a case looks at the bubble.
  await act(async () => undefined);
  return view;
}

describe('points red packet: what a row draws', () => {
  // Who sent a notice matters as much as what it says. A notice from C is drawn with its own
  // amount and name and cannot be tapped, even when it names the signed-in user, while the user's
  // own notice shows the progress and opens. An own claim of 0 counts as finished but still shows
  // the packet's 10.00, and a packet id that is not a number leaves the bubble open yet inert.
  it.each([
    // name, content over the packet, sender, mark, [finished, label, amount, end, tappable]
    ['open', {}, A, undefined, ['N', null, '¥ 10.00', '0/3', 'Y']],
    [
      'the own claim of 0.40',
      { receivedAmount: 0.4, toUserId: ME, toName: '博文' },
      A,
      undefined,
      ['Y', '<rux.rux_6ac570>', '¥ 0.40', '0/3', 'Y'],
    ],
    [
      'the own claim of 0',
      { receivedAmount: 0, toUserId: ME, toName: '博文' },
      A,
      undefined,
      ['Y', '<chat.missedClaim>', '¥ 10.00', '0/3', 'Y'],
    ],
    ['marked empty', {}, A, 'EMPTY', ['Y', '<chat.fullyClaimed>', '¥ 10.00', '', 'Y']],
    ['marked claimed', {}, A, 'Y', ['Y', '<rux.rux_6ac570>', '¥ 10.00', '0/3', 'Y']],
    [
      "another member's notice",
      { event: 'received', receivedAmount: 2.5, toUserId: C, toName: '晨曦' },
      C,
      undefined,
      ['Y', '<rux.rux_6ac570>', '¥ 2.50', '晨曦', 'N'],
    ],
    [
      'a notice naming the user sent by another member',
      { event: 'received', receivedAmount: 9, toUserId: ME, toName: '博文' },
      C,
      undefined,
      ['Y', '<rux.rux_6ac570>', '¥ 9.00', '博文', 'N'],
    ],
    [
      "the user's own notice",
      { event: 'received', receivedAmount: 1.2, toUserId: ME, toName: '博文' },
      ME,
      undefined,
      ['Y', '<rux.rux_6ac570>', '¥ 1.20', '0/3', 'Y'],
    ],
    ['no packet id', { packetId: 'x' }, A, undefined, ['N', null, '¥ 10.00', '', 'N']],
  ] as const)('%s', async (_, over, from, mark, expected) => {
    // The marks have to be on the device before the draw, since the bubble is expected to look
    // finished from what it finds there.
    if (mark === 'EMPTY') storage.pointsRedPacketMarkEmpty('31');
    if (mark === 'Y') storage.pointsRedPacketReceived('31', { value: 'Y' });
    const { ports } = packetPorts();
    await drawPacket(packet(over, from), ports);
    expect([
      bubble().dataset.finished,
      text('points-packet-label'),
      text('points-packet-amount'),
      text('points-packet-end'),
      bubble().dataset.tappable,
    ]).toEqual(expected);
  });

  it('a notice naming the user from another member marks nothing; the own claim keeps the "Y" mark', async () => {
    const { ports } = packetPorts();
    const forged = await drawPacket(packet({ event: 'received', receivedAmount: 9, toUserId: ME }, C), ports);
    // The notice claims that the user received 9, but C sent it. Marking it would lock the user
    // out of a packet still open to them.
    expect(storage.pointsRedPacketReceived('31', { read: true })).toBe(false);
    forged.unmount();
    await drawPacket(packet({ receivedAmount: 0.4, toUserId: ME }), ports);
    expect([
      storage.pointsRedPacketReceived('31', { read: true }),
      storage.pointsRedPacketIsEmpty('31'),
    ]).toEqual([true, false]);
  });

  // An absent and an empty remark part ways. The bubble line uses its fallback for both, whereas
  // the dialog replaces only the absent one with the default wish and keeps the empty one empty.
  it.each([
    ['absent', undefined, '<chat.redPacket>', '<rux.rux_1ea6e9>'],
    ['empty', '', '<chat.redPacket>', ''],
    ['given', '发财', '发财', '发财'],
  ])('a remark %s: the bubble line and the dialog', async (_, remark, line, dialog) => {
    const { seen, ports } = packetPorts();
    const content: JsonMap = { ...PACKET, amount: 10, count: 3 };
    // Sets the key only when there is a value, so the absent case really lacks it instead of
    // holding undefined.
    if (remark !== undefined) content['remark'] = remark;
    await drawPacket(row(MsgType.pointsRedPacket, content), ports);
    expect(text('points-packet-remark')).toBe(line);
    fireEvent.click(bubble());
    await waitFor(() => expect(seen.dialogs).toHaveLength(1));
    expect(seen.dialogs[0]).toEqual([dialog, 'p-100001', 'VIP[安娜]']);
  });

  it('is drawn by the dispatcher for its rows', async () => {
    // ChatBubble is handed no test ports, so neither row carries a usable id: 'none' is no number
    // and the transfer has no recordId.
    render(<ChatBubble message={packet({ packetId: 'none' })} />);
    render(<ChatBubble message={row(MsgType.pointsTransfer, { fromName: '安娜', toName: '博文' })} />);
    expect(screen.getByTestId('points-packet-bubble')).toBeTruthy();
    expect(screen.getByTestId('points-transfer-bubble')).toBeTruthy();
  });
});

describe('points red packet: the status check', () => {
  // A packet is finished when the shares or the points run out. 2 + 2 + 2 + 3.50 is 9.50 of 10, so
  // four of five stays open; with 4 as the last amount the sum is 10 and it closes with a share
  // left over. Three claims of 1 close a packet of three although 7 points remain. A total of 0 is
  // never closed by this check, even at 2/2, and a single share shows no progress.
  it.each([
    // name, count, total, record amounts, [progress shown, marked empty, cached]
    ['two of three claimed', 3, 10, [2.5, 3], ['2/3', false, false]],
    ['9.50 of 10 claimed by four of five', 5, 10, [2, 2, 2, 3.5], ['4/5', false, false]],
    ['10.00 of 10 claimed by four of five', 5, 10, [2, 2, 2, 4], ['4/5', true, true]],
    ['every share claimed', 3, 10, [1, 1, 1], ['3/3', true, true]],
    ['one share: no progress', 1, 10, [10], ['', true, true]],
    ['a total of 0 is never finished', 2, 0, [0, 0], ['2/2', false, false]],
  ] as const)('%s', async (_, count, amount, amounts, expected) => {
    const prefs = createMemoryPrefs();
    const { seen, ports } = packetPorts({ prefs, records: async () => amounts.map((a) => ({ amount: a })) });
    await drawPacket(packet({ count, amount }), ports);
    await waitFor(() => expect(text('points-packet-end')).toBe(expected[0]));
    // The cache key joins message and user. Records are kept only once the packet is finished,
    // because an open packet's list can still grow and a stored copy would hide later claims.
    const cached = await prefs.get(`points_packet_claim_m1_${ME}`);
    expect([storage.pointsRedPacketIsEmpty('31'), cached !== null]).toEqual([expected[1], expected[2]]);
    // Closing the packet also publishes the announcement's row, which tells the rest of the app to
    // draw it again.
    if (expected[1]) expect(seen.published.map((r) => r.msgId)).toEqual(['m1']);
  });

  it('reads the cache before the server, never asks about an empty packet, and checks again on a claim notice', async () => {
    const prefs = createMemoryPrefs();
    // One cached claim of 4 out of 10 makes 1/2, a figure that could not come from the server's
    // two records. With asked still 0, this shows that the cache answered.
    await prefs.set(`points_packet_claim_m1_${ME}`, JSON.stringify([{ amount: 4 }]));
    let asked = 0;
    const { seen, ports } = packetPorts({
      prefs,
      records: async () => {
        asked++;
        return [{ amount: 4 }, { amount: 6 }];
      },
    });
    await drawPacket(packet({ count: 2 }), ports);
    await waitFor(() => expect(text('points-packet-end')).toBe('1/2'));
    expect(asked).toBe(0);
    // With the cache gone, the check started by the notice has to ask the server. It gets 4 + 6 =
    // 10, which fills the total and marks the packet empty.
    await prefs.remove(`points_packet_claim_m1_${ME}`);
    act(() => seen.emit(packet({ event: 'received', receivedAmount: 6, toUserId: C }, C, 'n1')));
    await waitFor(() => expect(text('points-packet-end')).toBe('2/2'));
    expect([asked, storage.pointsRedPacketIsEmpty('31')]).toEqual([1, true]);
    // The packet is now marked empty, so a second notice must not cause another request; asked
    // stays at 1.
    act(() => seen.emit(packet({ event: 'received', receivedAmount: 6, toUserId: C }, C, 'n2')));
    await act(async () => undefined);
    expect(asked).toBe(1);
  });

  it('a records refusal that reads as empty marks the packet empty', async () => {
    const { ports } = packetPorts({
      records: async (_id, onError) => {
        const error = refused('红包已领完');
        // The port reports the error through the callback and then throws as well, so the caller
        // has to cope with both. The refusal text alone is enough to mark the packet empty.
        onError(error);
        throw error;
      },
    });
    await drawPacket(packet(), ports);
    await waitFor(() => expect(storage.pointsRedPacketIsEmpty('31')).toBe(true));
  });
});

describe('points red packet: the claim', () => {
  it('claims 0.40: the mark, the row, the notice, the toast and the detail with hasReceived', async () => {
    const { seen, ports } = packetPorts();
    const message = packet();
    await drawPacket(message, ports);
    fireEvent.click(bubble());
    await waitFor(() => expect(seen.details).toHaveLength(1));
    expect(seen.toasts).toEqual(['成功领取 0.40 积分']);
    expect(storage.pointsRedPacketReceived('31', { read: true })).toBe(true);
    // The claim is written into the message object on screen, so the open bubble can change
    // without being loaded again.
    expect(message.content).toMatchObject({ receivedAmount: 0.4, toUserId: ME, toName: '博文' });
    const [notice] = seen.notices;
    expect([
      notice?.msgType,
      notice?.chat.chatId,
      notice?.chat.chatTalk,
      notice?.upload,
      notice?.echo,
      notice?.inChat,
    ]).toEqual([MsgType.pointsRedPacket, GROUP, ChatTalk.group, true, true, true]);
    // The notice repeats the whole packet and adds the claim, so other members' devices can draw
    // it without holding the announcement.
    expect(notice?.content).toEqual({
      ...PACKET,
      amount: 10,
      count: 3,
      remark: '新年快乐',
      event: 'received',
      receivedAmount: 0.4,
      toUserId: ME,
      toName: '博文',
    });
    // The stored row keeps the announcement; the row published carries the claim this device wrote.
    expect(seen.published[0]?.content).toMatchObject({ receivedAmount: 0.4, toUserId: ME });
    // The sender's portrait comes from the row's source, the amount is still the packet's total,
    // and receivedAmount is the user's part of it.
    expect(seen.details[0]).toEqual({
      packetId: 31,
      senderName: '安娜',
      senderAvatar: 'p-100001',
      senderId: A,
      remark: '新年快乐',
      amount: 10,
      count: 3,
      receivedAmount: 0.4,
      hasReceived: true,
    });
    expect(seen.loading).toBe(false);
  });

  // The mark depends on what the refusal says. Getting 0 or having claimed before marks the packet
  // as received, a sold-out answer in either language marks it empty, and a ban or a lost
  // connection leaves no mark, so the user can try again. Such a ban shows the server's own words;
  // a connection error shows a general text. The detail opens in each of these cases.
  it.each([
    // name, the claim's answer, [toast, error toast, mark]
    ['nothing got', async (): Promise<number> => 0, ['<chat.missedClaim_3>', null, 'Y']],
    [
      'already claimed elsewhere',
      () => Promise.reject(refused('你已经领取过这个红包')),
      ['<chat.chat_7df7bf>', null, 'Y'],
    ],
    ['fully claimed', () => Promise.reject(refused('红包已领完')), ['<chat.chat_7f85c2>', null, 'EMPTY']],
    [
      'fully claimed, in English',
      () => Promise.reject(refused('Fully claimed')),
      ['<chat.chat_7f85c2>', null, 'EMPTY'],
    ],
    [
      'refused for a member off the white list',
      () => Promise.reject(refused('群主已禁止你领取红包')),
      [null, '群主已禁止你领取红包', ''],
    ],
    [
      'no answer',
      () => Promise.reject(new RequestError('connection', 'down')),
      [null, '<chat.networkErrorpleaseWait>', ''],
    ],
  ] as const)('%s', async (_, claim, [toast, error, mark]) => {
    const { seen, ports } = packetPorts({ claim });
    await drawPacket(packet(), ports);
    fireEvent.click(bubble());
    await waitFor(() => expect(seen.details).toHaveLength(1));
    expect([seen.toasts[0] ?? null, seen.errors[0] ?? null]).toEqual([toast, error]);
    // Empty is asked first so that the two marks read as one value, in the same order of
    // precedence as the test's expectations need.
    const marked = storage.pointsRedPacketIsEmpty('31')
      ? 'EMPTY'
      : storage.pointsRedPacketReceived('31', { read: true })
        ? 'Y'
        : '';
    expect(marked).toBe(mark);
    expect(seen.details[0]?.['hasReceived']).toBe(mark === 'Y');
  });

  it("VIP lapsed for the row's chat: nothing claimed, the toast and the detail", async () => {
    const asked: string[] = [];
    const { seen, ports } = packetPorts({
      vipExpired: async (chatId, talk) => {
        // Records chat and talk, because the VIP check must be made for the chat the row belongs
        // to and not for whichever chat is open.
        asked.push(`${chatId} ${talk.value}`);
        return true;
      },
    });
    await drawPacket(packet(), ports);
    fireEvent.click(bubble());
    await waitFor(() => expect(seen.details).toHaveLength(1));
    expect([asked, seen.claims, seen.toasts, seen.notices.length]).toEqual([
      [`${GROUP} ${ChatTalk.group.value}`],
      0,
      ['<chat.vipclaimRedPacket>'],
      0,
    ]);
  });

  it('the receive switch "N" refuses before the dialog; a finished packet opens its detail', async () => {
    const { seen, ports } = packetPorts();
    const first = await drawPacket(packet(), ports, 'N');
    fireEvent.click(bubble());
    // There is no wait here: the switch is checked before anything asynchronous starts, so the
    // toast is present right after the click and no dialog was opened.
    expect([seen.toasts, seen.dialogs.length]).toEqual([['<chat.chat_2a12bb>'], 0]);
    first.unmount();
    storage.pointsRedPacketMarkEmpty('31');
    // Drawn without the switch, on the same ports. The packet is marked empty, so the tap skips
    // the dialog and opens the detail, with hasReceived false because the user got nothing.
    await drawPacket(packet(), ports);
    fireEvent.click(bubble());
    expect([seen.dialogs.length, seen.details[0]?.['hasReceived']]).toEqual([0, false]);
  });

  it('a failure after the claim answered is logged, never shown as a failed claim', async () => {
    const { seen, ports } = packetPorts({
      // Once the server has answered, the points are the user's. The notice fails by throwing and
      // the stored row by rejecting, and neither may turn the success toast into an error or keep
      // the detail from opening.
      sendNotice: () => {
        throw new Error('bus down');
      },
      storedRow: () => Promise.reject(new Error('database gone')),
    });
    await drawPacket(packet(), ports);
    fireEvent.click(bubble());
    await waitFor(() => expect(seen.details).toHaveLength(1));
    expect([seen.toasts, seen.errors]).toEqual([['成功领取 0.40 积分'], []]);
  });

  it('a double tap claims once', async () => {
    let answer: (cents: number) => void = () => undefined;
    const { seen, ports } = packetPorts({
      claim: () => {
        seen.claims++;
        // The claim stays unanswered until the test resolves it, so the second tap falls while the
        // first is still waiting. The later answer of 150 cents reads 1.50.
        return new Promise((resolve) => (answer = resolve));
      },
    });
    await drawPacket(packet(), ports);
    fireEvent.click(bubble());
    fireEvent.click(bubble());
    await waitFor(() => expect(seen.claims).toBe(1));
    answer(150);
    await waitFor(() => expect(seen.details).toHaveLength(1));
    expect([seen.claims, seen.toasts]).toEqual([1, ['成功领取 1.50 积分']]);
  });
});

// ---- the transfer

const TRANSFER: JsonMap = {
  type: 'points_transfer',
  event: 'pending',
  recordId: 8,
  receiveId: ME,
  groupId: 200001,
  fromName: '安娜',
  toName: '博文',
  toAvatar: 'p-100002',
  toUserId: ME,
  amount: 5,
  text: '[安娜]向[博文]发起积分转账 [5.00]，等待对方领取（24小时内）',
};

const transfer = (over: JsonMap = {}, from = A, msgId = 't1') =>
  row(MsgType.pointsTransfer, { ...TRANSFER, ...over }, from, msgId);

/**
 * Replaces the shared storedRow, which builds a packet, with one that builds a transfer. The
 * default status 2 means still pending, so the check on drawing changes nothing unless a case
 * answers otherwise.
 */
function transferPorts(over: Partial<PointsTransferPorts> = {}): {
  seen: Seen;
  ports: PointsTransferPorts;
  statuses: number[];
  accepts: number[];
} {
  const { seen, common } = surroundings();
  const statuses: number[] = [];
  const accepts: number[] = [];
  const ports: PointsTransferPorts = {
    ...common,
    storedRow: async (msgId) => transfer({}, A, msgId),
    marks: appTransferMarks(),
    accept: async (id) => void accepts.push(id),
    status: async (id) => {
      statuses.push(id);
      return { status: 2 };
    },
    vipExpired: async () => false,
    ...over,
  };
  return { seen, ports, statuses, accepts };
}

async function drawTransfer(message: ChatHis, ports: PointsTransferPorts) {
  const view = render(<ChatPointsTransferMessage message={message} ports={() => ports} />);
  await act(async () => undefined);
  return view;
}

const tBubble = () => screen.getByTestId('points-transfer-bubble');

describe('points transfer: what a row draws and a tap does', () => {
  // A tap opens the detail in each case; what differs is whether it accepts first. Own, received,
  // expired and canceled transfers do not. A "received" notice sent by C is not believed: the
  // bubble stays open and the tap still accepts.
  it.each([
    // name, content over, sender, mark, [finished, label, accepts on tap]
    ['pending', {}, A, '', ['N', null, 1]],
    ['received (in the set)', {}, A, 'received', ['Y', '<rux.rux_6ac570>', 0]],
    ['expired', {}, A, 'expired', ['Y', '<common.expired_2>', 0]],
    ['canceled', { event: 'canceled' }, A, '', ['Y', '<common.expired_2>', 0]],
    ['own', {}, ME, '', ['N', null, 0]],
    ['a "received" notice from its receiver', { event: 'received' }, ME, '', ['Y', '<rux.rux_6ac570>', 0]],
    ['a "received" notice not from the receiver', { event: 'received' }, C, '', ['N', null, 1]],
  ] as const)('%s', async (_, over, from, mark, [finished, label, accepted]) => {
    // The marks are keyed by the record id as text, though the content carries the number 8.
    if (mark === 'received') storage.pointsTransferReceived('8', { value: 'Y' });
    if (mark === 'expired') storage.pointsTransferExpired('8', { value: 'Y' });
    const { seen, ports, accepts } = transferPorts();
    await drawTransfer(transfer(over, from), ports);
    expect([tBubble().dataset.finished, text('points-transfer-label')]).toEqual([finished, label]);
    expect(text('points-transfer-names')).toBe('安娜 → 博文');
    expect(text('points-transfer-amount')).toBe('5.00 积分');
    fireEvent.click(tBubble());
    // The detail is the last step, so once it is there the count of accepts is final and a 0 can
    // be trusted to stay 0.
    await waitFor(() => expect(seen.details).toHaveLength(1));
    expect(accepts.length).toBe(accepted);
  });
});

describe('points transfer: the accept', () => {
  it('accepts: the set (the announcement keeps its event), the notice, the toast and the detail', async () => {
    const { seen, ports, accepts } = transferPorts();
    const message = transfer();
    await drawTransfer(message, ports);
    fireEvent.click(tBubble());
    await waitFor(() => expect(seen.details).toHaveLength(1));
    // The event stays 'pending' in the announcement, so the finished look has to come from the
    // device's received mark and not from the content.
    expect([accepts, storage.pointsTransferReceived('8', { read: true }), message.content['event']]).toEqual([
      [8],
      true,
      'pending',
    ]);
    const [notice] = seen.notices;
    // Unlike the packet's claim notice, this one is neither uploaded nor echoed.
    expect([notice?.msgType, notice?.upload, notice?.echo, notice?.inChat]).toEqual([
      MsgType.pointsTransfer,
      false,
      false,
      true,
    ]);
    // The direction turns round: the announcement had receiveId set to the user, and the notice
    // goes back to A. Names and ids of giver and receiver keep their roles, while the text is
    // rewritten from the receiver's side.
    expect(notice?.content).toEqual({
      type: 'points_transfer',
      event: 'received',
      recordId: 8,
      receiveId: A,
      groupId: 200001,
      fromName: '安娜',
      fromUserId: A,
      toName: '博文',
      toUserId: ME,
      amount: 5,
      text: '[博文]已领取[安娜]的积分转账 [5.00]',
    });
    expect(seen.toasts).toEqual(['成功领取 5.00 积分']);
    // The transfer has no remark of its own, so the detail is given the announcement's text in its
    // place.
    expect(seen.details[0]).toEqual({
      recordId: 8,
      senderName: '安娜',
      senderAvatar: 'p-100001',
      senderId: A,
      receiverName: '博文',
      receiverAvatar: 'p-100002',
      receiverId: ME,
      amount: 5,
      remark: TRANSFER['text'],
      hasReceived: true,
    });
  });

  // An expired refusal sets the expired mark and tells the other side with a notice. An already
  // received one corrects the device's mark without a notice. An unknown refusal changes no mark
  // and shows the server's text behind a prefix, as an error.
  it.each([
    // name, refusal, [toast, error, received, expired, notice event]
    ['expired', '转账已过期', ['<chat.expired>', null, false, true, 'expired']],
    ['expired, in English', 'Transfer expired', ['<chat.expired>', null, false, true, 'expired']],
    ['already received', '转账已领取', ['<chat.chat_31666a>', null, true, false, null]],
    ['another refusal', '转账记录不存在', [null, '领取失败：转账记录不存在', false, false, null]],
  ] as const)('refused: %s', async (_, msg, [toast, error, received, expired, event]) => {
    const { seen, ports } = transferPorts({ accept: () => Promise.reject(refused(msg)) });
    await drawTransfer(transfer(), ports);
    fireEvent.click(tBubble());
    await waitFor(() => expect(seen.details).toHaveLength(1));
    expect([
      seen.toasts[0] ?? null,
      seen.errors[0] ?? null,
      storage.pointsTransferReceived('8', { read: true }),
      storage.pointsTransferExpired('8', { read: true }) === 'Y',
      seen.notices[0]?.content['event'] ?? null,
    ]).toEqual([toast, error, received, expired, event]);
    if (event === 'expired') {
      // The expired notice is the announcement with its event changed, so the receiver id is not
      // turned round as it is in the "received" notice.
      expect(seen.notices[0]?.content).toEqual({ ...TRANSFER, event: 'expired', recordId: 8 });
      expect(tBubble().dataset.finished).toBe('Y');
    }
  });

  it('VIP lapsed: nothing accepted, the toast and the detail', async () => {
    const { seen, ports, accepts } = transferPorts({ vipExpired: async () => true });
    await drawTransfer(transfer(), ports);
    fireEvent.click(tBubble());
    await waitFor(() => expect(seen.details).toHaveLength(1));
    expect([accepts, seen.toasts]).toEqual([[], ['<common.vip_12>']]);
  });
});

describe('points transfer: the status check and the listener', () => {
  // Of these answers, status 1 alone sets the received mark and publishes the row. An answer
  // without a status must count as nothing known and leave the transfer open.
  it.each([
    ['received', { status: 1 }, true],
    ['pending', { status: 2 }, false],
    ['expired', { status: 3 }, false],
    ['no status', {}, false],
  ])('a status answer %s', async (_, answer, received) => {
    const { seen, ports } = transferPorts({ status: async () => answer });
    await drawTransfer(transfer(), ports);
    await act(async () => undefined);
    expect([storage.pointsTransferReceived('8', { read: true }), seen.published.length]).toEqual([
      received,
      received ? 1 : 0,
    ]);
  });

  // A "received" notice is believed when the transfer's receiver sent it, and ignored from C even
  // if its content names the right person. An "expired" notice from a member is only a hint that
  // makes the device ask the server: 3 confirms it, 2 leaves the transfer open. From the operator
  // it is taken at once, without asking.
  it.each([
    // name, notice, sender, server answers expired, [received, expired, status asked]
    ['"received" from the receiver', { event: 'received' }, ME, false, [true, false, 0]],
    ['"received" from a third member', { event: 'received', toUserId: C }, C, false, [false, false, 0]],
    [
      '"received" naming the receiver from a third member',
      { event: 'received' },
      C,
      false,
      [false, false, 0],
    ],
    ['"expired" from a member, the server says expired', { event: 'expired' }, C, true, [false, true, 1]],
    ['"expired" from a member before its time', { event: 'expired' }, C, false, [false, false, 1]],
    ['"expired" from the operator', { event: 'expired' }, '10000', false, [false, true, 0]],
  ] as const)('%s', async (_, over, from, expiredNow, [received, expired, asked]) => {
    const { seen, ports, statuses } = transferPorts({
      status: async (id) => {
        statuses.push(id);
        return { status: expiredNow ? 3 : 2 };
      },
    });
    await drawTransfer(transfer(), ports);
    await act(async () => undefined);
    // Drawing the bubble makes a status request of its own. Clearing the list here leaves just the
    // requests caused by the notice to be counted.
    statuses.length = 0;
    // The notice has its own message id, n1, so it can be tied to the drawn transfer t1 by the
    // record id they share.
    act(() => seen.emit(transfer(over, from, 'n1')));
    await act(async () => undefined);
    expect([
      storage.pointsTransferReceived('8', { read: true }),
      storage.pointsTransferExpired('8', { read: true }) === 'Y',
      statuses.length,
    ]).toEqual([received, expired, asked]);
    expect(tBubble().dataset.finished).toBe(received || expired ? 'Y' : 'N');
  });
});
