// The classic join-by-code screens on the real client against the stand-in: the scanned group
// joined with the scan's own source (a toast by whether the group asks for approval), and the
// owner's list of join requests (agree and reject change the row at once and only on success,
// delete takes exactly its row, an empty next page keeps the page number). A route argument
// whose group id may not go into a request leaves the screen empty and sends nothing.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  GroupApproveController,
  GroupQrCodeController,
  GroupScanController,
} from '../lib/pages/group/group_join_controllers';
import { Registry } from '../lib/platform/state';
import { RequestGroup } from '../lib/request/request_group';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import type { RecordingProxy } from './support/recording_proxy';
import { groupScreenScene, t, shown } from './support/group_screen_scene';
import type { SignedInFixture } from './support/signed_in_fixture';
import type { StandInFixture } from './support/standin';

const OWNER = '100001';
const OUTSIDER = '100002';
const GROUP = '200001';

let server: StandInFixture;
let proxy: RecordingProxy;
let f: SignedInFixture;

/**
 * Matches by prefix, so routes that end in an id or a page are found without it, and "/group/"
 * alone catches every group request.
 */
const sentTo = (path: string) => proxy.sent.filter((r) => r.path.startsWith(path));

const scene = groupScreenScene([OWNER, OUTSIDER]);
beforeEach(() => {
  // Copied from the shared scene before each test, so the tests work with the fixtures it holds at
  // that moment.
  ({ server, proxy, f } = scene);
});

/** Runs one of the list's operations the way its buttons do: through the guard. */
async function guarded(run: () => Promise<boolean>): Promise<boolean> {
  // call() answers true only when the guard was free. The operation has to release it by itself,
  // whether it succeeds or is refused, or the next button press would be blocked.
  expect(ToolsSubmit.call()).toBe(true);
  const ok = await run();
  expect(ToolsSubmit.progress).toBe(false);
  return ok;
}

async function approveList(): Promise<GroupApproveController> {
  f.as(OWNER);
  const c = Registry.put(new GroupApproveController());
  await c.onRefresh();
  // The first load is dropped from the record, so any applyList request counted later is a reload
  // caused by the operation under test.
  proxy.sent.length = 0;
  return c;
}

const statuses = (c: GroupApproveController) => c.list.map((row) => [row.applyId, row.status]);

describe('scan to join', () => {
  // An undefined source leaves the "scan" that the server answered. The empty string replaces it,
  // to show that an empty source is sent as it is and not swapped for a default.
  it.each([
    { audit: 'Y', source: undefined, toast: 'common.applySuccessadmin' },
    { audit: 'N', source: undefined, toast: 'common.applySuccess' },
    { audit: 'Y', source: '', toast: 'common.applySuccessadmin' },
  ])(
    'configAudit $audit, source $source (scan answer when undefined): sent back as given; "$toast"',
    async ({ audit, source, toast }) => {
      // Set before the scan, because the scan answer carries configAudit and the toast is chosen
      // from it.
      await server.control('group-switch', { groupId: GROUP, configAudit: audit });
      f.as(OUTSIDER);
      // The outsider must leave first, or the scan would report a member and there would be
      // nothing to join.
      await RequestGroup.logout(GROUP);
      const scanned = await RequestGroup.scan(GROUP);
      expect(scanned).toMatchObject({ isMember: false, configAudit: audit, source: 'scan' });
      if (source !== undefined) scanned.source = source;
      proxy.sent.length = 0;
      const c = Registry.put(new GroupScanController({ args: scanned }));
      // Left running so that the second join() meets a guard already taken and answers false at
      // once.
      const first = c.join();
      // A second confirm while the first runs sends nothing.
      expect(await c.join()).toBe(false);
      expect(await first).toBe(true);
      // One body for two calls to join(): the second never reached the server.
      expect(sentTo('/group/join').map((r) => r.body)).toEqual([{ groupId: GROUP, source: scanned.source }]);
      expect(shown().toasts.at(-1)).toBe(t(toast));
      expect(ToolsSubmit.progress).toBe(false);
      // With "N" the join takes effect at once. With "Y" it only files a request, so a new scan
      // still says the user is no member.
      expect((await RequestGroup.scan(GROUP)).isMember).toBe(audit === 'N');
    },
  );

  it('a refused join answers false (the dialog stays) and releases the guard', async () => {
    f.as(OUTSIDER);
    await RequestGroup.logout(GROUP);
    const c = Registry.put(new GroupScanController({ args: await RequestGroup.scan(GROUP) }));
    // Forced after the scan, so the controller starts from a valid group and only the join is
    // refused. The toast then shows the server's own text.
    await server.control('force', { path: '/group/join', code: 500, msg: '群已满' });
    expect(await c.join()).toBe(false);
    expect([shown().toasts.at(-1), ToolsSubmit.progress]).toEqual(['群已满', false]);
  });

  it.each([
    ['no argument', undefined],
    ['an id with a path in it', { groupId: '../200001', groupName: 'x', groupNo: '1' }],
    ['a number for an id', { groupId: 200001 }],
  ])('%s: no group is shown and nothing is sent', async (_, args) => {
    f.as(OUTSIDER);
    const scan = new GroupScanController({ args });
    const qr = new GroupQrCodeController({ args });
    // Called by hand, since these controllers are built directly and not put into the Registry.
    qr.onInit();
    expect([scan.group, qr.chatGroup, await scan.join()]).toEqual([undefined, undefined, false]);
    expect(sentTo('/group/')).toEqual([]);
  });
});

describe('join requests of the groups one manages', () => {
  it('agree and reject change exactly their row, at once and as the server holds it', async () => {
    const { applyIds } = await server.control<{ applyIds: string[] }>('requests', {
      userId: OWNER,
      count: 3,
      kind: 'group',
      groupId: GROUP,
    });
    const [a, b, c3] = applyIds as [string, string, string];
    const c = await approveList();
    expect(statuses(c)).toEqual([
      [a, '1'],
      [b, '1'],
      [c3, '1'],
    ]);
    // The answer toasts, and the row changes before the reload that follows.
    let pendingReload: Promise<void> | undefined;
    // Replaces onRefresh on this instance but still runs the real one through the prototype;
    // calling it on the instance would enter the mock again. Keeping the promise lets the test
    // wait for a reload that the operation itself does not wait for.
    const reload = vi.spyOn(c, 'onRefresh').mockImplementation(function (this: GroupApproveController) {
      pendingReload = GroupApproveController.prototype.onRefresh.call(this);
      return pendingReload;
    });
    expect(await guarded(() => c.agree(a))).toBe(true);
    expect(shown().toasts.at(-1)).toBe(t('common.operationSuccess'));
    // A pending request has status "1"; agreeing makes it "2" and rejecting makes it "3".
    expect(statuses(c)[0]).toEqual([a, '2']);
    expect(await guarded(() => c.reject(b))).toBe(true);
    expect(statuses(c).slice(0, 2)).toEqual([
      [a, '2'],
      [b, '3'],
    ]);
    // One reload for each accepted answer. The refusal further down must leave this count at two.
    expect(reload).toHaveBeenCalledTimes(2);
    // From here the list is what the server returned, so the same statuses now prove that the
    // local changes matched it.
    await pendingReload;
    expect(statuses(c)).toEqual([
      [a, '2'],
      [b, '3'],
      [c3, '1'],
    ]);

    // A refused answer (already handled) changes nothing locally and reloads nothing.
    await server.control('force', { path: `/group/manager/applyReject/${c3}`, code: 500, msg: '稍后再试' });
    expect(await guarded(() => c.reject(c3))).toBe(false);
    expect(shown().toasts.at(-1)).toBe('稍后再试');
    expect(statuses(c)[2]).toEqual([c3, '1']);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('delete takes exactly the row with that id; a failed delete keeps it', async () => {
    const { applyIds } = await server.control<{ applyIds: string[] }>('requests', {
      userId: OWNER,
      count: 3,
      kind: 'group',
      groupId: GROUP,
    });
    const c = await approveList();
    // The forced path contains the first id, so deleting the second one is not affected.
    await server.control('force', {
      path: `/group/manager/applyDelete/${applyIds[0]}`,
      code: 500,
      msg: '稍后再试',
    });
    expect(await guarded(() => c.delete(applyIds[0]!))).toBe(false);
    expect(c.list.map((r) => r.applyId)).toEqual(applyIds);
    expect(await guarded(() => c.delete(applyIds[1]!))).toBe(true);
    // The middle row of three is deleted, which tells removal by id apart from dropping the first
    // or the last row.
    expect(c.list.map((r) => r.applyId)).toEqual([applyIds[0], applyIds[2]]);
    // The reload starts in the background, hence the wait. Exactly one is expected because the
    // failed delete must not reload. The direct applyList() call below comes after this count, as
    // it would add to it.
    await vi.waitFor(() => expect(sentTo('/group/manager/applyList')).toHaveLength(1));
    expect((await RequestGroup.applyList(1)).map((r) => r.applyId)).toEqual([applyIds[0], applyIds[2]]);
  });

  it('pages of ten: a full page is appended, an empty next page keeps the page number', async () => {
    // Twelve requests make one full page of ten and a second page of two.
    await server.control('requests', { userId: OWNER, count: 12, kind: 'group', groupId: GROUP });
    const c = await approveList();
    expect([c.list.length, c.pageNum, c.hasMore]).toEqual([10, 1, true]);
    await c.onLoading();
    // Two rows are fewer than a full page, so hasMore turns false while the page number moves to
    // 2.
    expect([c.list.length, c.pageNum, c.hasMore]).toEqual([12, 2, false]);
    // Asks for a third page, which is empty. Were the number raised anyway, it would read 3 and
    // later loads would skip a page.
    await c.onLoading();
    expect([c.list.length, c.pageNum]).toEqual([12, 2]);
    // Twelve distinct ids: no row was appended twice when the pages were joined.
    expect(new Set(c.list.map((r) => r.applyId)).size).toBe(12);
  });
});
