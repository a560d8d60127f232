// Robots and member titles through the real client against the stand-in: the robot list with the
// customer-service robot and a menu of every kind, a menu event taken by the robot without a
// stored or echoed message, and a member's title in the sender record of that member's group
// messages only.
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatTalk, MsgType } from '../lib/model/enum';
import { RequestGroup } from '../lib/request/request_group';
import { RequestMessage } from '../lib/request/request_message';
import { RequestRobot } from '../lib/request/request_robot';
import type { RecordingPorts } from './support/request_ports_fixture';
import { TestSocket } from './support/standin_support';
import { standInScene } from './support/standin_scene';

const [A, B, C] = ['100001', '100002', '100003'];
const GROUP = '200001';

/**
 * Supplies the tokens, the server and the recording ports that the tests share.
 */
const scene = standInScene({ users: [A, B, C], database: false });
let ports: RecordingPorts;
const sockets: TestSocket[] = [];

beforeEach(() => {
  ports = scene.f.ports;
  // splice(0) empties the shared list while handing over its sockets, so a socket of an earlier
  // test is not closed a second time.
  for (const sock of sockets.splice(0)) sock.close();
});

/**
 * The request wrappers take no user argument; the token set here decides who they act for until
 * the next call. A socket logs in separately, so sender and viewer can differ.
 */
const as = (userId: string) => scene.useToken(userId);

async function imSocket(userId: string): Promise<TestSocket> {
  const sock = await TestSocket.open(`${scene.server.url.replace('http', 'ws')}/im`);
  sockets.push(sock);
  sock.send({ op: 'login', reqId: 'l', userId, token: scene.imTokens[userId], platformId: 2 });
  await sock.next((m) => m.type === 'reply' && m.op === 'login');
  return sock;
}

/**
 * Messages fetched by pullMsg are read through the same pushData shape further down.
 */
interface Frame {
  pushType: string;
  pushData: { msgType: string; content: Record<string, unknown>; source: Record<string, unknown> };
}
/**
 * The payload travels as JSON text inside the message, hence the second parse. This reads just
 * what has arrived so far, so callers first wait for a newMessage event.
 */
const framesOf = (sock: TestSocket): Frame[] =>
  sock.messages
    .filter((m) => m.event === 'newMessage')
    .map((m) => JSON.parse(m.message.customElem.data) as Frame);

/**
 * In the guide robot's menu, the entry with children has an empty type.
 */
interface MenuItem {
  name: string;
  type: string;
  value: string;
  children?: MenuItem[];
}

describe('the robot list', () => {
  it('holds the customer-service robot without a menu and a robot whose menu has every kind', async () => {
    as(A);
    const robots = await RequestRobot.getRobotList();
    const byId = new Map(robots.map((r) => [r.robotId, r]));
    // The menu arrives as JSON text, so having none is the text of an empty array and not an
    // absent value.
    expect(JSON.parse(byId.get('10001')!.menu)).toEqual([]);
    const menu = JSON.parse(byId.get('robot_guide')!.menu) as MenuItem[];
    // Looks at one level only; the children of the third entry are checked by a second call.
    const kinds = (items: MenuItem[]) => items.map((i) => i.type);
    expect(kinds(menu)).toEqual(['view', 'even', '']);
    expect(kinds(menu[2]!.children!)).toEqual(['page', 'mini', 'page']);
    // A page of this server is handed out under its full address, which the client can open.
    expect(menu[0]!.value).toBe(`${scene.server.url}/agreement/service`);
    expect(menu[2]!.children!.map((c) => c.value)).toEqual([
      '/wallet_trade?1004',
      'standin-mini',
      '/not_open',
    ]);
  });
});

describe('a menu event', () => {
  it('is taken by the robot and answered, without a stored row, an echo or a queued frame', async () => {
    // Connected before the event is sent, so that an echo of it would be recorded.
    const im = await imSocket(A);
    as(A);
    const event = await RequestMessage.sendMsg('robot_guide', ChatTalk.robot, MsgType.even, {
      data: 'staff',
    });
    expect(event).toMatchObject({ status: '0', msgId: '' });
    // A text after it is stored and echoed as before; the echo then comes first on the socket.
    const text = await RequestMessage.sendMsg('robot_guide', ChatTalk.robot, MsgType.text, { data: '你好' });
    await im.next((m) => m.event === 'newMessage');
    // The text serves as a marker: an echoed event would stand in this list before it.
    expect(framesOf(im).map((f) => f.pushData.msgType)).toEqual(['text']);
    const log = await scene.server.control<{ msgId: string }[]>(`chat-log?userId=${A}&chatId=robot_guide`);
    expect(log.map((r) => r.msgId)).toEqual([text.msgId]);
    // A queued frame would be delivered by this pull and land in the recording port. Filtering by
    // chat keeps other pulled messages out of the check.
    await RequestMessage.pullMsg();
    expect(ports.messages.messages.filter((m) => m.chatId === 'robot_guide')).toEqual([]);
    expect(await scene.server.control(`robot-events?userId=${A}`)).toEqual([
      { robotId: 'robot_guide', content: { data: 'staff' } },
    ]);
    // Events are kept under the user who sent them, so B's list stays empty.
    expect(await scene.server.control(`robot-events?userId=${B}`)).toEqual([]);
  });

  it('to an unknown robot is refused and kept nowhere', async () => {
    as(A);
    await expect(
      RequestMessage.sendMsg('robot_nobody', ChatTalk.robot, MsgType.even, { data: 'x' }),
    ).rejects.toThrow('机器人不存在');
    expect(await scene.server.control(`robot-events?userId=${A}`)).toEqual([]);
  });
});

describe('a member title', () => {
  // Runs after the outer beforeEach and before every test of this group, so B starts each one with
  // a title.
  beforeEach(async () => {
    await scene.server.control('group-member', { groupId: GROUP, userId: B, title: '版主' });
  });

  // Columns: label, sender, kind of chat, target, the user whose socket is read, and the fields
  // expected beyond the three common ones. In the friend row the target and the viewer are both A.
  it.each([
    ["B's group message, to the members", B, ChatTalk.group, GROUP, C, { title: '版主' }],
    [
      "B's group message, echoed to B",
      B,
      ChatTalk.group,
      GROUP,
      B,
      { title: '版主', sign: expect.any(String) },
    ],
    ["A's group message (A has none)", A, ChatTalk.group, GROUP, C, {}],
    ["B's friend message", B, ChatTalk.friend, A, A, {}],
  ] as const)('%s: the sender record', async (_l, from, talk, to, viewer, extra) => {
    const im = await imSocket(viewer);
    as(from);
    expect((await RequestMessage.sendMsg(to, talk, MsgType.text, { data: '标题' })).status).toBe('0');
    await im.next((m) => m.event === 'newMessage');
    const [frame] = framesOf(im);
    const source = frame!.pushData.source;
    // toEqual rejects additional fields, so a title in a row whose extra is {} fails the test, as
    // does a sign outside the echo row.
    expect(source).toEqual({
      userId: from,
      nickname: expect.any(String),
      portrait: expect.any(String),
      ...extra,
    });
  });

  // The order of the four control calls is the point: the sender record is fixed when a row is
  // seeded. The first row, seeded under the title, keeps it after the title is emptied; the
  // second, seeded afterwards, has none. Looking the title up at pull time would give both rows
  // the same result.
  it('goes with an empty text, and the history seeded for a member carries it too', async () => {
    await scene.server.control('seed-history', {
      userId: C,
      chatId: GROUP,
      chatTalk: 'group',
      rows: [{ msgType: 'text', content: { data: '旧' }, createTime: 1_700_000_000_000, senderId: B }],
    });
    await scene.server.control('group-member', { groupId: GROUP, userId: B, title: '' });
    await scene.server.control('seed-history', {
      userId: C,
      chatId: GROUP,
      chatTalk: 'group',
      rows: [{ msgType: 'text', content: { data: '新' }, createTime: 1_700_000_001_000, senderId: B }],
    });
    as(C);
    await RequestMessage.pullMsg();
    const inGroup = ports.messages.messages.filter(
      (m) => m.chatId === GROUP,
    ) as unknown as Frame['pushData'][];
    expect(inGroup.map((m) => [m.content.data, m.source.title])).toEqual([
      ['旧', '版主'],
      ['新', undefined],
    ]);
  });

  // The first text has 17 characters. Both cases end in the same refusal, so the message does not
  // tell length from type.
  it.each([
    ['too long', { title: '一二三四五六七八九十一二三四五六七' }],
    ['not a text', { title: 3 }],
  ])('is refused when %s', async (_l, change) => {
    await expect(
      scene.server.control('group-member', { groupId: GROUP, userId: B, ...change }),
    ).rejects.toThrow('title must be a text');
  });

  // The switch is set through the control channel and read back as C, an ordinary request under
  // that member's token. If the group were absent from the list, the optional chaining would yield
  // undefined and the comparison would fail.
  it('is shown by the group switch configTitle, which the members read with their group list', async () => {
    await scene.server.control('group-switch', { groupId: GROUP, configTitle: 'Y' });
    as(C);
    expect((await RequestGroup.getGroupList()).find((g) => g.groupId === GROUP)?.configTitle).toBe('Y');
  });
});
