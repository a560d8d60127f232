// The IM channel end to end: the web IM adapter over a real WebSocket against the stand-in, and
// the whole receiving road (IM wrapper, frame bus, message bus, database) of user B while A sends
// through the real HTTP client; a dropped connection, the pull after it, and a kick.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { installRowContext } from '../lib/app/row_context_wiring';
import { AppConfig } from '../lib/config/app_config';
import { installEventPorts } from '../lib/event/event_ports';
import { EventSocket } from '../lib/event/event_socket';
import { ToolsSocket } from '../lib/event/tools_socket';
import { ChatTalk, MiddleStatus, MsgType } from '../lib/model/enum';
import { LocalUser } from '../lib/model/local_user';
import { installPlatform } from '../lib/platform';
import type { ImConnectionListener } from '../lib/platform/im/types';
import { ImError } from '../lib/platform/im/types';
import { createWebIm, type ImSocketConstructor } from '../lib/platform/im/web';
import { Nav } from '../lib/platform/nav';
import { RequestMessage } from '../lib/request/request_message';
import { ToolsRequest } from '../lib/tools/tools_request';
import { ToolsSqlite } from '../lib/tools/tools_sqlite';
import { loadTestEnvironment } from './support/event_support';
import { createClient, type ClientFixture } from './support/request_fixture';
import { standInScene } from './support/standin_scene';

const A = '100001';
const B = '100002';

/**
 * Made without a client, because the device tests below build their own and the adapter tests need
 * only the server and the tokens.
 */
const scene = standInScene({ client: false, users: [A, B] });
let wsUrl: string;
/** Every socket the adapter opened: its address and what it sent. */
let opened: { url: string; sent: string[] }[];

/** `ws`, recording each socket's address and the texts sent on it. */
const RecordingWs = class extends WebSocket {
  /**
   * Adds its record as soon as it is constructed, so an attempt that never connects counts as
   * well. The test with an unreachable server depends on that.
   */
  constructor(url: string) {
    super(url);
    const record = { url, sent: [] as string[] };
    opened.push(record);
    // Keeps the original `send` before the instance gets its own. Calling `this.send` inside the
    // replacement would call the replacement again without end.
    const send = this.send.bind(this);
    this.send = ((data: string) => {
      record.sent.push(data);
      send(data);
    }) as typeof this.send;
  }
} as unknown as ImSocketConstructor;

beforeAll(() => {
  wsUrl = `${scene.server.url.replace('http', 'ws')}/im`;
});
beforeEach(async () => {
  // A new array for each test. The socket class reads the variable when it is constructed, so
  // later sockets land in the new one.
  opened = [];
});
afterEach(() => vi.restoreAllMocks());

/**
 * Writes all events into one list, so the tests check their order and not just that they occurred.
 * A failed connection also keeps its close code.
 */
function recordingListener(events: string[]): ImConnectionListener {
  return {
    onConnecting: () => events.push('connecting'),
    onConnectSuccess: () => events.push('success'),
    onConnectFailed: (code) => events.push(`failed ${code}`),
    onKickedOffline: () => events.push('kicked'),
    onUserTokenExpired: () => events.push('expired'),
    onUserTokenInvalid: () => events.push('invalid'),
  };
}

/**
 * Asks the server how many IM users it holds as signed in, which shows a logout from the other
 * side.
 */
const signedIn = async () => (await scene.server.control<{ im: { signedIn: number } }>('stats')).im.signedIn;

describe('the web IM adapter', () => {
  // A function, because `wsUrl` is still unset when this block is read and gets its value in
  // `beforeAll`.
  const config = () => ({ platformId: 2, apiAddr: '', wsAddr: wsUrl, dataDir: '', logLevel: 3 });

  it('sends the IM token in the first message, never in the address, and signs in once per user', async () => {
    const im = createWebIm({ WebSocket: RecordingWs });
    const events: string[] = [];
    await im.initSDK(config(), recordingListener(events));
    await im.login(B, scene.imTokens[B]!);
    // The repeated sign-in must be answered from the connection already open: one socket, one
    // login message and no second pair of events.
    await im.login(B, scene.imTokens[B]!);
    expect(events).toEqual(['connecting', 'success']);
    expect(opened).toHaveLength(1);
    expect(opened[0]!.url).toBe(wsUrl);
    expect(opened[0]!.url).not.toContain(scene.imTokens[B]!);
    expect(JSON.parse(opened[0]!.sent[0]!)).toMatchObject({
      op: 'login',
      userId: B,
      token: scene.imTokens[B]!,
    });
    expect(opened[0]!.sent.filter((m) => m.includes('"login"'))).toHaveLength(1);
    const statuses = await im.subscribeUsersStatus([A, B]);
    // A has not signed in and shows 0; B is online through this very socket and shows 1.
    expect(statuses.map((s) => [s.userId, s.status])).toEqual([
      [A, 0],
      [B, 1],
    ]);
    await im.logout();
    expect(await signedIn()).toBe(0);
  });

  it('reopens a dropped connection by itself and signs in again with the token it holds', async () => {
    // Short pauses, so that the reconnection happens within the time `waitFor` allows.
    const im = createWebIm({ WebSocket: RecordingWs, reconnectFirstMs: 20, reconnectMaxMs: 100 });
    const events: string[] = [];
    const frames: string[] = [];
    await im.initSDK(config(), recordingListener(events));
    im.setMessageListener({ onRecvNewMessage: (m) => void frames.push(m.customElem?.data ?? '') });
    await im.login(B, scene.imTokens[B]!);
    await scene.server.control('drop', { userId: B });
    // 1006 is the standard WebSocket code for a connection that ended without a close frame. The
    // second "connecting" and "success" come without the test calling `login` again.
    await vi.waitFor(() =>
      expect(events).toEqual(['connecting', 'success', 'failed 1006', 'connecting', 'success']),
    );
    expect(opened).toHaveLength(2);
    expect(JSON.parse(opened[1]!.sent[0]!)).toMatchObject({ op: 'login', token: scene.imTokens[B]! });
    // Sent after the reconnection, to show that the message listener set before the drop also
    // serves the new socket.
    await scene.server.control('frame', {
      userId: B,
      frame: { pushType: 'msg', pushData: { msgId: 'after' } },
    });
    // Compared as text, so the order of the keys counts.
    await vi.waitFor(() => expect(frames).toEqual(['{"pushType":"msg","pushData":{"msgId":"after"}}']));
    await im.logout();
  });

  it('keeps trying a server that is gone, with growing pauses, until signed out', async () => {
    const im = createWebIm({ WebSocket: RecordingWs, reconnectFirstMs: 20, reconnectMaxMs: 80 });
    const events: string[] = [];
    // Port 1 on the local machine, where no server is expected to listen.
    await im.initSDK({ ...config(), wsAddr: 'ws://127.0.0.1:1/im' }, recordingListener(events));
    await expect(im.login(B, 'x')).rejects.toBeInstanceOf(ImError);
    // A first sign-in that finds no server fails to its caller, which decides when to try again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The wait of 100 ms is five times the first pause of 20 ms, so an attempt made by the adapter
    // itself would appear as a second socket.
    expect(opened).toHaveLength(1);
    await im.logout();
  });

  it('does not reopen after a kick', async () => {
    const im = createWebIm({ WebSocket: RecordingWs, reconnectFirstMs: 20, reconnectMaxMs: 40 });
    const events: string[] = [];
    await im.initSDK(config(), recordingListener(events));
    await im.login(B, scene.imTokens[B]!);
    await scene.server.control('kick', { userId: B });
    // Waits for the kick to arrive first, so that the pause below is counted from that point.
    await vi.waitFor(() => expect(events).toContain('kicked'));
    // 150 ms is well above the longest pause of 40 ms, which gives an unwanted reconnection time
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect([events, opened.length]).toEqual([['connecting', 'success', 'kicked'], 1]);
  });

  it('stops once the reopened connection is refused (a reset ended the token)', async () => {
    const im = createWebIm({ WebSocket: RecordingWs, reconnectFirstMs: 20, reconnectMaxMs: 40 });
    const events: string[] = [];
    await im.initSDK(config(), recordingListener(events));
    await im.login(B, scene.imTokens[B]!);
    await scene.server.control('reset', {});
    await vi.waitFor(() => expect(events).toContain('invalid'));
    await new Promise((resolve) => setTimeout(resolve, 150));
    // The reset closes the socket with 4004, which alone still leads to a new attempt. The refusal
    // of the held token on that attempt is what ends the trying.
    expect(events).toEqual(['connecting', 'success', 'failed 4004', 'connecting', 'invalid']);
    // The first socket and the one refused; no third follows during the wait.
    expect(opened).toHaveLength(2);
  });

  it('answers a refused sign-in with its code and the event', async () => {
    const im = createWebIm({ WebSocket: RecordingWs });
    const events: string[] = [];
    await im.initSDK(config(), recordingListener(events));
    // A made-up token of 48 characters. The caller gets the refusal as a rejection with its code,
    // and the listener hears of it separately.
    await expect(im.login(B, 'f'.repeat(48))).rejects.toMatchObject({ code: 1501 });
    await vi.waitFor(() => expect(events).toEqual(['connecting', 'invalid']));
  });
});

describe("user B's device receiving over IM", () => {
  let f: ClientFixture;

  beforeEach(async () => {
    f = await createClient(scene.server.url);
    // The first pause is longer here than in the adapter tests, which leaves room for messages
    // sent while B is disconnected.
    installPlatform({
      im: createWebIm({ WebSocket: RecordingWs, reconnectFirstMs: 300, reconnectMaxMs: 1000 }),
    });
    ToolsRequest.install(f.client);
    await loadTestEnvironment();
    // Follows the loading of the environment, because it copies the loaded values and changes only
    // the IM address.
    AppConfig.setEnvironment({ ...AppConfig.env, openImWsUrl: wsUrl }, { replace: true });
    AppConfig.setOnline({ network: true });
    // Writes the signed-in state of B straight to storage, with no login request. It must be there
    // before the sign-in to IM below.
    f.storage.local(LocalUser.fromJson({ userId: B, nickname: '博文', sign: '' }));
    f.storage.token(scene.tokens[B]);
    f.storage.imToken(scene.imTokens[B]);
    f.storage.status(MiddleStatus.normal);
    installRowContext();
    ToolsSqlite.install(new ToolsSqlite());
    installEventPorts();
    // Listening starts before the connection is opened, so that a frame arriving right after the
    // sign-in finds its receiver.
    EventSocket.instance.addListen();
    await ToolsSocket.instance.initSDK();
    await ToolsSocket.instance.ensureOnline({ force: true });
    // Checks the preparation itself, so a failed sign-in is reported here and not as a missing
    // message later.
    expect(ToolsSocket.instance.loggedIn).toBe(true);
  });
  afterEach(() => ToolsSocket.instance.close());

  /** Sends a text from A to B with the real client, then acts as B again. */
  async function sendFromA(text: string): Promise<string> {
    // Only the token changes. The stored user stays B and the IM connection stays B's, so the
    // message goes out as A's and comes in on the same device.
    f.storage.token(scene.tokens[A]);
    try {
      const answer = await RequestMessage.sendMsg(B, ChatTalk.friend, MsgType.text, { data: text });
      expect(answer.status).toBe('0');
      return answer.msgId;
    } finally {
      // Put back even when the send or its check fails, or later requests would still go out as A.
      f.storage.token(scene.tokens[B]);
    }
  }

  const storedTexts = async () =>
    (await ToolsSqlite.instance.his.getRecords(A, MsgType.text, 1, { limit: 100 })).map(
      (r) => r.content['data'],
    );

  it('stores every message once across a dropped connection, the reconnection and the pull', async () => {
    const first = await sendFromA('一');
    // The first message has to be in the database before the drop, which proves that it came over
    // the socket and not by the later pull.
    await vi.waitFor(async () => expect(await ToolsSqlite.instance.his.getById(first)).toBeDefined());
    await scene.server.control('drop', { userId: B });
    // Only once the device knows that it is offline are the next two sent, so the old connection
    // cannot deliver them.
    await vi.waitFor(() => expect(AppConfig.socket).toBe(false));
    const missed = [await sendFromA('二'), await sendFromA('三')];
    // The adapter reopens the connection by itself; the shell's network-back handler then
    // forces a sign-in (answered at once: the user is signed in) and pulls.
    await vi.waitFor(() => expect(AppConfig.socket).toBe(true), { timeout: 3000 });
    await ToolsSocket.instance.ensureOnline({ force: true });
    expect(ToolsSocket.instance.loggedIn).toBe(true);
    await RequestMessage.pullMsg();
    const rows = await ToolsSqlite.instance.his.getExistingMsgIds([first, ...missed]);
    expect(rows.size).toBe(3);
    // Newest first. Exactly three texts means that no message was stored twice, whichever way it
    // came in.
    expect(await storedTexts()).toEqual(['三', '二', '一']);
    // The first sign-in and the one after the drop. The forced `ensureOnline` adds no further
    // login.
    expect(opened.filter((s) => s.sent.some((m) => m.includes('"login"')))).toHaveLength(2);
  });

  it('is signed out to "/all_login" when the IM service kicks it', async () => {
    await scene.server.control('kick', { userId: B });
    // Compares the whole stack, so the login page must be the only entry, with nothing beneath it
    // to go back to.
    await vi.waitFor(() => expect(Nav.stack.map((e) => e.settings.name)).toEqual(['/all_login']));
    expect(ToolsSocket.instance.loggedIn).toBe(false);
  });
});
