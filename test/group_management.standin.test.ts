// The Dorn group management hub on the real message database against the stand-in: every switch
// of the shared table sends its path and body and shows its flag before the answer, a refusal
// puts flag and column back, a second flip while one runs does nothing, the business card's event
// reloads every flag from the stored row; who sees which rows; the loads; the portrait, the
// entries' arguments and dissolving.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GROUP_SWITCHES, visibleSwitches, type SwitchCard } from '../lib/chat/group_switches';
import {
  DornGroupManagementController,
  MANAGEMENT_ROUTES,
  type HubNav,
} from '../lib/dorn_page/group_management/group_management_controller';
import { EventSetting } from '../lib/event/event_setting';
import { SettingModel } from '../lib/event/setting_model';
import { ChatGroup } from '../lib/model/db/chat_group';
import { SettingType } from '../lib/model/enum';
import { platform } from '../lib/platform';
import { Nav, type PushOptions } from '../lib/platform/nav';
import { Registry } from '../lib/platform/state';
import { I18nService } from '../lib/services/i18n_service';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import type { RecordingProxy } from './support/recording_proxy';
import { groupScreenScene, shown } from './support/group_screen_scene';
import type { SignedInFixture } from './support/signed_in_fixture';
import type { StandInFixture } from './support/standin';

const A = '100001';
const B = '100002';
const C = '100003';
const GROUP = '200001';
const OTHER_GROUP = '200002';

let server: StandInFixture;
let proxy: RecordingProxy;
let f: SignedInFixture;

const scene = groupScreenScene([A, B, C]);
beforeEach(() => {
  ({ server, proxy, f } = scene);
});

/**
 * The result stands for what the opened page hands back when it closes. toNamed() resolves with it
 * at once, so no page has to be shown.
 */
function recordingNav(result?: unknown) {
  const opened: [string, unknown][] = [];
  const nav: HubNav = {
    toNamed(name: string, options?: PushOptions) {
      opened.push([name, options?.arguments]);
      return Promise.resolve(result);
    },
  };
  return { nav, opened };
}

/**
 * The hub takes a bare group id here. Passing undefined for args selects the default GROUP, so
 * this helper cannot open a hub without an argument.
 */
async function open(user: string, nav: HubNav = recordingNav().nav, args: unknown = GROUP) {
  f.as(user);
  const c = Registry.put(new DornGroupManagementController({ args, nav }));
  await c.loaded;
  return c;
}

const sentTo = (path: string) => proxy.sent.filter((r) => r.path === path);

describe('the switches', () => {
  // Derived from the shared table, so a switch added there is tested in both positions without a
  // change here.
  const cases = GROUP_SWITCHES.flatMap((row) => [
    { column: row.column, on: true, path: row.path },
    { column: row.column, on: false, path: row.path },
  ]);

  it.each(cases)(
    '$column to $on: path and body, the flag before the answer',
    async ({ column, on, path }) => {
      const c = await open(A);
      const value = on ? 'Y' : 'N';
      // Start from the other position, so the flip is a change.
      c.switches!.group[column] = on ? 'N' : 'Y';
      c.switches!.flags[column] = !on;
      // Cleared after the load, so the one body expected below is the toggle's own.
      proxy.sent.length = 0;
      // Not awaited yet: flag and column must already show the new position while the request is
      // still under way.
      const running = c.toggle(column, on);
      expect(c.flags![column]).toBe(on);
      expect(c.group![column]).toBe(value);
      await running;
      const body =
        column === 'canViewBusinessCard'
          ? { groupId: GROUP, canViewBusinessCardName: value }
          : { groupId: GROUP, [column]: value };
      expect(sentTo(path).map((r) => r.body)).toEqual([body]);
      expect(c.flags![column]).toBe(on);
      expect(ToolsSubmit.progress).toBe(false);
    },
  );

  it.each(GROUP_SWITCHES.map((row) => ({ column: row.column, path: row.path })))(
    '$column refused: the server text, flag and column back',
    async ({ column, path }) => {
      const c = await open(A);
      // The column may hold something other than "Y" or "N". The raw value is kept because a
      // refusal must restore exactly that, not a normalised "N".
      const before = c.group![column];
      // Always the opposite of the current position, whatever the loaded row says, so the toggle
      // is a real change.
      const on = before !== 'Y';
      await server.control('force', { path, code: 500, msg: '无权限修改' });
      await c.toggle(column, on);
      expect(shown().toasts).toContain('无权限修改');
      expect(c.group![column]).toBe(before);
      expect(c.flags![column]).toBe(before === 'Y');
      expect(ToolsSubmit.progress).toBe(false);
    },
  );

  it('a second flip while one runs does nothing; the second switch keeps its position', async () => {
    const c = await open(A);
    // Both calls start in the same turn. The guard is shared by all switches, so configAudit is
    // turned away although it is a different switch from the one running.
    const first = c.toggle('configSpeak', true);
    const second = c.toggle('configAudit', true);
    await Promise.all([first, second]);
    expect(c.flags!.configSpeak).toBe(true);
    // The turned-away flip must not leave its flag on, or the screen would show a position the
    // server never received.
    expect(c.flags!.configAudit).toBe(false);
    expect(c.group!.configAudit).not.toBe('Y');
    expect(sentTo('/group/manager/editConfigAudit')).toEqual([]);
  });

  it('the business card: its event writes the stored row, and every flag comes back from it', async () => {
    const c = await open(A);
    // An unpushed change of another column: the held row says "Y", the stored row does not.
    await c.toggle('configSpeak', true);
    expect(c.flags!.configSpeak).toBe(true);
    const events: SettingModel[] = [];
    // Subscribed before the toggle, so an event raised while it runs is not missed.
    const sub = EventSetting.instance.stream.listen((e) => void events.push(e));
    await c.toggle('canViewBusinessCard', true);
    sub.cancel();
    expect(events.some((e) => e.type === SettingType.group && e.primary === GROUP)).toBe(true);
    // The event's reload runs on its own, hence the wait. configSpeak was "Y" only in the held
    // row, so its fall to false shows that the flags were read again from the database.
    await vi.waitFor(() => expect(c.flags!.configSpeak).toBe(false));
    expect(c.flags!.canViewBusinessCard).toBe(true);
    // Read straight from the database: the column has to be stored, or the reload would have
    // turned this switch off as well.
    expect((await f.sqlite.group.getById(GROUP))!.canViewBusinessCard).toBe('Y');
    expect(shown().toasts).toContain(I18nService.t('common.operationSuccess'));
  });

  it('a refused business card raises no event and no success toast', async () => {
    const c = await open(A);
    await server.control('force', { path: '/group/setCanViewBusinessCard', code: 500, msg: '不允许' });
    const events: SettingModel[] = [];
    const sub = EventSetting.instance.stream.listen((e) => void events.push(e));
    await c.toggle('canViewBusinessCard', true);
    sub.cancel();
    // No event also means no reload from the stored row; the switch goes back through the ordinary
    // refusal path.
    expect(events).toEqual([]);
    expect(shown().toasts).not.toContain(I18nService.t('common.operationSuccess'));
    expect(c.flags!.canViewBusinessCard).toBe(false);
  });
});

describe('who sees what', () => {
  const columns = (c: DornGroupManagementController, card: SwitchCard) =>
    visibleSwitches(card, c.audience).map((r) => r.column);

  // The rules behind the table: the delay switch is for groups without VIP, the scan switch for
  // groups with it, the reward switch for the owner of a VIP group, and the unclaimed entry for
  // the owner of a group without VIP.
  it.each([
    {
      name: 'owner, VIP',
      user: A,
      vip: 'valid',
      delay: false,
      reward: true,
      scan: true,
      unclaimed: false,
      owner: true,
    },
    {
      name: 'owner, normal',
      user: A,
      vip: 'none',
      delay: true,
      reward: false,
      scan: false,
      unclaimed: true,
      owner: true,
    },
    {
      name: 'administrator, VIP',
      user: B,
      vip: 'valid',
      delay: false,
      reward: false,
      scan: true,
      unclaimed: false,
      owner: false,
    },
    {
      name: 'administrator, normal',
      user: B,
      vip: 'none',
      delay: true,
      reward: false,
      scan: false,
      unclaimed: false,
      owner: false,
    },
  ] as const)('$name', async ({ user, vip, delay, reward, scan, unclaimed, owner }) => {
    // Both settings are made on the server before the hub opens, because it learns VIP state and
    // role while loading.
    await server.control('vip-state', { groupId: GROUP, vip });
    await server.control('group-member', { groupId: GROUP, userId: B, memberType: 'manager' });
    const c = await open(user);
    expect(c.isVip).toBe(vip === 'valid');
    expect(columns(c, 'packet').includes('configPacketDelay')).toBe(delay);
    expect(columns(c, 'packet').includes('configReward')).toBe(reward);
    expect(columns(c, 'advanced').includes('configScan')).toBe(scan);
    // Two conditions together: canShowGroupTrade alone does not decide whether this entry appears.
    expect(c.canShowGroupTrade && !c.isVip).toBe(unclaimed);
    expect(c.isOwner).toBe(owner);
    // The rows every user sees.
    expect(columns(c, 'permission')).toEqual([
      'configAudit',
      'configSpeak',
      'configNickname',
      'configInvite',
      'configMember',
    ]);
  });

  it('the classic and Rux hubs have no delay switch', () => {
    for (const hub of ['rux', 'classic'] as const)
      expect(visibleSwitches('packet', { hub, owner: true, vip: false }).map((r) => r.column)).not.toContain(
        'configPacketDelay',
      );
  });
});

describe('loads and entries', () => {
  it('the copy button copies the group number; the member log is handed it as "groupId"', async () => {
    const { nav, opened } = recordingNav();
    const c = await open(A, nav);
    const copied = vi.spyOn(platform.device, 'copyText');
    // Despite its name, groupId on the controller holds the group number. The id used in requests
    // is group.groupId, and mixing the two up would address the wrong thing.
    expect(c.groupId).toBe(c.group!.groupNo);
    expect(c.groupId).not.toBe(c.group!.groupId);
    await c.copyGroupNo();
    expect(copied).toHaveBeenCalledWith(c.group!.groupNo);
    expect(shown().toasts.at(-1)).toBe(I18nService.t('rux.rux_21803f'));
    c.openMemberLog();
    c.setManager();
    c.transferOwnership();
    c.viewUnclaimedRedPackets();
    c.expandGroup();
    // The member log receives the group number, three entries receive the bare group id, and the
    // level page receives the whole row.
    expect(opened).toEqual([
      [MANAGEMENT_ROUTES.memberLog, { groupId: c.group!.groupNo }],
      [MANAGEMENT_ROUTES.admin, GROUP],
      [MANAGEMENT_ROUTES.transfer, GROUP],
      [MANAGEMENT_ROUTES.trade, GROUP],
      [MANAGEMENT_ROUTES.level, c.group],
    ]);
  });

  it('the member count reads "0/" and the stored total until the server answers', async () => {
    // This first, successful open leaves a stored row behind, which the second hub has to fall
    // back on when getInfo is refused.
    const first = await open(A);
    const total = first.group!.memberTotal;
    // Drops the first controller, so the next open() builds and loads a fresh one.
    Registry.clear();
    await server.control('force', { path: `/group/getInfo/${GROUP}`, code: 500, msg: '服务器繁忙' });
    const c = await open(A);
    // The count comes only from a server answer and stays "0" without one, while the total and the
    // name are already there from the stored row.
    expect(c.memberCount).toBe('0');
    expect(c.group!.memberTotal).toBe(total);
    expect(c.groupName).toBe(first.groupName);
  });

  it('a failed VIP load still refreshes the name and the entries from the new row', async () => {
    await server.control('force', {
      path: '/rux_supplementary/getGroupVipInfo',
      code: 500,
      msg: '服务器繁忙',
    });
    const c = await open(A);
    // A failed VIP load counts as no VIP; it must not stop the remaining parts of the load.
    expect(c.isVip).toBe(false);
    expect(c.groupName).not.toBe('');
    expect(c.memberTypeName).toBe('群主');
    expect(c.memberCount).not.toBe('0');
  });

  it('a settings event of another group reloads this hub from its own stored row', async () => {
    const c = await open(A);
    // Written to the database behind the controller's back, so the new name can reach the hub only
    // by a reload.
    await f.sqlite.group.add(
      ChatGroup.fromJson({ ...c.group!.toJson(), groupName: '本地改名', configSpeak: 'Y' }),
    );
    // The event names the other group, yet the hub must neither ignore it nor load that group's
    // row.
    EventSetting.instance.add(SettingModel.bare(SettingType.group, OTHER_GROUP));
    await vi.waitFor(() => expect(c.groupName).toBe('本地改名'));
    expect(c.flags!.configSpeak).toBe(true);
  });

  it('the reward page: a saved map is taken, no map changes nothing', async () => {
    const saved = recordingNav({ configRewardAmount: '8.88', configRewardUserNo: '1000002' });
    const c = await open(A, saved.nav);
    await c.openRewardSettings();
    // Amounts that were never set are handed over as empty strings, so the page gets both keys in
    // any case.
    expect(saved.opened).toEqual([
      [MANAGEMENT_ROUTES.reward, { groupId: GROUP, configRewardAmount: '', configRewardUserNo: '' }],
    ]);
    expect([c.configRewardAmount, c.group!.configRewardUserNo]).toEqual(['8.88', '1000002']);
    Registry.clear();
    const none = await open(A, recordingNav(undefined).nav);
    // Set beforehand, so that a missing result which cleared or reset the amount would be noticed.
    none.configRewardAmount = '1.00';
    await none.openRewardSettings();
    expect(none.configRewardAmount).toBe('1.00');
  });

  it.each([
    ['no argument', undefined],
    ['an id with a path in it', '200001/../x'],
  ])('%s: the error state, and nothing is sent', async (_n, args) => {
    f.as(A);
    // Built directly, because open() would replace the undefined argument with GROUP.
    const c = Registry.put(new DornGroupManagementController({ args, nav: recordingNav().nav }));
    await c.loaded;
    // Toggling must do nothing when no group was accepted: there are no switches to change and no
    // id to send.
    await c.toggle('configSpeak', true);
    expect(c.switches).toBeUndefined();
    expect(proxy.sent).toEqual([]);
  });
});

describe('portrait and dissolve', () => {
  it('a new portrait shows at once; a refusal puts the old one back; an empty address sends nothing', async () => {
    const c = await open(A);
    const old = c.portrait;
    proxy.sent.length = 0;
    // Refused on the client before any request. The guard must be free afterwards, or the next
    // attempts would be blocked.
    expect(await c.editPortrait('')).toBe(false);
    expect(proxy.sent).toEqual([]);
    expect(ToolsSubmit.progress).toBe(false);

    await server.control('force', { path: '/group/manager/editPortrait', code: 500, msg: '图片不合规' });
    expect(await c.editPortrait('https://img.example/new.png')).toBe(false);
    // Both the shown portrait and the held row go back; restoring only one would bring the refused
    // picture up again at the next redraw or reload.
    expect([c.portrait, c.group!.portrait]).toEqual([old, old]);

    // The same address is tried again: the forced refusal was used up by the call before, so this
    // one is accepted.
    expect(await c.editPortrait('https://img.example/new.png')).toBe(true);
    expect(c.portrait).toBe('https://img.example/new.png');
    // The last request is taken because the refused attempt was recorded as well.
    expect(sentTo('/group/manager/editPortrait').at(-1)!.body).toEqual({
      groupId: GROUP,
      portrait: 'https://img.example/new.png',
    });
  });

  it('a refused dissolve keeps the hub; an accepted one opens "/" alone, then the toast', async () => {
    const c = await open(A);
    await server.control('force', {
      path: `/group/manager/dissolve/${GROUP}`,
      code: 500,
      msg: '群里还有红包',
    });
    // The guard is taken before dissolve() is called, and taken again for the second attempt
    // below.
    ToolsSubmit.call();
    expect(await c.dissolve()).toBe(false);
    expect(shown().toasts).not.toContain(I18nService.t('rux.disbandSuccess'));
    ToolsSubmit.call();
    expect(await c.dissolve()).toBe(true);
    // Comparing the whole stack shows that no page of the dissolved group is left to go back to.
    await vi.waitFor(() => expect(Nav.stack.map((e) => e.settings.name)).toEqual(['/']));
    expect(shown().toasts.at(-1)).toBe(I18nService.t('rux.disbandSuccess'));
  });
});
