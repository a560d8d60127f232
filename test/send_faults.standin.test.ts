// Sends the server refuses or loses, through the real pipeline and HTTP client against the
// stand-in, and the push channel's web adapter with the push client: binding with the sign-in
// token, a dropped socket bound again, a tapped notification push opening its chat.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../lib/config/app_config';
import { EventChatModel, type SendResult } from '../lib/event/event_chat_model';
import { EventMessage } from '../lib/event/event_message';
import { EventSetting } from '../lib/event/event_setting';
import { ToolsPush } from '../lib/event/tools_push';
import { ChatTalk, MsgType } from '../lib/model/enum';
import { LocalChat } from '../lib/model/local_chat';
import { installPlatform, platform } from '../lib/platform';
import { createWebPush, type PushNotificationLike } from '../lib/platform/push/web';
import { ToolsSqlite } from '../lib/tools/tools_sqlite';
import { cuttableSockets, type CuttableSockets } from './support/cuttable_ws';
import type { ClientFixture } from './support/request_fixture';
import { installHttpSender } from './support/http_sender_fixture';
import { standInScene } from './support/standin_scene';

/**
 * Plays one device, signed in as A, that sends to B, with a new fixture, new tokens and a zeroed
 * close count before each case. The failure cases arm a forced answer, send, and compare the
 * SendResult with the rows kept locally and with what B can pull. The voice cases write a
 * recording to platform media, send it, and fetch it back from the address in the accepted row.
 * The push cases install a cuttable socket and a fake notification on top of that setup, so a case
 * can read the frames sent, lose the connection or tap.
 */
const A = '100001';
const B = '100002';

const scene = standInScene({ client: false });
let f: ClientFixture;
let tokens: Record<string, { token: string; imToken: string }>;
let closes: number;

beforeEach(async () => {
  ({ f, tokens } = await installHttpSender(scene.server));
  closes = 0;
  // Attached after the install, so it listens on the EventSetting instance in place by then; only
  // events whose type value is 'close' are counted.
  EventSetting.instance.stream.listen((e) => void (e.type.value === 'close' && closes++));
});
afterEach(() => vi.restoreAllMocks());

const toB = new LocalChat(B, '', '博文', '博文', ChatTalk.friend);

/**
 * `echo` follows `inChat` unless given, so send('一', true) asks for a chat send with a local echo
 * and send('好', false) for neither; `upload` is true in both.
 */
function send(data: string, inChat: boolean, echo = inChat): Promise<SendResult> {
  return EventMessage.instance.send(
    new EventChatModel({ chat: toB, msgType: MsgType.text, content: { data }, upload: true, echo, inChat }),
  );
}

/** What B's pull queue holds: the messages the server took. */
async function takenByServer(): Promise<string[]> {
  // The pull runs as B by swapping the stored token. The `finally` puts A's back even when the
  // pull throws, or the case's later requests would go out as B.
  f.storage.token(tokens[B]!.token);
  try {
    const res = await f.client.get('/msg/pullMsg', { showError: false });
    return res.getList((item) =>
      String((item as { pushData: { content: { data: string } } }).pushData.content.data),
    );
  } finally {
    f.storage.token(tokens[A]!.token);
  }
}

/**
 * Code 200 covers the request only: with empty ids and status '1' inside `data`, the cases expect
 * 'refused', not 'accepted'.
 */
const refusal = {
  path: '/msg/sendFriendMsg',
  code: 200,
  data: {
    msgId: '',
    syncId: '',
    status: '1',
    statusLabel: '对方开启了好友验证',
    token: '',
    createTime: '1800000000000',
  },
};
/**
 * Here the answer's own code is the error and there is no `data`, which the cases expect as
 * 'failed'.
 */
const business = { path: '/msg/sendFriendMsg', code: 500, msg: '消息发送过于频繁' };

describe('a send the server does not take', () => {
  // Columns: name, forced answer, `inChat`, the row left behind (undefined when none may remain)
  // and the result kind. `as const` keeps each row a tuple of literals, so the parameters get
  // exact types.
  it.each([
    ['refused from a chat', refusal, true, ['N', '对方开启了好友验证'], 'refused'],
    ['refused from a compose page', refusal, false, undefined, 'refused'],
    ['failed with code 500 from a chat', business, true, ['N', '消息发送过于频繁'], 'failed'],
    ['failed with code 500 from a compose page', business, false, undefined, 'failed'],
  ] as const)('%s', async (_n, force, inChat, left, kind) => {
    await scene.server.control('force', force);
    const result = await send('一', inChat);
    expect(result.kind).toBe(kind);
    const rows = await ToolsSqlite.instance.his.getPager(B, 1);
    if (left === undefined) {
      expect(rows).toEqual([]);
    } else {
      // Narrowing is needed because the local id is read from the refused and failed results only;
      // the kind was checked above, so '' is never compared.
      const localId = result.kind === 'refused' || result.kind === 'failed' ? result.localId : '';
      // With no server id to take over, the one kept row carries the local id as both its message
      // id and its request id.
      expect(rows.map((r) => [r.msgId, r.requestId, r.status])).toEqual([[localId, localId, left[0]]]);
    }
    // A compose page must stay open after a failure so the user can try again, hence no close
    // event in any of the four cases.
    expect(closes).toBe(0);
    expect(await takenByServer()).toEqual([]);
  });

  it('ends "N" under its local id when the connection drops mid-send, and is not sent again', async () => {
    // The send is carried out before the connection closes, so A gets no answer to a message that
    // exists; `unknown` in the result marks that state.
    await scene.server.control('force', { path: '/msg/sendFriendMsg', runThenClose: true });
    const result = await send('丢', true);
    expect(result).toMatchObject({ kind: 'failed', unknown: true });
    const rows = await ToolsSqlite.instance.his.getPager(B, 1);
    expect(rows.map((r) => r.status)).toEqual(['N']);
    // The server did take it, once: the device cannot know, so it sends nothing again (D28).
    expect(await takenByServer()).toEqual(['丢']);
  });

  it('keeps two failed sends in a row as two rows, then sends the next as usual', async () => {
    await scene.server.control('force', business);
    await send('一', true);
    await scene.server.control('force', refusal);
    await send('二', true);
    const ok = await send('三', true);
    expect(ok.kind).toBe('accepted');
    const rows = await ToolsSqlite.instance.his.getPager(B, 1);
    // The sort compares the pairs as strings by code unit: 一 is U+4E00, 三 is U+4E09 and 二 is
    // U+4E8C, so the third send is listed second. The order the database returns does not matter.
    expect(rows.map((r) => [r.content['data'], r.status]).sort()).toEqual([
      ['一', 'N'],
      ['三', 'Y'],
      ['二', 'N'],
    ]);
    expect(await takenByServer()).toEqual(['三']);
  });

  it('tells a compose page to close after an accepted send', async () => {
    expect((await send('好', false)).kind).toBe('accepted');
    // The event may arrive after the send has resolved, so it is polled for instead of read at
    // once.
    await vi.waitFor(() => expect(closes).toBe(1));
  });
});

describe('a voice note', () => {
  const mp4 = [
    0,
    0,
    0,
    0x18,
    ...new TextEncoder().encode('ftypisom'),
    0,
    0,
    2,
    0,
    ...new TextEncoder().encode('isomiso2'),
  ];
  const webm = [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01];

  it.each([
    ['AAC in MP4', 'voice.m4a', 'audio/mp4', mp4],
    ['Opus in WebM', 'voice.webm', 'audio/webm', webm],
  ])(
    'recorded as %s is uploaded with its own type and served as that sound (D41)',
    async (_n, name, type, bytes) => {
      const path = `/temporary/${name}`;
      await platform.media.write(path, new Blob([new Uint8Array(bytes)], { type }));
      const result = await EventMessage.instance.send(
        new EventChatModel({
          chat: toB,
          msgType: MsgType.voice,
          content: { data: `file://${path}`, second: 2, title: name },
          upload: true,
          echo: true,
          inChat: true,
        }),
      );
      expect(result.kind).toBe('accepted');
      // For a result that is not accepted this becomes the text 'false', which the http pattern
      // below rejects.
      const address = String(result.kind === 'accepted' && result.row.content['data']);
      expect(address).toMatch(/^http:/);
      expect((await fetch(address)).headers.get('content-type')).toBe(type);
    },
  );
});

describe('the push channel', () => {
  let sockets: CuttableSockets;
  let notifications: { title: string; body: string; click: () => void }[];
  let opened: string[];
  let push: ToolsPush;

  const FakeNotification = class {
    static permission = 'granted';
    onclick: ((event: unknown) => void) | null = null;
    constructor(title: string, options: { body: string }) {
      // `click` looks up `onclick` when it is called, because a handler can only be assigned after
      // the constructor has returned; with none assigned a click does nothing.
      notifications.push({ title, body: options.body, click: () => this.onclick?.({}) });
    }
    close(): void {}
  } as unknown as PushNotificationLike;

  const bound = async () =>
    (await scene.server.control<{ push: { boundAliases: number } }>('stats')).push.boundAliases;

  // The order matters: the web adapter and the push address are in place before `init` and
  // `onConnect` run. The 30 ms first reconnect wait keeps the dropped-socket case well inside its
  // 2000 ms limit.
  beforeEach(async () => {
    sockets = cuttableSockets();
    notifications = [];
    opened = [];
    installPlatform({
      push: createWebPush({
        WebSocket: sockets.Socket,
        Notification: FakeNotification,
        reconnectFirstMs: 30,
      }),
    });
    // `replace` changes the first match only, so the scheme http becomes ws, and https would
    // become wss.
    AppConfig.setEnvironment(
      { ...AppConfig.env, pushWsUrl: `${scene.server.url.replace('http', 'ws')}/push` },
      { replace: true },
    );
    push = new ToolsPush({
      openChat: (chatId, talk, title) => void opened.push(`${chatId} ${talk.value} ${title}`),
    });
    ToolsPush.install(push);
    await push.init();
    push.onConnect();
    // The client id arrives some time after connecting, and every case starts with a heartbeat
    // that is meant to bind it.
    await vi.waitFor(() => expect(push.clientIdReady).toBe(true));
  });
  afterEach(() => {
    push.dispose();
    sockets.cut();
  });

  it('binds with the sign-in token in the request, never in the address; without it the bind is refused', async () => {
    await push.heartbeat();
    await vi.waitFor(async () => expect(await bound()).toBe(1));
    expect(sockets.opened[0]!.url).not.toContain(tokens[A]!.token);
    // The first frame is compared whole, so an extra or missing field fails, while key order does
    // not matter after parsing.
    expect(JSON.parse(sockets.opened[0]!.sent[0]!)).toEqual({
      op: 'bindAlias',
      alias: A,
      sn: A,
      token: tokens[A]!.token,
    });
    // A client without this user's token takes none of the user's payloads.
    await push.unbindAlias();
    // The unbind comes first, since a binding left from above would still be counted at the end.
    f.storage.token('f'.repeat(48));
    await push.heartbeat();
    // Polling for 0 would pass at once, so a fixed 100 ms gives a wrongly accepted bind time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await bound()).toBe(0);
  });

  it('reopens a dropped socket, whose new client id makes the next heartbeat bind again', async () => {
    await push.heartbeat();
    await vi.waitFor(async () => expect(await bound()).toBe(1));
    expect(await scene.server.control('drop', { userId: A, channel: 'push' })).toEqual({ dropped: 1 });
    expect(await bound()).toBe(0);
    // Both values are polled together: a second socket has been opened and the old binding is no
    // longer held as valid on the device.
    await vi.waitFor(() => expect([sockets.opened.length, push.aliasBound]).toEqual([2, false]), {
      timeout: 2000,
    });
    await vi.waitFor(async () => {
      // A heartbeat may reject while the new connection is still being set up; the error is
      // swallowed and the next poll tries again until one binding is counted.
      await push.heartbeat().catch(() => undefined);
      expect(await bound()).toBe(1);
    });
  });

  it('shows a notification push and opens its chat 500 ms after the tap', async () => {
    await push.heartbeat();
    await vi.waitFor(async () => expect(await bound()).toBe(1));
    const payload = { pushType: 'msg', pushData: { chatId: B, chatTalk: 'friend', nickname: '博文' } };
    await scene.server.control('push', { alias: A, payload, notification: { title: '博文', body: '你好' } });
    await vi.waitFor(() => expect(notifications).toHaveLength(1));
    expect(notifications[0]).toMatchObject({ title: '博文', body: '你好' });
    notifications[0]!.click();
    // The 2000 ms limit leaves room for the 500 ms delay. The expected text is built by `openChat`
    // above from the chat id, talk value and title.
    await vi.waitFor(() => expect(opened).toEqual([`${B} friend 博文`]), { timeout: 2000 });
  });
});
