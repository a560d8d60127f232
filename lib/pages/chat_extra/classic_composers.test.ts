// The classic money composers on a recording pipeline: every cap and check of the group red packet
// (cents, the cap from the server's configuration, 0 when it gave none), the friend packet and both
// transfers; each kind's posted content field by field; the chat handed over by the opener, not
// the stored one; the member picker without the signed-in user; one back on the pipeline's close
// event of the page's own accepted send; the button inert while a send or another submission runs.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventChatModelInit, SendResult } from '../../event/event_chat_model';
import { BroadcastStream } from '../../event/broadcast_stream';
import { SettingModel } from '../../event/setting_model';
import { ChatTalk, MemberType, MsgType, SettingType } from '../../model/enum';
import { GroupModel02 } from '../../model/group_model';
import { LocalChat } from '../../model/local_chat';
import { resetOverlays, type RecordingOverlays } from '../../platform/nav';
import { ChatExtraGroupPacketController, PacketTab } from './chat_extra_group_packet_controller';
import { ChatExtraPacketController } from './chat_extra_packet_controller';
import {
  ChatExtraGroupTransferController,
  ChatExtraTransferController,
} from './chat_extra_transfer_controller';
import type { ClassicComposerOptions } from './classic_composer';
import type { ComposerForm } from '../../chat/composer_form';
import { memberContacts } from './group_members';

const ME = '100001';
const friend = new LocalChat('100002', '', 'Bob', 'Bob', ChatTalk.friend);
const group = new LocalChat('200001', '', '群', '群', ChatTalk.group);
const close = SettingModel.bare(SettingType.close);
let posts: EventChatModelInit[];
/**
 * Answers for the coming posts, taken from the front; once the queue is empty a post is accepted.
 * 'hang' stands for a send that never gets its answer.
 */
let answers: (SendResult | 'hang')[];
let shown: RecordingOverlays;
let closes: number;
let asked: number;
let settings: BroadcastStream<SettingModel>;

const accepted = { kind: 'accepted', row: undefined as never, answer: undefined as never } as SendResult;
const refused = (label: string): SendResult => ({
  kind: 'refused',
  label,
  localId: 'l1',
  syncId: 'l1',
  answer: undefined as never,
});

// The stream must be new for each test because no test calls onClose. The test with a hanging send
// leaves its page waiting for a close event, and on a shared stream the next test's event would
// make that page raise closes.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  posts = [];
  answers = [];
  closes = 0;
  asked = 0;
  shown = resetOverlays();
  settings = new BroadcastStream<SettingModel>();
});

function options(chat: unknown, cap = 20_000, over: ClassicComposerOptions = {}): ClassicComposerOptions {
  return {
    argument: chat,
    translate: (key) => key,
    packetCents: () => cap,
    userId: () => ME,
    progress: () => false,
    settings: () => settings,
    // Counts how often the keypad was asked for, which lets a test prove that a refused form stops
    // before the password.
    askPassword: async () => {
      asked++;
      return '123456';
    },
    // The composer marks itself as awaiting the close before it calls post, so the event added
    // here for an accepted send finds a page ready to leave. A refused answer adds no event.
    post: async (m) => {
      posts.push(m);
      const answer = answers.shift() ?? accepted;
      if (answer === 'hang') return new Promise<SendResult>(() => undefined);
      // The pipeline says "close" on an accepted send of a compose page.
      if (answer.kind === 'accepted') settings.add(close);
      return answer;
    },
    close: () => void closes++,
    ...over,
  };
}

/**
 * Enters one character at a time on top of what the field holds, as a keyboard would. A value that
 * goes beyond the limit clears the field at that character, and any later character starts from
 * empty: "200.01" under a cap of 200 is kept up to "200.0" and gone after the final 1.
 */
function type(form: ComposerForm, text: string): void {
  for (const ch of text) form.enterAmount(form.amountText + ch);
}

function member(userId: string, nickname: string, role = MemberType.normal): GroupModel02 {
  const m = new GroupModel02();
  Object.assign(m, { userId, nickname, memberType: role });
  return m;
}

/**
 * The signed-in user is first in the member list while pick takes the first contact offered, so
 * receiving 100003 also shows that the picker left the user out.
 */
function groupPacket(cap = 20_000, argument: unknown = group, over: Parameters<typeof options>[2] = {}) {
  const c = new ChatExtraGroupPacketController({
    ...options(argument, cap, over),
    pick: async (contacts) => contacts[0]?.userId,
    loadMembers: async () => [member(ME, '我', MemberType.master), member('100003', '晨曦')],
    remarkOf: (_id, fallback) => fallback,
  });
  // No page mounts the controller here, so onInit is called by hand. Before it the chat is unset
  // and submit would return 'idle' without a toast.
  c.onInit();
  return c;
}

/**
 * The tab is chosen first because choosing another one replaces its form and count. Without a
 * count argument the fresh tab's "1" stays.
 */
function fill(c: ChatExtraGroupPacketController, kind: PacketTab, amount: string, count?: string) {
  c.choose(kind);
  type(c.tab.form, amount);
  if (count !== undefined)
    c.tab.count.type({ text: count, selectionStart: count.length, selectionEnd: count.length });
}

describe('the classic group red packet', () => {
  // Lucky totals pass when count <= cents <= count × cap. 0.05 is 5 cents, too few for 6 shares
  // but enough for 5; two shares hold at most 40000 cents, so 40001 fails and 40000 passes. 0.29
  // in 29 guards against float cents: 0.29 * 100 is just under 29 and would truncate to 28.
  it.each([
    // tab, amount, count, the toast (none: sent)
    ['lucky 0.05 in 6', PacketTab.lucky, '0.05', '6', '红包总额不正确'],
    ['lucky 0.05 in 5', PacketTab.lucky, '0.05', '5', undefined],
    ['lucky 400.01 in 2', PacketTab.lucky, '400.01', '2', '红包总额不正确'],
    ['lucky 400 in 2', PacketTab.lucky, '400', '2', undefined],
    ['lucky 0.29 in 29', PacketTab.lucky, '0.29', '29', undefined],
    ['lucky nothing', PacketTab.lucky, '', '3', '红包总额不能为空'],
    ['lucky count 0', PacketTab.lucky, '5', '0', '红包个数不能为空'],
    ['lucky count 2001 clears', PacketTab.lucky, '5', '2001', '红包个数不能为空'],
    ['normal 1.5 in 4', PacketTab.normal, '1.5', '4', undefined],
    ['normal nothing', PacketTab.normal, '', '4', '红包金额不能为空'],
    ['normal count cleared', PacketTab.normal, '1', '', '红包个数不能为空'],
    ['exclusive without receiver', PacketTab.exclusive, '1', undefined, '领取成员不能为空'],
  ])('cap 200: %s', async (_name, kind, amount, count, toast) => {
    const c = groupPacket();
    fill(c, kind, amount, count);
    await c.submit();
    if (toast === undefined) {
      expect(shown.toasts).toEqual([]);
      expect(posts).toHaveLength(1);
    } else {
      expect(shown.toasts).toEqual([toast]);
      // A refusal comes from the form's checks, so neither the keypad nor the pipeline was
      // reached.
      expect([posts.length, asked]).toEqual([0, 0]);
    }
  });

  it('clears a count above 2000 and a lucky total above ¥999999.00 as they are typed', () => {
    const c = groupPacket();
    fill(c, PacketTab.lucky, '999999', '2000');
    // Both limits are inclusive: the largest total and the largest count stay in their fields.
    expect([c.tab.form.amountText, c.tab.count.text]).toEqual(['999999', '2000']);
    c.tab.count.type({ text: '20001', selectionStart: 5, selectionEnd: 5 });
    // The appended digit makes the total 9999990, which clears the text and the parsed amount
    // together.
    type(c.tab.form, '0');
    expect([c.tab.form.amountText, c.tab.form.amount, c.tab.count.text, c.tab.count.count]).toEqual([
      '',
      0,
      '',
      0,
    ]);
  });

  // Plain floats would fail these exact comparisons: 0.1 * 3 gives 0.30000000000000004 and 1.1 * 3
  // gives 3.3000000000000003. In cents they are 10 × 3 = 30 and 110 × 3 = 330, converted once at
  // the end.
  it.each([
    ['normal 1.5 × 4', '1.5', '4', 6, '6.00'],
    ['normal 0.1 × 3', '0.1', '3', 0.3, '0.30'],
    ['normal 1.10 × 3', '1.10', '3', 3.3, '3.30'],
  ])('%s: the sum shown and the data sent come from cents', async (_name, amount, count, data, sum) => {
    const c = groupPacket();
    fill(c, PacketTab.normal, amount, count);
    expect(c.tab.sum).toBe(sum);
    await c.submit();
    expect(posts[0]!.content['data']).toBe(data);
  });

  // The lucky field is limited by the overall maximum, so "5" stays and the share check refuses
  // it, as 500 > 1 × 0. The other tabs limit the field by the cap itself, so a single cent clears
  // it; on the exclusive tab the amount is checked first, hence its toast and not the one for the
  // receiver.
  it('with a cap of 0 keeps no share in any tab', async () => {
    const c = groupPacket(0);
    fill(c, PacketTab.lucky, '5', '1');
    await c.submit();
    fill(c, PacketTab.normal, '0.01');
    expect(c.tab.form.amountText).toBe('');
    await c.submit();
    fill(c, PacketTab.exclusive, '0.01');
    expect(c.tab.form.amountText).toBe('');
    await c.submit();
    expect(shown.toasts).toEqual(['红包总额不正确', '红包金额不能为空', '红包金额不能为空']);
    expect(posts).toEqual([]);
  });

  it('posts each kind field by field into the chat it was handed, with echo false', async () => {
    // Each page goes back after its accepted send: one page per kind.
    let c = groupPacket();
    fill(c, PacketTab.lucky, '8.88', '3');
    c.tab.form.setRemark('  开工  ');
    await c.submit();
    c = groupPacket();
    fill(c, PacketTab.normal, '1.5', '4');
    await c.submit();
    c = groupPacket();
    c.choose(PacketTab.exclusive);
    await c.chooseReceiver();
    type(c.tab.form, '2');
    await c.submit();
    // All three pages listen to the same stream, so the earlier ones also hear the later close
    // events; having left already, they do not go back again.
    expect(closes).toBe(3);
    // data is in yuan, not cents: the whole total for lucky, share × count for normal (1.5 × 4 =
    // 6) and the single amount for exclusive.
    expect(posts.map((m) => [m.msgType, m.content])).toEqual([
      [MsgType.groupLuck, { data: 8.88, count: 3, remark: '开工', password: '123456' }],
      [MsgType.groupPacket, { data: 6, count: 4, remark: '恭喜发财，大吉大利', password: '123456' }],
      [
        MsgType.groupAssign,
        { data: 2, receiveId: '100003', remark: '恭喜发财，大吉大利', password: '123456' },
      ],
    ]);
    for (const m of posts) {
      expect(m.chat).toBe(group);
      // submitWith hands over just the chat, the type and the content, so these fields are filled
      // in by CashSendRun.
      expect([m.upload, m.echo, m.inChat, m.bytes]).toEqual([false, false, false, null]);
    }
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(posts[2]!.content)).toEqual(['data', 'receiveId', 'remark', 'password']);
  });

  // A non-empty userId in the argument selects the exclusive tab, and the chat is taken from the
  // same object.
  it('opened with a member starts on the exclusive tab and sends without the picker', async () => {
    const c = groupPacket(20_000, { chat: group, userId: '100003', nickname: '晨曦' });
    expect(c.tab.kind).toBe(PacketTab.exclusive);
    expect(c.tab.receiver).toEqual({ userId: '100003', nickname: '晨曦' });
    type(c.tab.form, '1');
    await c.submit();
    expect(posts[0]!.content).toMatchObject({ data: 1, receiveId: '100003' });
  });

  it('starts each tab afresh', () => {
    const c = groupPacket();
    fill(c, PacketTab.normal, '3', '5');
    c.tab.form.setRemark('x');
    // Choosing the current tab again changes nothing, so the test has to leave the normal tab and
    // return to get a new state.
    c.choose(PacketTab.lucky);
    c.choose(PacketTab.normal);
    expect([c.tab.form.amountText, c.tab.count.text, c.tab.form.remarkText]).toEqual(['', '1', '']);
  });
});

describe('the member picker', () => {
  // The signed-in user is dropped although they own the group. A manager's row is flagged and
  // labelled, a normal member's is neither, and a remark replaces the nickname where there is one,
  // as for member 3.
  it('leaves the signed-in user out, names by remark, flags the owner and managers with their label', () => {
    const rows = memberContacts(
      [member(ME, '我', MemberType.master), member('2', '博文', MemberType.manager), member('3', '晨曦')],
      ME,
      (id, fallback) => (id === '3' ? '小晨' : fallback),
    );
    expect(rows.map((r) => [r.userId, r.nickname, r.select, r.extend])).toEqual([
      ['2', '博文', true, '管理员'],
      ['3', '小晨', false, ''],
    ]);
  });
});

describe('the classic friend red packet', () => {
  function packet(cap = 20_000, over: ClassicComposerOptions = {}) {
    const c = new ChatExtraPacketController(options(friend, cap, over));
    // onInit also reads the cap; until then it is 0 and an amount of even one cent would clear the
    // field.
    c.onInit();
    return c;
  }

  // The cap is inclusive: 20000 cents stay, 20001 clear the field and leave nothing to send. An
  // undefined last column means the send is refused.
  it.each([
    ['200', '200', 200],
    ['200.01', '', undefined],
    ['12.5', '12.5', 12.5],
    ['', '', undefined],
  ])('cap 200: %j keeps %j and sends %j', async (typed, field, data) => {
    const c = packet();
    type(c.form, typed);
    expect(c.form.amountText).toBe(field);
    await c.submit();
    if (data === undefined) {
      expect(shown.toasts).toEqual(['红包金额不能为空']);
      expect(posts).toEqual([]);
      return;
    }
    expect(posts[0]!.msgType).toBe(MsgType.packet);
    // An untouched remark does not go out empty: PacketContent.request puts the default wish in
    // its place, seen here as a text key.
    expect(posts[0]!.content).toEqual({ data, remark: 'rux.rux_1ea6e9', password: '123456' });
    expect(closes).toBe(1);
  });

  it('with a cap of 0 keeps no amount', async () => {
    const c = packet(0);
    type(c.form, '0.01');
    expect(c.form.amountText).toBe('');
    await c.submit();
    expect(shown.toasts).toEqual(['红包金额不能为空']);
  });

  it('does nothing while its send runs or another submission holds the guard', async () => {
    const c = packet();
    type(c.form, '1');
    answers.push('hang');
    // Not awaited, because this send never settles. The wait below makes sure it has reached the
    // pipeline before the button is pressed again.
    void c.submit();
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    await c.submit();
    expect([posts.length, asked]).toEqual([1, 1]);
    // A second page has a run of its own that is idle, so the guard reported by progress is the
    // one thing that can stop it.
    const held = packet(20_000, { progress: () => true });
    type(held.form, '1');
    await held.submit();
    expect(posts).toHaveLength(1);
  });

  it('goes back once on its own accepted send, never on a close event of another page', async () => {
    const c = packet();
    // Nothing was sent yet, so the page ignores this event.
    settings.add(close);
    expect(closes).toBe(0);
    type(c.form, '1');
    answers.push(refused('支付密码错误'));
    await c.submit();
    // The refusal ended the wait for a close, so this event is ignored too. The amount is kept,
    // which is why the next submit needs no typing.
    settings.add(close);
    expect([closes, c.form.amountText, shown.toasts]).toEqual([0, '1', ['支付密码错误']]);
    await c.submit();
    // The accepted send has already taken the page back; a second event must not do it twice.
    settings.add(close);
    expect([closes, asked]).toEqual([1, 2]);
    // A page that has left returns 'idle' before the keypad, so the number of posts stays at two.
    await c.submit();
    expect(posts).toHaveLength(2);
  });

  it('refuses to open on a chat that is not a friend chat, or without one', () => {
    // The group is a real chat that serves turns down; the other two name no chat at all. The
    // undefined argument counts as given, because composerDefaults tests for the key and so does
    // not fall back to the navigator's arguments.
    for (const argument of [group, undefined, '100002']) {
      closes = 0;
      const c = new ChatExtraPacketController(options(argument));
      c.onInit();
      expect([c.chat, closes]).toEqual([undefined, 1]);
    }
  });
});

describe('the classic transfers', () => {
  it('clear above ¥999999.00 and send the trimmed remark, empty as empty', async () => {
    const c = new ChatExtraTransferController(options(friend));
    c.onInit();
    // Six digits fit; the seventh makes the amount 1000000 and clears the field, so the next
    // typing starts from empty.
    type(c.form, '1000000');
    expect(c.form.amountText).toBe('');
    type(c.form, '999999');
    expect(c.form.amountText).toBe('999999');
    await c.submit();
    expect(posts[0]!.msgType).toBe(MsgType.transfer);
    expect(posts[0]!.content).toEqual({ data: 999999, remark: '', password: '123456' });
  });

  it('the group page checks the amount before the receiver, and sends the member list nickname', async () => {
    const c = new ChatExtraGroupTransferController({
      ...options(group),
      pick: async (contacts) => contacts.find((x) => x.userId === '100003')?.userId,
      loadMembers: async () => [member(ME, '我'), member('100003', '晨曦 ')],
      // The picker shows the remark; the receiver is named as the member list names them.
      remarkOf: (id, fallback) => (id === '100003' ? '小晨' : fallback),
    });
    c.onInit();
    // With both fields empty just the amount is reported; the receiver is reported once the amount
    // is valid.
    await c.submit();
    type(c.form, '3.3');
    await c.submit();
    expect(shown.toasts).toEqual(['转账金额不能为空', '领取成员不能为空']);
    await c.chooseReceiver();
    // The receiver keeps the nickname exactly as listed, trailing space included, and not the
    // remark shown in the picker. The space is trimmed when the content is built.
    expect(c.receiver).toEqual({ userId: '100003', nickname: '晨曦 ' });
    c.form.setRemark(' 饭钱 ');
    await c.submit();
    expect(posts[0]!.msgType).toBe(MsgType.groupTransfer);
    expect(Object.keys(posts[0]!.content)).toEqual([
      'data',
      'remark',
      'password',
      'receiveId',
      'receiveName',
    ]);
    expect(posts[0]!.content).toEqual({
      data: 3.3,
      remark: '饭钱',
      password: '123456',
      receiveId: '100003',
      receiveName: '晨曦',
    });
  });
});
