// The send pipeline on the real database, store and buses; only the send request, the uploads,
// the group fetch, the call screens and the toasts are the test's.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { setCrashReporter } from '../config/uncaught_errors';
import { ChatGroup } from '../model/db/chat_group';
import type { ChatHis } from '../model/db/chat_his';
import { ChatTalk, MsgType } from '../model/enum';
import type { JsonMap } from '../model/json_read';
import { LocalChat } from '../model/local_chat';
import { MessageModel00 } from '../model/message_model00';
import { _ChatExtendHander } from '../tools/db/chat_extend_hander';
import { ServerClock } from '../tools/server_clock';
import { RequestError } from '../tools/tools_request';
import { UploadError } from '../tools/tools_upload';
import { message as historyRow } from '../../test/support/db_support';
import {
  ME,
  PEER,
  T0,
  frame,
  msg,
  openEventFixture,
  settle,
  type EventFixture,
} from '../../test/support/event_support';
import type { CallPageArguments, LegacyCallArguments } from './call_screens';
import { EventChatModel, type SendResult } from './event_chat_model';
import { EventMessage, type EventMessageOptions } from './event_message';
import { EventSocket } from './event_socket';
import { ToolsMsgDedup } from './tools_msg_dedup';
import { VideoUploadService, type VideoUploadTask } from './video_upload_service';

/**
 * The two names of `friendChat` differ on purpose of telling them apart: the local row is expected
 * to carry '小博', the call screens '博文'.
 */
const GROUP = '200001';
const friendChat = new LocalChat(PEER, 'https://img.example/peer.png', '小博', '博文', ChatTalk.friend);
const groupChat = new LocalChat(GROUP, 'https://img.example/g.png', '群', '群', ChatTalk.group);

/**
 * This state is rebuilt before each test. The callbacks in `openBus` look the variables up when
 * they run, so a test may assign a new array halfway through and later entries go into that one.
 */
let t: EventFixture;
let logs: string[];
let bus: EventMessage;
/** Rows and conversation rows the bus posted. */
let rows: ChatHis[];
/**
 * Holds the message id of each conversation row posted, in order.
 */
let conversations: string[];
/** Every send request: chat id, type, content. */
let requests: { chatId: string; msgType: string; content: JsonMap }[];
/** The idempotency key each send went under. */
let keys: string[];
/** Answers of the next send requests, in order: an answer, an error, or a promise of either. */
let answers: (MessageModel00 | Error | Promise<MessageModel00>)[];
/**
 * Paths in the order their uploads began; an upload of raw bytes is noted as '(bytes)'.
 */
let uploaded: string[];
/**
 * While set, the file and byte uploads fail with it after noting their call. The video upload of
 * the default bus does not look at it.
 */
let failUpload: Error | undefined;
let toasts: string[];
let callPages: [string, CallPageArguments][];
let legacyCalls: LegacyCallArguments[];
/**
 * Groups the server would answer with. An `Error` value is thrown, and an id that is absent fails
 * with a code 500 error.
 */
let groups: Map<string, ChatGroup | Error>;

/**
 * An accepted answer unless `over` says otherwise. Its time lies five seconds after `T0`, so a row
 * that took the server's time can be told from the local copy.
 */
function answer(over: JsonMap = {}): MessageModel00 {
  return MessageModel00.fromJson({
    msgId: 'srv1',
    syncId: '41',
    status: '0',
    statusLabel: '正常',
    token: '',
    createTime: String(T0 + 5000),
    ...over,
  });
}

/**
 * A refusal is a normal answer with a status other than '0' and without ids, not a thrown error.
 */
const refused = () => answer({ msgId: '', syncId: '', status: '1', statusLabel: '对方不是你的好友' });

/** The bus with the test's fixed clock, or (`deviceClock`) with its own default clock. */
function openBus(over: EventMessageOptions = {}, deviceClock = false): void {
  // `over` is spread last, so a test that passes `uploads` replaces the whole set of upload
  // functions and has to supply all three.
  bus = new EventMessage({
    ...(deviceClock ? {} : { now: () => T0 }),
    sendMsg: async (chatId, _talk, msgType, content, requestId) => {
      // The request is noted before its answer is looked at, so `requests` shows that a send has
      // left even while its answer is held back.
      requests.push({ chatId, msgType: msgType.value, content });
      keys.push(requestId);
      // An empty queue means acceptance. A queued promise is handed on as it is and keeps the send
      // waiting until the test settles it.
      const next = answers.shift() ?? answer();
      if (next instanceof Error) throw next;
      return next;
    },
    uploads: () => ({
      uploadFile: async (path) => {
        uploaded.push(path);
        if (failUpload) throw failUpload;
        return `https://files.example/${path.split('/').pop()}`;
      },
      uploadBytesData: async () => {
        uploaded.push('(bytes)');
        if (failUpload) throw failUpload;
        return 'https://files.example/map.png';
      },
      uploadVideo: async (path) => {
        uploaded.push(path);
        return `https://files.example/${path.split('/').pop()}`;
      },
    }),
    fetchGroup: async (groupId) => {
      const group = groups.get(groupId);
      if (group === undefined) throw new RequestError('badResponse', '群聊不存在', { code: 500 });
      if (group instanceof Error) throw group;
      return group;
    },
    calls: () => ({
      openCallPage: (route, args) => void callPages.push([route, args]),
      openLegacyCall: (args) => void legacyCalls.push(args),
    }),
    toast: (text) => void toasts.push(text),
    ...over,
  });
  // Frames routed through `EventSocket` go to the installed `EventMessage`. Without this step the
  // echo tests would reach another bus than the one that sent.
  EventMessage.install(bus);
  bus.rowStream.listen((row) => void rows.push(row));
  bus.conversationStream.listen((row) => void conversations.push(row.msgId));
  bus.sendStream.listen(() => undefined);
  bus.addListen();
}

beforeEach(async () => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation(
    (...parts: unknown[]) => void logs.push(parts.map(String).join(' ')),
  );
  // With an empty stored sign the own-echo rule can prove nothing, so a server copy of a sent
  // message has to be recognised by its id.
  t = await openEventFixture({ sign: '' });
  rows = [];
  conversations = [];
  requests = [];
  keys = [];
  answers = [];
  uploaded = [];
  failUpload = undefined;
  toasts = [];
  callPages = [];
  legacyCalls = [];
  groups = new Map();
  openBus();
});
afterEach(() => {
  // The video tests replace the timers; the real ones are put back here for whichever test comes
  // next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a send without starting it. The defaults describe a text typed in an open chat with its
 * local copy shown; `inChat: false` stands for a compose page, and `echo: false` shows no copy.
 */
function post(init: Partial<ConstructorParameters<typeof EventChatModel>[0]> = {}): EventChatModel {
  return new EventChatModel({
    chat: friendChat,
    msgType: MsgType.text,
    content: { data: '你好' },
    upload: true,
    echo: true,
    inChat: true,
    ...init,
  });
}

/** Sends and waits until the handling (not only the outcome) has ended. */
async function send(model: EventChatModel): Promise<SendResult> {
  const result = await bus.send(model);
  // The outcome can be known before the rows are stored and posted, so assertions on the database
  // need this extra wait.
  await settle();
  return result;
}

const stored = async (id: string) => t.sqlite.his.getById(id);
/**
 * Reads the first page of the friend chat alone; messages sent to the group do not show up in it.
 */
const storedRows = () => t.sqlite.his.getPager(PEER, 1);
const storedCount = async () => (await storedRows()).length;

describe('a text from the chat input', () => {
  it('shows at once as "R" under one local id, then is stored under the server id in its place', async () => {
    const model = post();
    // The send is deliberately not awaited yet: the next assertion runs in the same turn and fails
    // if the local copy were posted any later.
    const result = bus.send(model);
    // The local copy is posted before anything is sent.
    expect(rows).toHaveLength(1);
    const local = rows[0]!;
    expect(local).toMatchObject({ status: 'R', chatId: PEER, nickname: '小博', self: true });
    // Until the server answers, one local id serves as message id, request id and sync id.
    expect([local.requestId, local.syncId]).toEqual([local.msgId, local.msgId]);
    expect(local.source).toEqual({ userId: ME, nickname: '我', portrait: '', sign: '' });
    expect((await result).kind).toBe('accepted');
    await settle();
    // Two postings for one message: first the local copy, then the answered row, whose `requestId`
    // still holds the local id and so links the two.
    expect(rows.map((r) => [r.msgId, r.status])).toEqual([
      [local.msgId, 'R'],
      ['srv1', 'Y'],
    ]);
    expect(await stored('srv1')).toMatchObject({
      requestId: local.msgId,
      syncId: '41',
      status: 'Y',
      createTime: new Date(T0 + 5000),
    });
    expect(await stored(local.msgId)).toBeUndefined();
    expect(conversations).toEqual(['srv1']);
    expect(requests).toEqual([{ chatId: PEER, msgType: 'text', content: { data: '你好' } }]);
    // The server's copy arriving later is a repetition.
    expect(ToolsMsgDedup.instance.reserve('srv1')).toBe(false);
  });

  // The `code` separates the two kinds of failure. A connection error has none, so the request may
  // have arrived; a business error carries one, so the server did answer.
  const network = () => new RequestError('connection', 'connection error');
  const business = () => new RequestError('badResponse', '服务器繁忙', { code: 500 });

  // A send that did not go through leaves an "N" row if it came from a chat or had shown a copy.
  // With neither, nothing is left behind. An accepted send is stored in any case, and from a
  // compose page it also posts the close event.
  it.each([
    // name, answer, inChat, echo, the row left (status and label, or none), result, close event
    ['a refusal in a chat', refused(), true, true, ['N', '对方不是你的好友'], 'refused', false],
    ['a business failure in a chat', business(), true, true, ['N', '服务器繁忙'], 'failed', false],
    ['a network failure in a chat', network(), true, true, ['N', 'common.sendFailed_2'], 'failed', false],
    ['a refusal without a copy shown', refused(), true, false, ['N', '对方不是你的好友'], 'refused', false],
    ['a refusal on a compose page', refused(), false, false, undefined, 'refused', false],
    [
      'a refusal on a compose page that showed a copy',
      refused(),
      false,
      true,
      ['N', '对方不是你的好友'],
      'refused',
      false,
    ],
    ['a failure on a compose page', network(), false, false, undefined, 'failed', false],
    ['an accepted send from a compose page', answer(), false, false, ['Y', '正常'], 'accepted', true],
  ] as const)('%s', async (_name, reply, inChat, echo, left, kind, closes) => {
    answers.push(reply);
    const model = post({ inChat, echo });
    const result = await send(model);
    expect(result.kind).toBe(kind);
    const all = await storedRows();
    if (left === undefined) {
      expect(all).toEqual([]);
    } else {
      expect(all).toHaveLength(1);
      const row = all[0]!;
      // The label is compared on the row last posted, the status on the stored one. Expected
      // labels are server texts or translation keys, and both pass through `translate`.
      expect([row.status, rows.at(-1)?.statusLabel]).toEqual([left[0], AppConfig.translate(left[1])]);
      // A send that did not go through keeps its local id; an accepted one takes the server's.
      const localId = rows.find((r) => r.status === 'R')?.msgId ?? row.requestId;
      // Without a shown copy there is no "R" row to take the local id from, so the stored row's
      // `requestId` stands in for it.
      expect(row.msgId).toBe(left[0] === 'Y' ? 'srv1' : localId);
      expect(row.requestId).toBe(localId);
    }
    // Only a transport failure may have reached the server.
    if (result.kind === 'failed')
      expect(result.unknown).toBe(reply instanceof RequestError && reply.code === undefined);
    expect(t.settings.includes('close')).toBe(closes);
    // Nothing is sent again by itself.
    expect(requests).toHaveLength(1);
    // A copy still marked "R" would look as if the send were under way. Where nothing was posted
    // the value is undefined, which passes as well.
    expect(rows.at(-1)?.status).not.toBe('R');
  });

  it('keeps two failed sends in a row as two "N" rows', async () => {
    answers.push(new RequestError('connection', 'connection error'), refused());
    const first = await send(post({ content: { data: '一' } }));
    const second = await send(post({ content: { data: '二' } }));
    // The result carries a `localId` just for these two kinds. Any other outcome gives '', and two
    // of those would shrink the set to one and fail the test.
    const ids = [first, second].map((r) => (r.kind === 'failed' || r.kind === 'refused' ? r.localId : ''));
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(await stored(id)).toMatchObject({ status: 'N', requestId: id });
    expect(await storedCount()).toBe(2);
  });

  // The key lets a repeated request be recognised as the same message. The first send fails, the
  // second reuses its local id through `again`, and the third is a new message with a key of its
  // own.
  it('sends each message under its requestId as key, and the same key when it is sent again', async () => {
    answers.push(network(), answer());
    const first = await send(post({ content: { data: '一' } }));
    // Besides stopping the test early, the throw narrows the type so that `localId` can be read
    // below.
    if (first.kind !== 'failed') throw new Error('expected a failed send');
    await send(post({ content: { data: '一' } }).again(first.localId));
    await send(post({ content: { data: '二' } }));
    expect(keys[0]).toBe(first.localId);
    expect(keys[1]).toBe(first.localId);
    expect(keys[2]).not.toBe(first.localId);
    expect(keys[2]).toBe((await storedRows()).find((r) => r.content.data === '二')?.requestId);
  });

  // This bus is neither installed nor given any listener. The poster must still get an answer
  // instead of waiting for one that cannot come.
  it('answers "not sent" when no send listener was started, and sends nothing', async () => {
    const idle = new EventMessage({ sendMsg: async () => answer() });
    expect(await idle.send(post())).toEqual({ kind: 'not sent', reason: 'no listener' });
    expect(await storedCount()).toBe(0);
  });
});

describe('a send that does not go through is an answer, not a crash', () => {
  let crashes: unknown[];
  // This hook runs after the outer one, so the reporter is in place once the fixture and the bus
  // are open.
  beforeEach(() => {
    crashes = [];
    setCrashReporter((error) => void crashes.push(error));
  });
  afterEach(() => setCrashReporter(undefined));

  const timeout = () => new RequestError('timeout', 'timeout');
  const wrongPassword = () => answer({ msgId: '', syncId: '', status: '1', statusLabel: '支付密码错误' });
  const transfer = { msgType: MsgType.transfer, content: { data: 1, remark: '', password: '000000' } };

  // The kind follows from how the reply arrives: an answer with another status than '0' is
  // 'refused', a thrown `RequestError` is 'failed', even when it carries a code. The same holds
  // for transfers and chat texts.
  it.each([
    // name, the send's answer, inChat, echo, the result's kind
    ['a transfer refused for a wrong payment password', wrongPassword(), false, false, 'refused'],
    ['a transfer refused, its copy shown', wrongPassword(), false, true, 'refused'],
    [
      'a transfer whose connection failed',
      new RequestError('connection', 'connection error'),
      false,
      false,
      'failed',
    ],
    ['a transfer that timed out', timeout(), false, false, 'failed'],
    [
      'a transfer refused by an envelope code',
      new RequestError('badResponse', '余额不足', { code: 500 }),
      false,
      false,
      'failed',
    ],
    ['a chat text refused', refused(), true, true, 'refused'],
    [
      'a chat text whose connection failed',
      new RequestError('connection', 'connection error'),
      true,
      true,
      'failed',
    ],
  ] as const)(
    '%s: the poster gets the outcome, the crash reporter nothing',
    async (_n, reply, inChat, echo, kind) => {
      answers.push(reply);
      // The transfers go out as from a compose page, the texts as from a chat, so both ways of
      // cleaning up after a failure are covered.
      const model = post({ ...(inChat ? {} : transfer), inChat, echo });
      const result = await send(model);
      expect(result.kind).toBe(kind);
      expect(crashes).toEqual([]);
      expect(logs.some((l) => l.includes('发生错误'))).toBe(false);
    },
  );

  // The upload runs before the request, so its error ends the send early. It is reported through
  // the result in the same way as a failed request.
  it('a failed upload is an answer too', async () => {
    failUpload = new UploadError('the upload failed');
    const result = await send(post({ msgType: MsgType.image, content: { data: '/temporary/a.png' } }));
    expect(result.kind).toBe('failed');
    expect(crashes).toEqual([]);
  });

  // The server has taken the message here, so the fault lies in the application's own storage and
  // must not pass for an unsent message.
  it('a fault after an accepted answer (the row cannot be stored) still reaches the crash reporter', async () => {
    vi.spyOn(_ChatExtendHander.prototype, 'addMessages').mockRejectedValueOnce(new Error('disk full'));
    answers.push(answer());
    // The outcome is left aside; the test waits for the crash report alone.
    void bus.send(post());
    await vi.waitFor(() => expect(crashes).toHaveLength(1));
    expect((crashes[0] as Error).message).toBe('disk full');
  });
});

describe('recalls, robot menu events and calls', () => {
  beforeEach(async () => {
    // The message that the recall tests try to take back.
    await t.sqlite.his.add(historyRow({ chatId: PEER, at: T0, msgId: 'x', from: ME }));
  });

  // With status '0' row 'x' is gone and no toast appears. After the refusal 'x' is still there and
  // the server's text is shown.
  it.each([
    ['accepted', answer(), undefined, []],
    ['refused', refused(), 'x', ['对方不是你的好友']],
  ] as const)(
    'a recall %s: the recalled row goes only on status "0", the recall is never stored',
    async (_n, reply, left, shown) => {
      answers.push(reply);
      await send(
        post({ msgType: MsgType.recall, content: { chatId: PEER, data: 'x' }, upload: true, echo: false }),
      );
      expect((await stored('x'))?.msgId).toBe(left);
      // The recall itself was answered with 'srv1' in the accepted case, and even so no row may
      // exist under that id.
      expect(await stored('srv1')).toBeUndefined();
      expect(toasts).toEqual(shown);
    },
  );

  it('sends a robot menu event without showing or storing it', async () => {
    await send(post({ msgType: MsgType.even, content: { data: 'menu' }, echo: false }));
    expect(requests.map((r) => r.msgType)).toEqual(['even']);
    expect([rows, await stored('srv1')]).toEqual([[], undefined]);
  });

  // `callType` picks the route, and the answer's message id becomes the channel: 'call1' here. The
  // screen can therefore not open before the server has answered.
  it.each([
    [{ callType: 'video', useNewUI: true }, '/dorn_video_call'],
    [{ callType: 'voice', useNewUI: true }, '/dorn_voice_call'],
  ])("a call %j opens the caller's screen with the answer's channel and token", async (content, route) => {
    answers.push(answer({ msgId: 'call1', token: 'rtc-token' }));
    await send(post({ msgType: MsgType.call, content, upload: false }));
    expect(callPages).toEqual([
      [
        route,
        {
          portrait: friendChat.portrait,
          nickname: '博文',
          channel: 'call1',
          token: 'rtc-token',
          chatId: PEER,
          request: true,
        },
      ],
    ]);
    expect(await stored('call1')).toMatchObject({ status: 'Y' });
  });

  // Without `useNewUI` the call takes the other port. `isVideo` comes from `callType`, and
  // `chatId` is expected to be empty here, unlike on the new screens.
  it('opens the earlier ringing view for a call without the new screens', async () => {
    answers.push(answer({ msgId: 'call1', token: 'rtc-token' }));
    await send(post({ msgType: MsgType.call, content: { callType: 'video' }, upload: false }));
    expect(legacyCalls).toEqual([
      {
        portrait: friendChat.portrait,
        nickname: '博文',
        isVideo: true,
        msgId: 'call1',
        request: true,
        token: 'rtc-token',
        chatId: '',
      },
    ]);
  });

  // A refused answer has neither a channel nor a token, so opening a screen would leave the caller
  // in a call that does not exist.
  it('opens no call screen for a refused call, shows the server\'s text and leaves the copy "N"', async () => {
    answers.push(refused());
    const result = await send(
      post({ msgType: MsgType.call, content: { callType: 'voice', useNewUI: true }, upload: false }),
    );
    expect([callPages, legacyCalls, toasts]).toEqual([[], [], ['对方不是你的好友']]);
    expect(result.kind === 'refused' && (await stored(result.localId))?.status).toBe('N');
  });
});

describe('local files', () => {
  // Columns: the content posted, what is uploaded, the content sent and the content stored. The
  // last two differ for the voice note, whose `title` is kept locally but not sent.
  it.each([
    [
      'a picture',
      MsgType.image,
      { data: '/temporary/p.png', width: 30, height: 20, scan: '' },
      '/temporary/p.png',
      { data: 'https://files.example/p.png', height: 20, width: 30, scan: '' },
      { data: 'https://files.example/p.png', width: 30, height: 20, scan: '' },
    ],
    [
      'a voice note (without its "file://")',
      MsgType.voice,
      { data: 'file:///temporary/v.m4a', second: 3, title: 'a1.m4a', waveform: 'AAAA' },
      '/temporary/v.m4a',
      { data: 'https://files.example/v.m4a', second: 3, waveform: 'AAAA' },
      { data: 'https://files.example/v.m4a', second: 3, title: 'a1.m4a', waveform: 'AAAA' },
    ],
    [
      'a file',
      MsgType.file,
      { data: '/documents/r.pdf', mimeType: 'application/pdf', size: 9, title: 'r.pdf' },
      '/documents/r.pdf',
      { data: 'https://files.example/r.pdf', mimeType: 'application/pdf', size: 9, title: 'r.pdf' },
      { data: 'https://files.example/r.pdf', mimeType: 'application/pdf', size: 9, title: 'r.pdf' },
    ],
    [
      'a place',
      MsgType.location,
      { title: '塔', latitude: 1.5, longitude: 2.5, address: '路', thumbnail: '' },
      '(bytes)',
      {
        title: '塔',
        latitude: 1.5,
        longitude: 2.5,
        address: '路',
        thumbnail: 'https://files.example/map.png',
      },
      {
        title: '塔',
        latitude: 1.5,
        longitude: 2.5,
        address: '路',
        thumbnail: 'https://files.example/map.png',
      },
    ],
  ])(
    '%s is uploaded, then sent and stored with its address',
    async (_n, msgType, content, path, sent, kept) => {
      // Bytes are passed in all four cases, but just the place uploads them; the others upload the
      // file their `data` names.
      await send(post({ msgType, content, bytes: new Uint8Array([1]) }));
      expect(uploaded).toEqual([path]);
      expect(requests.map((r) => r.content)).toEqual([sent]);
      expect((await stored('srv1'))?.content).toEqual(kept);
      // The copy shown while sending still holds the local path, untouched.
      expect(rows[0]!.content).toEqual(content);
    },
  );

  // An empty address counts as a failed upload, otherwise a message pointing nowhere would be
  // sent.
  it.each([
    ['fails', new UploadError('the cos upload failed')],
    ['answers no address', undefined],
  ])('a picture whose upload %s is not sent and ends "N" under its local id (D13)', async (_n, error) => {
    failUpload = error;
    if (!error)
      openBus({
        uploads: () => ({
          uploadFile: async () => '',
          uploadBytesData: async () => '',
          uploadVideo: async () => '',
        }),
      });
    const result = await send(post({ msgType: MsgType.image, content: { data: '/temporary/p.png' } }));
    expect(requests).toEqual([]);
    // `unknown` is false because no request left, so the server cannot have the message.
    expect(result).toMatchObject({ kind: 'failed', unknown: false });
    expect(result.kind === 'failed' && (await stored(result.localId))?.status).toBe('N');
  });
});

describe('a picture with a QR code in a group', () => {
  // `scan` holds the text of a code found in the picture; '' means that there is none.
  const picture = (scan: string) =>
    post({ chat: groupChat, msgType: MsgType.image, content: { data: '/temporary/q.png', scan } });
  const group = (configScan: string) => ChatGroup.fromJson({ groupId: GROUP, groupName: '群', configScan });
  const secret = 'scan:token-7f3a-secret';

  // `where` says whether the group is in the local table or has to be fetched. `configScan` 'N'
  // forbids codes and 'Y' allows them, which makes zero or one request.
  it.each([
    ['stored, forbidding codes', 'table', 'N', 0],
    ['fetched, forbidding codes', 'server', 'N', 0],
    ['stored, allowing codes', 'table', 'Y', 1],
  ])('in a group %s', async (_n, where, configScan, sends) => {
    if (where === 'table') await t.sqlite.group.add(group(configScan));
    else groups.set(GROUP, group(configScan));
    const result = await send(picture(secret));
    expect(requests).toHaveLength(sends);
    // A forbidden picture is stopped before its local copy is shown, so the toast is the sole
    // trace of it.
    if (sends === 0) {
      expect(result).toEqual({ kind: 'not sent', reason: 'qr code' });
      expect([rows, toasts]).toEqual([[], [AppConfig.translate('common.qrCode_4')]]);
    }
    // Whether there is a code is logged, never its text (it can be a sign-in token, D7).
    expect(logs.some((l) => l.includes('消息里面有二维码 是'))).toBe(true);
    expect(logs.some((l) => l.includes('token-7f3a'))).toBe(false);
  });

  // Neither the table nor `groups` knows the group, so the fetch fails. Whether codes are allowed
  // stays open, and the picture is held back before its upload; the attempt remains as an "N" row.
  it('fails the send, sending nothing, when the group can be neither read nor fetched', async () => {
    const result = await send(picture(secret));
    expect(requests).toEqual([]);
    expect(uploaded).toEqual([]);
    expect(result.kind).toBe('failed');
    expect(result.kind === 'failed' && (await t.sqlite.his.getById(result.localId))?.status).toBe('N');
  });

  // No group is set up here either. A lookup would fail the send as in the test before, so the one
  // request shows that none was made.
  it('does not look the group up for a picture without a code', async () => {
    await send(picture(''));
    expect(requests).toHaveLength(1);
  });
});

describe("the server's echo to this device", () => {
  // The server's copy of an own message: it carries the id the answer gives, 'srv1', and an empty
  // sign, so `isOwnEcho` returns false and does not filter it.
  const echo = (msgType: string, content: JsonMap) =>
    frame(
      'msg',
      msg({
        msgId: 'srv1',
        msgType,
        content,
        source: { userId: ME, nickname: '我', portrait: '', sign: '' },
        targetUserId: ME,
      }),
    );

  // The models are built while the tests are being collected, before any `beforeEach` has run, so
  // they may use nothing that the fixture sets up.
  it.each([
    ['a text', post(), 'text', { data: '你好' }],
    [
      'a video',
      post({
        msgType: MsgType.video,
        content: { data: '/temporary/v.mp4', localThumbnail: '/temporary/v.jpg', width: 4, height: 3 },
      }),
      'video',
      { data: 'https://files.example/v.mp4', thumbnail: 'https://files.example/v.jpg', width: 4, height: 3 },
    ],
  ])(
    'of %s arriving before the answer leaves one row, the answered one',
    async (_n, model, type, content) => {
      // The promise executor runs at once, so `reply` is set before it is used; the `!` tells the
      // type checker so.
      let reply!: (a: MessageModel00) => void;
      answers.push(new Promise((resolve) => (reply = resolve)));
      const result = bus.send(model);
      await vi.waitFor(() => expect(requests).toHaveLength(1));
      // The user's sign is empty: only the seen mark can tell the echo (D21).
      const routed = EventSocket.instance.route(echo(type, content));
      // Gives the echo time to get as far as it can while the send is still unanswered; the answer
      // is released after that.
      await settle();
      reply(answer());
      await Promise.all([result, routed]);
      await settle();
      const row = await stored('srv1');
      // Tells the two rows apart: a row made from the echo would have its own id 'srv1' as
      // `requestId`, the answered one keeps the local id.
      expect(row?.requestId).toBe(rows[0]!.msgId);
      expect(rows.filter((r) => r.msgId === 'srv1')).toHaveLength(1);
      expect(conversations).toEqual(['srv1']);
      expect(await storedCount()).toBe(1);
    },
  );

  it.each([
    ['a text', post()],
    [
      'a video',
      post({
        msgType: MsgType.video,
        content: { data: '/temporary/v.mp4', localThumbnail: '/temporary/v.jpg' },
      }),
    ],
  ])('of %s arriving after the answer is dropped by the seen mark', async (_n, model) => {
    await send(model);
    // Counted after the send has been handled completely, so any further posting would come from
    // the echo.
    const posted = rows.length;
    await EventSocket.instance.route(echo(model.msgType.value, {}));
    expect(rows).toHaveLength(posted);
    expect(await storedCount()).toBe(1);
  });
});

describe('the video road', () => {
  // Each entry is a stage name with its progress, copied at the moment of the update, since the
  // same task object is reported again and again.
  let updates: [string, number][];
  // A set of the task objects themselves: its size stays at one as long as a single object passes
  // through all stages.
  let tasks: Set<VideoUploadTask>;
  // Ends the video upload that began last. Each new upload replaces both functions, so after a
  // retry they act on the retry's upload.
  let finishVideo: (address: string) => void;
  let failVideo: (error: Error) => void;

  const video = () =>
    post({
      msgType: MsgType.video,
      content: {
        data: '/temporary/v.mp4',
        localPath: '/temporary/v.mp4',
        localThumbnail: '/temporary/v.jpg',
        width: 4,
        height: 3,
        duration: 7,
      },
    });

  beforeEach(() => {
    // Just the timeouts and intervals are faked. The clock and promises stay real, so database
    // work goes on while the progress ticks wait for the test to move time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    updates = [];
    tasks = new Set();
    VideoUploadService.instance.taskUpdateStream.listen((task) => {
      tasks.add(task);
      // Rounded to four decimals, so floating-point remainders do not disturb exact comparisons.
      updates.push([task.status.name, Math.round(task.progress * 10_000) / 10_000]);
    });
    // Replaces the bus opened by the outer hook with one whose video upload stays open until the
    // test ends it.
    openBus({
      uploads: () => ({
        uploadFile: async (path) => {
          uploaded.push(path);
          if (failUpload) throw failUpload;
          return `https://files.example/${path.split('/').pop()}`;
        },
        uploadBytesData: async () => '',
        uploadVideo: (path) => {
          uploaded.push(path);
          return new Promise<string>((resolve, reject) => {
            finishVideo = resolve;
            failVideo = reject;
          });
        },
      }),
    });
  });

  it('reports its stages in order on one task, rising every 800 ms, and stores the addresses only', async () => {
    const result = bus.send(video());
    // Moving time by zero runs the pending work without reaching the first progress tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(uploaded).toEqual(['/temporary/v.jpg', '/temporary/v.mp4']);
    expect(updates).toEqual([
      ['uploadingThumbnail', 0.05],
      ['uploadingThumbnail', 0.1],
      ['compressing', 0.15],
    ]);
    await vi.advanceTimersByTimeAsync(799);
    expect(updates).toHaveLength(3);
    // One more millisecond completes the first 800, and eleven further intervals follow: 9600 ms
    // in all, hence twelve rises.
    await vi.advanceTimersByTimeAsync(1 + 800 * 11);
    const rising = updates.slice(3).map(([, p]) => p);
    expect(rising).toHaveLength(12);
    // The first rise is compared with 0.15, the last fixed stage. The progress stays below 0.95,
    // which is kept for the end of the upload.
    expect(rising.every((p, i) => p > (rising[i - 1] ?? 0.15) && p < 0.95)).toBe(true);
    // Below one half the stage reads "compressing", from there "uploadingVideo".
    for (const [status, p] of updates.slice(3))
      expect(status).toBe(p < 0.5 ? 'compressing' : 'uploadingVideo');
    finishVideo('https://files.example/v.mp4');
    expect((await result).kind).toBe('accepted');
    expect(updates.slice(-2)).toEqual([
      ['uploadingVideo', 0.95],
      ['completed', 1],
    ]);
    expect(tasks.size).toBe(1);
    // `localPath` and `localThumbnail` mean something on this device alone and are gone from what
    // is sent.
    expect(requests[0]!.content).toEqual({
      data: 'https://files.example/v.mp4',
      thumbnail: 'https://files.example/v.jpg',
      width: 4,
      height: 3,
      duration: 7,
    });
    expect((await stored('srv1'))?.content).toEqual(requests[0]!.content);
    // Nothing rises after the upload has ended.
    const count = updates.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(updates).toHaveLength(count);
    // A completed task is removed, so nothing is left under the local id that could be retried.
    expect(VideoUploadService.instance.getTask(rows[0]!.msgId)).toBeUndefined();
  });

  it('ends "failed" after a failed thumbnail upload, with the copy stored "N" and the failure toast', async () => {
    failUpload = new UploadError('the kodo upload failed');
    const result = await bus.send(video());
    // Two seconds would be enough for two progress ticks; the updates below show that none came
    // after the failure.
    await vi.advanceTimersByTimeAsync(2000);
    expect(updates).toEqual([
      ['uploadingThumbnail', 0.05],
      ['failed', 0],
    ]);
    expect(result.kind).toBe('failed');
    expect(rows.map((r) => r.status)).toEqual(['R', 'N']);
    expect(rows[1]!.statusLabel).toBe(AppConfig.translate('common.sendFailed_2'));
    expect((await stored(rows[0]!.msgId))?.status).toBe('N');
    // The toast and the row use different texts: `sendFailed_3` here, `sendFailed_2` as the row's
    // label.
    expect(toasts).toEqual([AppConfig.translate('common.sendFailed_3')]);
    expect(requests).toEqual([]);
  });

  // The three places where a video send can break. Each must leave an "N" row and a failed task,
  // because the retry starts from that task.
  it.each([
    ['the thumbnail upload', 'thumbnail'],
    ['the video upload', 'video'],
    ['the send request', 'send'],
  ])(
    'after %s failed, the retry sends it again under its requestId and the failed copy goes',
    async (_case, at) => {
      if (at === 'thumbnail') failUpload = new UploadError('the kodo upload failed');
      if (at === 'send') answers = [new RequestError('connection', 'Network Error')];
      const first = bus.send(video());
      await vi.advanceTimersByTimeAsync(0);
      // In the thumbnail case no video upload has begun, so there is nothing to end and both lines
      // are skipped.
      if (at === 'video') failVideo(new UploadError('the oss upload failed'));
      if (at !== 'thumbnail' && at !== 'video') finishVideo('https://files.example/v.mp4');
      expect((await first).kind).toBe('failed');
      const localId = rows[0]!.msgId;
      expect((await stored(localId))?.status).toBe('N');
      expect(VideoUploadService.instance.getTask(localId)?.status.name).toBe('failed');

      // Clears the fault and the records, so that what follows belongs to the retry alone. The
      // answer queue is empty by now, which means the retry is accepted.
      failUpload = undefined;
      uploaded = [];
      rows = [];
      // One in the send case, where the failed request was counted; zero in the other two, which
      // broke before sending.
      const sent = requests.length;
      VideoUploadService.instance.retryTask(localId);
      // A second tap while the retry runs sends nothing more.
      VideoUploadService.instance.retryTask(localId);
      await vi.advanceTimersByTimeAsync(0);
      // The shown copy keeps the message's id: the failed row is replaced in place and its bubble
      // follows the new task.
      expect(rows.map((r) => [r.msgId, r.requestId, r.status])).toEqual([[localId, localId, 'R']]);
      expect(VideoUploadService.instance.getTask(localId)?.status.name).toBe('compressing');
      expect(uploaded).toEqual(['/temporary/v.jpg', '/temporary/v.mp4']);
      finishVideo('https://files.example/v.mp4');
      await vi.advanceTimersByTimeAsync(0);
      // Polled because the failed row is replaced after the request has been answered, at a moment
      // the test does not control.
      await vi.waitFor(async () => expect(await stored(localId)).toBeUndefined());
      expect(requests).toHaveLength(sent + 1);
      expect((await storedRows()).map((r) => [r.msgId, r.requestId, r.status])).toEqual([
        ['srv1', localId, 'Y'],
      ]);
      expect(VideoUploadService.instance.getTask(localId)).toBeUndefined();
      // The conversation list has to follow to the server's id too, otherwise it would still point
      // at the row that was removed.
      expect((await t.sqlite.msg.getList()).find((c) => c.chatId === PEER)?.msgId).toBe('srv1');
    },
  );

  // Three retries that must do nothing: one while the upload runs, one for an id without a task
  // and one after the send was accepted. The two uploads counted at the end are the thumbnail and
  // the video, once each.
  it('a retry of a message without a failed task sends nothing', async () => {
    const result = bus.send(video());
    await vi.advanceTimersByTimeAsync(0);
    const localId = rows[0]!.msgId;
    VideoUploadService.instance.retryTask(localId);
    VideoUploadService.instance.retryTask('unknown');
    finishVideo('https://files.example/v.mp4');
    expect((await result).kind).toBe('accepted');
    VideoUploadService.instance.retryTask(localId);
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(1);
    expect(uploaded).toHaveLength(2);
  });

  it('stops rising at once when the video upload fails', async () => {
    const result = bus.send(video());
    await vi.advanceTimersByTimeAsync(0);
    expect(uploaded).toHaveLength(2);
    // Two intervals of 800 ms, so the progress is rising when the failure comes.
    await vi.advanceTimersByTimeAsync(1600);
    const before = updates.length;
    failVideo(new UploadError('the oss upload failed'));
    expect((await result).kind).toBe('failed');
    await vi.advanceTimersByTimeAsync(4000);
    // The one further update is 'failed'. Had the ticking gone on, the 4000 ms would have added
    // five more.
    expect(updates.length).toBe(before + 1);
    expect(updates.at(-1)).toEqual(['failed', 0]);
  });
});

describe('the order of the sends of one chat', () => {
  /** Answers each send request when the test says so, in any order. */
  function heldAnswers(count: number) {
    const replies: ((a: MessageModel00 | Error) => void)[] = [];
    for (let i = 0; i < count; i++) {
      // The promises are queued in the order the requests will take them, so `replies[0]` answers
      // the first request to leave, whichever message that is.
      answers.push(
        new Promise<MessageModel00>((resolve, reject) =>
          replies.push((a) => (a instanceof Error ? reject(a) : resolve(a))),
        ),
      );
    }
    return replies;
  }
  const texts = () => requests.map((r) => r.content['data']);

  // A failure has to release the next send just as an answer does, or one lost connection would
  // block the chat for good. The answers get ids of their own, 'srv1' with sync id '41' and so on.
  it.each([
    ['answered', (i: number) => answer({ msgId: `srv${i}`, syncId: `${40 + i}` })],
    ['failed', () => new RequestError('connection', 'connection error')],
  ])('the next send leaves only once the one before is %s', async (_label, outcome) => {
    const replies = heldAnswers(3);
    const results = ['一', '二', '三'].map((data) => bus.send(post({ content: { data } })));
    await settle();
    // All three were posted, yet two are still waiting for the first answer.
    expect(texts()).toEqual(['一']);
    replies[0]!(outcome(1));
    await vi.waitFor(() => expect(texts()).toEqual(['一', '二']));
    replies[1]!(outcome(2));
    await vi.waitFor(() => expect(texts()).toEqual(['一', '二', '三']));
    replies[2]!(outcome(3));
    await Promise.all(results);
  });

  // The order is kept per chat. The text waits for the picture's upload and answer although it
  // could leave sooner, while the group's message overtakes both.
  it('a picture typed first leaves first; its upload runs while the chat waits, another chat does not wait', async () => {
    let uploadDone!: () => void;
    const uploadGate = new Promise<void>((resolve) => (uploadDone = resolve));
    openBus({
      uploads: () => ({
        uploadFile: async (path) => {
          uploaded.push(path);
          await uploadGate;
          return `https://files.example/${path.split('/').pop()}`;
        },
        uploadBytesData: async () => 'https://files.example/map.png',
        uploadVideo: async (path) => path,
      }),
    });
    const picture = bus.send(post({ msgType: MsgType.image, content: { data: '/tmp/a.png' } }));
    const text = bus.send(post({ content: { data: '后' } }));
    const elsewhere = bus.send(post({ chat: groupChat, content: { data: '别处' } }));
    await settle();
    // The upload has begun but is held at the gate, so the picture has not made its request yet.
    expect(uploaded).toEqual(['/tmp/a.png']);
    expect(texts()).toEqual(['别处']);
    uploadDone();
    await Promise.all([picture, text, elsewhere]);
    expect(texts()).toEqual(['别处', 'https://files.example/a.png', '后']);
  });
});

describe('a failed text sent again', () => {
  it('takes the place of its failed row under the same local id, and its answer takes that place', async () => {
    answers.push(new RequestError('connection', 'connection error'));
    await send(post());
    const failed = (await storedRows())[0]!;
    expect(failed.status).toBe('N');
    rows = [];
    // Passing the failed row's `requestId` is what ties the new attempt to the old row; without it
    // the send would get a new local id and the failed row would stay beside it.
    const again = post({ requestId: failed.requestId });
    const result = bus.send(again);
    // Read in the same turn as the send: the copy takes the failed row's id and turns it from "N"
    // to "R".
    expect(rows[0]).toMatchObject({ msgId: failed.msgId, requestId: failed.requestId, status: 'R' });
    expect((await result).kind).toBe('accepted');
    await settle();
    expect((await storedRows()).map((r) => [r.msgId, r.requestId, r.status])).toEqual([
      ['srv1', failed.requestId, 'Y'],
    ]);
  });
});

describe('a device clock off the server', () => {
  it("the local copy takes the server's time as the answers taught it", async () => {
    // The fixed `T0` clock has to be left out here, because the bus's own default clock is what is
    // being tested.
    openBus({}, true);
    // Teaches the clock a server time ten minutes ahead of the device, written as an HTTP date.
    ServerClock.learn(new Date(Date.now() + 600_000).toUTCString());
    const result = bus.send(post());
    const shown = rows[0]!.createTime.getTime() - Date.now();
    // An HTTP date has whole seconds and a little time passes between the two readings, hence the
    // tolerance of three seconds.
    expect(Math.abs(shown - 600_000)).toBeLessThan(3000);
    await result;
  });
});

describe('a send under way when the page goes', () => {
  it('its local copy is stored as soon as it is shown, and its answer takes its place', async () => {
    let reply!: (a: MessageModel00) => void;
    answers.push(new Promise((resolve) => (reply = resolve)));
    const result = bus.send(post());
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    const local = rows[0]!;
    // Checked while the answer is still held back: if the page went now, the message would be
    // found in the database as "R".
    expect(await stored(local.msgId)).toMatchObject({ status: 'R', requestId: local.msgId });
    reply(answer());
    await result;
    await settle();
    expect((await storedRows()).map((r) => [r.msgId, r.status])).toEqual([['srv1', 'Y']]);
  });

  it.each([
    ['a picture', MsgType.image, { data: '/temporary/a.png' }],
    ['a video', MsgType.video, { data: '/temporary/v.mp4', localThumbnail: '/temporary/v.jpg' }],
  ])(
    'the local copy of %s, which names files on the device, is shown but not stored',
    async (_l, msgType, content) => {
      let reply!: (a: MessageModel00) => void;
      answers.push(new Promise((resolve) => (reply = resolve)));
      const result = bus.send(post({ msgType, content }));
      await vi.waitFor(() => expect(requests).toHaveLength(1));
      expect(rows[0]?.status).toBe('R');
      // The request is already out and the copy is visible, yet nothing was written: a stored row
      // would name files that may be gone later.
      expect(await storedCount()).toBe(0);
      reply(answer());
      await result;
    },
  );

  // Ages count back from `T0`, the bus's fixed clock. At 20 001 ms the copy is given up as "N"; at
  // 19 000 ms its answer could still come, so it stays "R".
  it.each([
    ['older than the send time-out', 20_001, 'N'],
    ['still within the send time-out', 19_000, 'R'],
  ])('at the next start a local copy %s (%d ms old) is shown as %s', async (_label, age, status) => {
    await t.sqlite.his.add(
      historyRow({ chatId: PEER, at: T0 - age, msgId: 'local-1', from: ME, status: 'R' }),
    );
    // A delivered row of the same age: being old is not enough to be marked failed, the row must
    // also still be "R".
    await t.sqlite.his.add(historyRow({ chatId: PEER, at: T0 - age, msgId: 'srv9', from: ME, status: 'Y' }));
    await bus.failStaleSends();
    expect((await stored('local-1'))?.status).toBe(status);
    expect((await stored('srv9'))?.status).toBe('Y');
    // Nothing is sent again by itself.
    expect(requests).toEqual([]);
  });
});
