// The group member log on the real client against the stand-in: the hubs' argument read as the
// group number (anything else closes the page unsent), twenty rows a page, joins, invitations,
// leaves and removals written by the operations themselves, and a failed load shown as an error
// with a retry, never as an empty log.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../lib/platform/nav';
import { Registry } from '../lib/platform/state';
import { RequestGroup } from '../lib/request/request_group';
import { RequestSupplementary } from '../lib/request/request_supplementary';
import { I18nService } from '../lib/services/i18n_service';
import { GroupMemberLogController } from '../lib/rux/group_member_log/group_member_log_controller';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import { startRecordingProxy, type RecordingProxy } from './support/recording_proxy';
import { installSignedInClient, type SignedInFixture } from './support/signed_in_fixture';
import { startTestStandIn, type StandInFixture } from './support/standin';

/**
 * Requests go from the client through a recording proxy to one server kept for the whole run, so a
 * test can check both the controller's state and the queries that were sent. The client is signed
 * in anew before each test, and f.as decides which user the next calls act for; the log itself is
 * opened as A.
 */
const A = '100001';
const B = '100002';
const C = '100003';
const LOG_PATH = '/rux_supplementary/getGroupMemberLogsWithFormat';

let server: StandInFixture;
let proxy: RecordingProxy;
let f: SignedInFixture;

/**
 * The "?" in the prefix keeps out longer paths that merely begin the same. Decoded values are
 * strings, which is why the tests compare with '1' and '20' and not with numbers.
 */
const logQueries = () =>
  proxy.urls
    .filter((u) => u.startsWith(`${LOG_PATH}?`))
    .map((u) => Object.fromEntries(new URLSearchParams(u.slice(u.indexOf('?') + 1))));

beforeAll(async () => {
  const standIn = await startTestStandIn();
  proxy = await startRecordingProxy(standIn.url);
  // Only the address is replaced: the client talks to the proxy, while control and close still
  // reach the server itself.
  server = { ...standIn, url: proxy.url };
});
afterAll(async () => {
  await proxy.close();
  await server.close();
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  f = await installSignedInClient(server, [A, B, C]);
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  ToolsSubmit.dismiss();
  // Emptied last, so that requests made by the sign-in above never count among those a test
  // expects.
  proxy.sent.length = 0;
  proxy.urls.length = 0;
});

afterEach(() => {
  Registry.clear();
  ToolsSubmit.dismiss();
  Nav.reset();
  vi.restoreAllMocks();
});

/** A group of A with B; answers its number (a created group is numbered by its id). */
async function newGroup(): Promise<string> {
  // A stays the acting user afterwards; a test that needs C must switch after this call, not
  // before.
  f.as(A);
  const made = await RequestSupplementary.create([Number(B)], '成员记录群', false);
  return String(made.groupId);
}

async function openLog(groupNo: string): Promise<GroupMemberLogController> {
  f.as(A);
  // Registering the controller runs its first load.
  const c = Registry.put(new GroupMemberLogController({ args: { groupId: groupNo }, back: () => undefined }));
  // Loading ends on failure too, so a caller can go on to check either the rows or the error.
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
  return c;
}

const texts = (c: GroupMemberLogController) => c.logs.map((row) => row.actionDesc);

describe('the member log', () => {
  it.each([
    ['no argument', undefined],
    ['no "groupId"', {}],
    ['"0"', { groupId: '0' }],
    ['"abc"', { groupId: 'abc' }],
    ['"12abc"', { groupId: '12abc' }],
    ['a bare number, not a map', 12],
  ])('%s closes the page and sends nothing', (_, args) => {
    const back = vi.fn();
    // onInit is called by hand, without the registry, and checked at once: the page must close
    // within the call itself.
    new GroupMemberLogController({ args, back }).onInit();
    expect(back).toHaveBeenCalledTimes(1);
    expect(logQueries()).toEqual([]);
  });

  it('"12" asks for group number 12, page 1 of 20; a group that is not there is an error, not an empty log', async () => {
    const c = await openLog('12');
    expect(logQueries()).toEqual([expect.objectContaining({ groupId: '12', pageNum: '1', pageSize: '20' })]);
    // The rows are empty here just as in an empty log, so the error text is what tells the two
    // apart.
    expect(c.errorMessage).toMatch(/^加载失败: /);
    expect(c.logs).toEqual([]);
  });

  it('joins, invitations, leaves and removals each write their row, newest first', async () => {
    const groupNo = await newGroup();
    await RequestGroup.invite(groupNo, [C]);
    f.as(C);
    await RequestGroup.logout(groupNo);
    await RequestGroup.join(groupNo, 'scan', 'N');
    f.as(A);
    await RequestGroup.kicked(groupNo, [C]);
    const c = await openLog(groupNo);
    // Read from the bottom: creating the group writes two rows, its creation and the invitation of
    // B; C's invitation, leave, join and removal add one each, six in all.
    expect(texts(c)).toEqual([
      '晨曦 被 安娜 移出了群聊',
      '晨曦 加入了群聊',
      '晨曦 退出了群聊',
      '安娜 邀请 晨曦 加入了群聊',
      '安娜 邀请 博文 加入了群聊',
      '安娜 创建了群聊',
    ]);
    expect(c.errorMessage).toBe('');
  });

  it('20 then 5 rows: 25 rows on page 2; an empty page after keeps both', async () => {
    const groupNo = await newGroup();
    // Two creation rows and 23 more, alternately a join and a leave of C.
    f.as(C);
    // C starts outside the group, so even turns join and odd turns leave: 12 joins and 11 leaves,
    // 2 + 23 = 25 rows.
    for (let i = 0; i < 23; i++) {
      if (i % 2 === 0) await RequestGroup.join(groupNo, 'scan', 'N');
      else await RequestGroup.logout(groupNo);
    }
    const c = await openLog(groupNo);
    expect([c.logs.length, c.pageNum, c.hasMore]).toEqual([20, 1, true]);
    await c.onLoading();
    // The second page brings 5 rows, fewer than 20, which ends hasMore.
    expect([c.logs.length, c.pageNum, c.hasMore]).toEqual([25, 2, false]);
    // Called although hasMore is false: page 3 is still requested, and its empty answer must not
    // move pageNum past 2.
    await c.onLoading();
    expect([c.logs.length, c.pageNum]).toEqual([25, 2]);
    expect(logQueries().map((q) => q.pageNum)).toEqual(['1', '2', '3']);
    // Equal ids would mean that two pages overlapped.
    expect(new Set(c.logs.map((row) => row.id)).size).toBe(25);
  });

  it('a failed first load shows the error and its retry loads; a failed refresh or pull-up keeps the rows', async () => {
    const groupNo = await newGroup();
    // A forced failure is used up by one request, as the refresh below succeeds; each further
    // failure has to be set again.
    await server.control('force', { path: LOG_PATH, code: 500, msg: '服务繁忙' });
    const c = await openLog(groupNo);
    expect([c.logs, c.errorMessage]).toEqual([[], '加载失败: 服务繁忙']);

    await c.onRefresh();
    expect([texts(c).length, c.errorMessage, c.isLoading]).toEqual([2, '', false]);

    await server.control('force', { path: LOG_PATH, code: 500, msg: '服务繁忙' });
    await c.onRefresh();
    expect([texts(c).length, c.errorMessage]).toEqual([2, '加载失败: 服务繁忙']);

    await server.control('force', { path: LOG_PATH, code: 500, msg: '服务繁忙' });
    await c.onLoading();
    // pageNum stays on the last page that loaded, so the failed page is not skipped.
    expect([texts(c).length, c.pageNum]).toEqual([2, 1]);
  });
});
