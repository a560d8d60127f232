// The red-packet white list screen's controller on the real client against the stand-in: who is
// shown, which ids every list sent keeps (administrators, the owner, users who left), the picker
// and its cancel, the empty state, and a failed save that must not change the next one.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DornGroupPacketWhiteController } from '../lib/dorn_page/group_packet_white/group_packet_white_controller';
import { ChatGroup } from '../lib/model/db/chat_group';
import { activeOverlays, Nav, type RecordingOverlays } from '../lib/platform/nav';
import { Registry } from '../lib/platform/state';
import { RequestGroup } from '../lib/request/request_group';
import { I18nService } from '../lib/services/i18n_service';
import { ToolsStorage } from '../lib/tools/tools_storage';
import type { MemberSelection } from '../lib/widgets/member_selector/member_selector_controller';
import { startRecordingProxy, type RecordingProxy } from './support/recording_proxy';
import { installSignedInClient, type SignedInFixture } from './support/signed_in_fixture';
import { startTestStandIn, type StandInFixture } from './support/standin';

const A = '100001';
const B = '100002';
const C = '100003';
const GROUP = '200001';
const EDIT = '/group/manager/editPacketWhite';

let server: StandInFixture;
let proxy: RecordingProxy;
let f: SignedInFixture;

const t = (key: string) => I18nService.t(key);
/**
 * Looked up at each use, so a test reads the overlays that are active now and not those from when
 * the file loaded.
 */
const shown = () => activeOverlays() as RecordingOverlays;
const sentLists = () =>
  proxy.sent.filter((r) => r.path === EDIT).map((r) => (r.body as { dataList: string[] }).dataList);

beforeAll(async () => {
  const standIn = await startTestStandIn();
  proxy = await startRecordingProxy(standIn.url);
  server = { ...standIn, url: proxy.url };
});
afterAll(async () => {
  // The proxy goes first, since it forwards to the server closed after it.
  await proxy.close();
  await server.close();
});

beforeEach(async () => {
  // Silenced for the length of one test; restoreAllMocks below brings the console back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  f = await installSignedInClient(server, [A, B, C]);
  // Installed before the test body runs, because both the controllers' messages and the expected
  // texts go through it.
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  Nav.routes.register({ name: '/', page: () => null });
  // Signing in may have sent requests, and the tests compare the whole record.
  proxy.sent.length = 0;
});

afterEach(() => {
  // Controllers and routes live in shared registries. Without this clean-up the next test would
  // start with the previous screen's controller and a route that is already registered.
  Registry.clear();
  Nav.reset();
  Nav.routes.clear();
  vi.restoreAllMocks();
});

/**
 * The group with ordinary X and Y, administrator M and a user D who has left, all four put on
 * the list by the owner A (the list as the owner sent it: X, M, D, Y).
 */
async function seedList(): Promise<{ x: string; y: string; m: string; d: string }> {
  const { userIds } = await server.control<{ userIds: string[] }>('group-seed-members', {
    groupId: GROUP,
    members: [
      { nickname: '小西', userNo: '5550001' },
      { nickname: '小伊', userNo: '5550002' },
      { nickname: '管理', userNo: '5550003', memberType: 'manager' },
      { nickname: '离开', userNo: '5550004' },
    ],
  });
  // Matches the ids to the members by position, so the names here must stay in the order of the
  // seeded rows.
  const [x, y, m, d] = userIds as [string, string, string, string];
  f.as(A);
  await RequestGroup.editPacketWhite(GROUP, [x, m, d, y]);
  // Must come after the save: the case wanted is an id that was listed while D was a member and
  // outlived the membership.
  await server.control('group-remove', { groupId: GROUP, userId: d });
  // From here on the record holds only what the screen under test sends.
  proxy.sent.length = 0;
  return { x, y, m, d };
}

async function open(
  select?: (groupId: string, pre: readonly string[]) => Promise<MemberSelection | undefined>,
  args?: unknown,
): Promise<DornGroupPacketWhiteController> {
  f.as(A);
  const row = args ?? (await RequestGroup.getInfo(GROUP));
  const c = Registry.put(new DornGroupPacketWhiteController({ args: row, ...(select ? { select } : {}) }));
  // Waits for the end of the load, whether it succeeds or fails, so the caller can read the rows
  // or the failure straight away.
  await c.loaded;
  return c;
}

const ids = (c: DornGroupPacketWhiteController) => c.memberList.map((i) => i.userId);
/**
 * Names and portraits stay empty because the list that is saved is made of ids alone.
 */
const selection = (chosen: string[]): MemberSelection => ({ ids: chosen, names: [], portraits: [] });

describe('white list screen', () => {
  it('shows only ordinary members on the list, under the remark, and keeps the hidden ids', async () => {
    const { x, y, m, d } = await seedList();
    ToolsStorage.instance.remark(y, { value: '伊伊' });
    const c = await open();
    expect(c.memberList.map((i) => [i.userId, i.nickname, i.extend])).toEqual([
      [x, '小西', '5550001'],
      [y, '伊伊', '5550002'],
    ]);
    // The stand-in answers the list as it was sent, the departed user included.
    expect(c.whiteList).toEqual([x, m, d, y]);
    await c.removeMember(0);
    // Only X is gone. M and D have no row on the screen, yet each save replaces the whole list, so
    // leaving them out would strike them off.
    expect(sentLists()).toEqual([[m, d, y]]);
    expect(ids(c)).toEqual([y]);
    expect(c.whiteList).toEqual([m, d, y]);
    expect(shown().toasts.at(-1)).toBe(t('chat.saveSuccess'));
  });

  it.each([
    { name: 'an index past the list', index: 2 },
    { name: 'a negative index', index: -1 },
  ])('does nothing for $name', async ({ index }) => {
    await seedList();
    const c = await open();
    // The bound is the two shown rows, not the four ids on the list, and a negative index must not
    // count from the end.
    await c.removeMember(index);
    expect(sentLists()).toEqual([]);
  });

  it('removing the last shown member leaves the empty state, the hidden ids still listed', async () => {
    const { x, m, d } = await seedList();
    const c = await open();
    // Takes Y first, the second shown row but the fourth id, so the position in the whole list has
    // to be found through the user id.
    await c.removeMember(1);
    await c.removeMember(0);
    expect(sentLists()).toEqual([
      [x, m, d],
      [m, d],
    ]);
    expect(c.load).toEqual({ state: 'loaded' });
    expect(c.memberList).toEqual([]);
  });

  it.each([
    { name: 'a cancelled pick sends nothing', answer: undefined, sent: () => [] as string[][] },
    {
      name: 'a pick sends the hidden ids and the chosen ones',
      answer: (s: Awaited<ReturnType<typeof seedList>>) => selection([s.y, B]),
      // Traced from X, M, D, Y: the hidden M and D are kept, the unticked X goes, and the picked Y
      // and B are added in the order of the pick.
      sent: (s: Awaited<ReturnType<typeof seedList>>) => [[s.m, s.d, s.y, B]],
    },
  ])('$name; the picker opens with the whole list ticked', async ({ answer, sent }) => {
    const s = await seedList();
    const asked: (readonly string[])[] = [];
    const c = await open((groupId, pre) => {
      expect(groupId).toBe(GROUP);
      // A copy, so the note holds what the picker was given at that moment.
      asked.push([...pre]);
      return Promise.resolve(typeof answer === 'function' ? answer(s) : answer);
    });
    await c.selectMembers();
    expect(asked).toEqual([[s.x, s.m, s.d, s.y]]);
    expect(sentLists()).toEqual(sent(s));
    if (answer === undefined) expect(ids(c)).toEqual([s.x, s.y]);
    // Shown in the server's member order: B joined before Y.
    else expect(ids(c)).toEqual([B, s.y]);
  });

  it('a failed save keeps the list: the next removal still sends the first member', async () => {
    const { x, y, m, d } = await seedList();
    const c = await open();
    // Applies to the next save only, so the second removal below reaches the server normally.
    await server.control('force', { path: EDIT, code: 500, msg: '服务繁忙' });
    await c.removeMember(0);
    expect(shown().errorNotices.at(-1)).toBe(t('chat.saveFailed'));
    // Neither the whole list nor the rows may change before the server agrees, because the next
    // save is built from them.
    expect(c.whiteList).toEqual([x, m, d, y]);
    expect(ids(c)).toEqual([x, y]);
    await c.removeMember(1);
    expect(sentLists()).toEqual([
      [m, d, y],
      [x, m, d],
    ]);
    expect(ids(c)).toEqual([x]);
  });

  it('an administrator may send a list holding the owner and a user who left', async () => {
    const { x, m, d } = await seedList();
    const { token } = await server.control<{ token: string }>('token', { userId: m });
    // Switches the client to M by storing the token directly, as M is a seeded user and not one of
    // the accounts installed at the start.
    f.storage.token(token);
    await RequestGroup.editPacketWhite(GROUP, [A, d, x]);
    expect(await RequestGroup.queryPacketWhite(GROUP)).toEqual([A, d, x]);
  });

  it('a failed load says so and shows nothing; a row that is no group sends nothing', async () => {
    await seedList();
    await server.control('force', {
      path: `/group/manager/queryPacketWhite/${GROUP}`,
      code: 500,
      msg: '服务繁忙',
    });
    const c = await open();
    expect(c.load.state).toBe('failed');
    expect(shown().errorNotices.at(-1)).toBe(t('group.group_3f4f5b'));
    // Starts a second load, whose promise is then awaited; the forced error was used up by the
    // first.
    c.retry();
    await c.loaded;
    expect(c.load.state).toBe('loaded');
    // Cleared before the second screen opens, so the check covers its load as well as its picker.
    proxy.sent.length = 0;
    const none = await open(undefined, ChatGroup.fromJson({ groupId: '../wallet' }));
    // With no group the controller has no id to ask about, and both the load and the picker must
    // end without a request.
    expect(none.chatGroup).toBeUndefined();
    await none.selectMembers();
    expect(proxy.sent).toEqual([]);
  });
});
