// The two cash send pages' controllers on a recording pipeline: every amount typed (one key at a
// time, as the field sees it) or pasted goes field → cents → check, the content posted field by
// field, the opening refusals, and one send at a time with the keypad asked again after a refusal.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventChatModelInit, SendResult } from '../../event/event_chat_model';
import { ChatTalk, MsgType } from '../../model/enum';
import { LocalChat } from '../../model/local_chat';
import { resetOverlays, type RecordingOverlays } from '../../platform/nav';
import { DornTransferController, type TransferPageOptions } from '../transfer/transfer_controller';
import { DornRedEnvelopeController } from './red_envelope_controller';

/**
 * Drives the red packet and transfer controllers directly, without drawing a page, through options
 * whose functions record calls instead of reaching a server or a keypad. Setup empties the
 * recorders before each test, and `options` closes over them, so `posts`, `asked` and `closes`
 * tell how far a submit got. A test opens a controller with `onInit`, edits its form, awaits
 * `submit` and then reads the recorders. The amount tables run that path row by row, and the later
 * groups hold back answers through pending promises to fix the order in which things finish.
 */
const friend = new LocalChat('100002', '', 'Bob', 'Bob', ChatTalk.friend);
const group = new LocalChat('200001', '', '群', '群', ChatTalk.group);
let posts: EventChatModelInit[];
/**
 * Replies that `post` takes from the front, one for each send. An empty queue answers `accepted`,
 * so a test queues something only when it wants a refusal.
 */
let answers: SendResult[];
let shown: RecordingOverlays;
let closes: number;
let asked: number;

/**
 * Only `kind` carries a value. The casts leave `row` and `answer` undefined, so code that reads
 * inside them on this path would throw and fail the test.
 */
const accepted = { kind: 'accepted', row: undefined as never, answer: undefined as never } as SendResult;
const refused = (label: string): SendResult => ({
  kind: 'refused',
  label,
  localId: 'l1',
  syncId: 'l1',
  answer: undefined as never,
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  posts = [];
  answers = [];
  closes = 0;
  asked = 0;
  // A fresh recorder for each test: the toast lists are compared whole, so a notice left from an
  // earlier test would break them.
  shown = resetOverlays();
});

function options(chat: LocalChat): TransferPageOptions {
  return {
    readChat: () => chat,
    // Texts come back as their own keys, which keeps the expected toasts independent of the
    // language.
    translate: (key) => key,
    checkAuth: async () => true,
    askPassword: async () => {
      asked++;
      return '123456';
    },
    post: async (m) => {
      posts.push(m);
      return answers.shift() ?? accepted;
    },
    close: () => void closes++,
  };
}

function packet(chat: LocalChat = friend): DornRedEnvelopeController {
  const c = new DornRedEnvelopeController(options(chat));
  // No page runs the life cycle here, so it is started by hand. `onInit` reads and keeps the chat;
  // without it `submit` returns at once.
  c.onInit();
  return c;
}

function transfer(chat: LocalChat = friend, over: TransferPageOptions = {}): DornTransferController {
  // `over` is spread last, so a test's own functions replace the recording ones.
  const c = new DornTransferController({ ...options(chat), ...over });
  c.onInit();
  return c;
}

/** Types the text one key at a time at the end of the field. */
function typePacket(c: DornRedEnvelopeController, text: string): void {
  // Each key is added to what the field shows after filtering, not to the raw text. A refused key
  // is therefore simply lost and typing goes on: "1e2" gives "1", drops the "e" and ends as "12".
  for (const ch of text) c.form.enterAmount(c.form.amountText + ch);
}

describe('the red packet amount, typed', () => {
  // Each row is typed text, field text and posted number. For "200.5" the field passes through
  // "200.", then 20050 cents exceeds the cap of 20000 and the text is rewritten to "200.00"; a
  // further digit would be a third decimal and is dropped.
  it.each([
    ['', '', 0],
    ['0', '0', 0],
    ['0.', '0.', 0],
    ['.', '0.', 0],
    ['0.01', '0.01', 0.01],
    // A comma stays as typed and reads as the point; grouped by threes it groups.
    ['12,5', '12,5', 12.5],
    ['¥1,000.00', '200.00', 200],
    ['00012.50', '12.50', 12.5],
    ['200', '200', 200],
    ['200.5', '200.00', 200],
    ['12.345', '12.34', 12.34],
    ['999999', '200.00', 200],
    ['1e2', '12', 12],
    ['-1', '1', 1],
    ['12.', '12.', 12],
    ['0.001', '0.00', 0],
    ['99999999.99', '200.00', 200],
    // The shared money filter reads full-width digits as the ASCII ones.
    ['１２', '12', 12],
  ])('%j shows %j and sends %j', async (typed, field, data) => {
    const c = packet();
    typePacket(c, typed);
    expect(c.form.amountText).toBe(field);
    await c.submit();
    // A zero amount must be stopped by the form's check, before the keypad is asked and before
    // anything is posted.
    if (data === 0) {
      expect(shown.toasts).toEqual(['wallet.redPacketAmount_7']);
      expect(posts).toEqual([]);
      expect(asked).toBe(0);
      return;
    }
    expect(posts).toHaveLength(1);
    const m = posts[0]!;
    expect(m.msgType).toBe(MsgType.packet);
    expect(m.chat).toBe(friend);
    expect([m.upload, m.echo, m.inChat]).toEqual([false, false, false]);
    // Comparing the key list fixes the order of the fields as well as their names, and lets no
    // extra field in.
    expect(Object.keys(m.content)).toEqual(['data', 'remark', 'password']);
    // The posted number is in yuan although the form counts cents: 1250 cents goes out as 12.5.
    expect(m.content['data']).toBe(data);
    // No remark was entered, yet the packet does not post an empty one: it carries the text whose
    // key the page also uses as the field's hint. The transfer posts an empty string in the same
    // case.
    expect(m.content['remark']).toBe('rux.rux_1ea6e9');
    expect(m.content['password']).toBe('123456');
    expect(closes).toBe(1);
  });

  it('reads a pasted amount the same way, and the total comes from cents', () => {
    const c = packet();
    c.form.enterAmount('99999999.99');
    expect([c.form.amountText, c.form.amount, c.form.total]).toEqual(['200.00', 20_000, '200.00']);
    c.form.enterAmount('12.345');
    // A paste with a third decimal is refused as a whole: the field keeps what it had.
    expect(c.form.amountText).toBe('200.00');
    // One decimal counts as tenths, so "0.1" is 10 cents, and the total always writes two
    // decimals.
    c.form.enterAmount('0.1');
    expect([c.form.amount, c.form.total]).toEqual([10, '0.10']);
  });

  it('sends the trimmed remark as typed, at most 15 characters', async () => {
    const c = packet();
    c.form.enterAmount('1');
    c.form.setRemark('  新年快乐  ');
    await c.submit();
    expect(posts[0]!.content['remark']).toBe('新年快乐');
    // Sixteen characters go in and the last is cut. Spreading the string counts whole characters
    // rather than UTF-16 units.
    c.form.setRemark('一二三四五六七八九十一二三四五六');
    expect([...c.form.remarkText]).toHaveLength(15);
  });
});

describe('the transfer amount, pasted', () => {
  // The whole text arrives as one edit, so one bad character loses all of it: "1e2" leaves the
  // field empty here, while typed key by key it gives "12". The cap is 999999 yuan, which is
  // itself accepted unchanged; "1000000" is rewritten to "999999.00".
  it.each([
    ['', '', 0],
    ['0', '0', 0],
    ['0.', '0.', 0],
    ['.', '0.', 0],
    ['0.01', '0.01', 0.01],
    ['200', '200', 200],
    ['200.5', '200.5', 200.5],
    ['007', '7', 7],
    ['¥1,000.00', '1,000.00', 1000],
    ['00012.50', '12.50', 12.5],
    // A pasted text that is no amount is refused whole: the (empty) field stays.
    ['12.345', '', 0],
    ['999999', '999999', 999999],
    ['1000000', '999999.00', 999999],
    ['1e2', '', 0],
    ['-1', '', 0],
    ['12.', '12.', 12],
    ['0.001', '', 0],
    ['99999999.99', '999999.00', 999999],
    ['１２', '12', 12],
  ])('%j shows %j and sends %j', async (typed, field, data) => {
    const c = transfer();
    c.form.enterAmount(typed);
    expect(c.form.amountText).toBe(field);
    await c.submit();
    if (data === 0) {
      expect(shown.toasts).toEqual(['transfer.transferAmount_6']);
      expect(posts).toEqual([]);
      return;
    }
    const m = posts[0]!;
    expect(m.msgType).toBe(MsgType.transfer);
    expect(m.content).toEqual({ data, remark: '', password: '123456' });
    // `toEqual` on an object ignores the order of its keys, so the order is checked separately.
    expect(Object.keys(m.content)).toEqual(['data', 'remark', 'password']);
  });

  // In the last row the seventh digit makes 1000000, which is rewritten to "999999.00"; the "."
  // and "5" that follow no longer fit and are dropped.
  it.each([
    ['12,5', '12,5'],
    ['¥1,000.00', '1,000.00'],
    ['1e2', '12'],
    ['-1', '1'],
    ['1000000.5', '999999.00'],
  ])('typed one key at a time, %j shows %j', (typed, field) => {
    const c = transfer();
    for (const ch of typed) c.form.enterAmount(c.form.amountText + ch);
    expect(c.form.amountText).toBe(field);
  });
});

describe('opening', () => {
  it.each([
    ['a group chat', group],
    ['a robot chat', new LocalChat('300001', '', 'R', 'R', ChatTalk.robot)],
  ])('the red packet page refuses %s and leaves at once without a request', (_, chat) => {
    const checks: number[] = [];
    // `push` returns the new length, so this records the id and answers true in one expression.
    const c = new DornRedEnvelopeController({ ...options(chat), checkAuth: async (id) => !!checks.push(id) });
    c.onInit();
    expect(shown.errorNotices).toEqual(['wallet.wallet_70f20c']);
    expect(closes).toBe(1);
    // The chat's kind is tested before the receiver check starts, so no id may be recorded.
    expect(checks).toEqual([]);
    expect(c.localChat).toBeUndefined();
  });

  it('both pages leave at once, sending nothing, when no chat was stored', async () => {
    for (const C of [DornRedEnvelopeController, DornTransferController]) {
      const c = new C({
        ...options(friend),
        readChat: () => {
          throw new Error('no chat');
        },
      });
      c.onInit();
      // The submit after a failed opening must do nothing, because no chat was kept.
      await c.submit();
    }
    expect(closes).toBe(2);
    expect(posts).toEqual([]);
  });

  it('keeps the chat it opened on when the stored chat changes', async () => {
    let stored = friend;
    const c = new DornRedEnvelopeController({ ...options(friend), readChat: () => stored });
    c.onInit();
    // Swapped after `onInit`, the only moment at which the controller reads the stored chat.
    stored = new LocalChat('100003', '', 'Carol', 'Carol', ChatTalk.friend);
    c.form.enterAmount('1');
    await c.submit();
    expect(posts[0]!.chat.chatId).toBe('100002');
  });
});

describe('one send at a time', () => {
  it('a second press while the first runs does nothing; a refusal keeps the fields and asks again', async () => {
    const c = packet();
    c.form.enterAmount('5');
    c.form.setRemark('hi');
    let release!: (r: SendResult) => void;
    // The executor runs at once, so `release` is set before the test needs it. Until it is called,
    // the first post stays unanswered.
    const slow = new Promise<SendResult>((resolve) => (release = resolve));
    const c2 = new DornRedEnvelopeController({
      ...options(friend),
      askPassword: async () => {
        asked++;
        return '123456';
      },
      post: async (m) => {
        posts.push(m);
        // The message is already pushed when the length is read, so 1 means the first send, which
        // waits; later sends are accepted.
        return posts.length === 1 ? slow : accepted;
      },
    });
    c2.onInit();
    c2.form.enterAmount('5');
    // Deliberately not awaited: the next submit has to arrive while this one is still running.
    const first = c2.submit();
    await c2.submit();
    expect(c2.run.canSend).toBe(false);
    release(refused('支付密码错误'));
    await first;
    expect(posts).toHaveLength(1);
    expect(shown.toasts).toEqual(['支付密码错误']);
    expect([c2.form.amountText, closes]).toEqual(['5', 0]);
    await c2.submit();
    // Two, not three: the press made during the first send never reached the keypad, while the
    // retry after the refusal asked again.
    expect(asked).toBe(2);
    expect(closes).toBe(1);
  });

  it('a refusal without a label shows the page own failure text', async () => {
    answers.push(refused(''));
    const c = transfer();
    c.form.enterAmount('1');
    await c.submit();
    expect(shown.toasts).toEqual(['transfer.transfer_15d753']);
  });
});

describe('the group transfer form', () => {
  it('refuses a send without a member after the amount checks', async () => {
    const c = transfer(group);
    await c.submit();
    c.form.enterAmount('3');
    await c.submit();
    // The order of the toasts shows the order of the checks: the empty amount is reported first,
    // and the missing member only once 3 is entered.
    expect(shown.toasts).toEqual(['transfer.transferAmount_6', 'transfer.pleaseSelect_9']);
  });

  it('picks A then B with A answering last: B and B state shown, B posted', async () => {
    // The pending check of each picked member, by numeric id, so the test decides which one is
    // answered first.
    const resolvers = new Map<number, (v: boolean) => void>();
    const picks = [
      { ids: ['100002'], names: ['Bob 备注'], portraits: [''] },
      { ids: ['100003'], names: ['Carol'], portraits: ['https://x.test/c.png'] },
    ];
    const c = transfer(group, {
      checkAuth: (id) => new Promise((resolve) => resolvers.set(id, resolve)),
      selectMember: async () => picks.shift(),
    });
    const a = c.pickMember();
    await Promise.resolve();
    const b = c.pickMember();
    // A zero timeout lets all waiting promise steps run, so both checks have stored their
    // resolvers before these are looked up.
    await new Promise((r) => setTimeout(r, 0));
    resolvers.get(100003)!(false);
    await b;
    resolvers.get(100002)!(true);
    await a;
    expect([c.receiveId, c.receiveName]).toEqual(['100003', 'Carol']);
    // "0" is the false answer for B. The true answer for A arrived later and must not replace it,
    // since A is no longer the receiver.
    expect(c.auth.status?.value).toBe('0');
    c.form.enterAmount('2.5');
    await c.submit();
    expect(posts[0]!.msgType).toBe(MsgType.groupTransfer);
    expect(posts[0]!.content).toEqual({
      data: 2.5,
      remark: '',
      password: '123456',
      receiveId: '100003',
      receiveName: 'Carol',
    });
  });
});
