// The chat screen's plug-ins through the real client against the stand-in's group and VIP
// states, on the real database: input locks with their reasons, the VIP-expired banner with its
// text and renew route, the four flags of the input bar, and the order of the manager's lists.
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../lib/config/app_config';
import { ChatController } from '../lib/dorn_page/chat/chat_controller';
import { ChatPluginManager, type ChatPlugin } from '../lib/dorn_page/chat/plugins/chat_plugin';
import {
  MuteControlPlugin,
  RobotControlPlugin,
  VipExpiredInputPlugin,
} from '../lib/dorn_page/chat/plugins/control_plugins';
import { VipExpiredBannerPlugin } from '../lib/dorn_page/chat/plugins/vip_expired_banner_plugin';
import { ChatRobot } from '../lib/model/db/chat_robot';
import { ChatTalk } from '../lib/model/enum';
import { LocalChat } from '../lib/model/local_chat';
import { Registry } from '../lib/platform/state';
import { standInScene } from './support/standin_scene';

const OWNER = '100001';
const MEMBER = '100002';
const GROUP = '200001';
/**
 * Turns the keys in the tables into the loaded texts, which is what the plug-ins return.
 */
const t = (key: string) => AppConfig.translate(key);

const rig = standInScene({ users: [OWNER, MEMBER], translations: true, groups: true });

async function opened(
  chatId: string,
  chatTalk: ChatTalk,
  toNamed: (name: string, options?: { arguments?: unknown }) => Promise<undefined> = async () => undefined,
) {
  rig.f.storage.chat(new LocalChat(chatId, '', chatId, chatId, chatTalk));
  const c = Registry.put(
    new ChatController({
      lifecycle: () => () => undefined,
      unsubscribeStatus: async () => undefined,
      nav: { toNamed, back: () => undefined },
    }),
  );
  // The controller starts a set-up of its own that cannot be awaited from here. A second one is
  // run and awaited, so the lookups are finished on return. It replaces the manager, so read
  // `c.pluginManager` only after this function is done.
  await vi.waitFor(() => expect(c.pluginManager).toBeDefined());
  await c.plugins._initPlugins();
  return c;
}

interface Scene {
  user: string;
  groupVip?: 'none' | 'valid' | 'expired';
  memberVip?: 'none' | 'valid' | 'expired';
  /**
   * The senses differ: 'Y' for `configSpeak` mutes the members, while 'N' for `configMedia` or
   * `configPacket` takes that right away from them.
   */
  switches?: Record<string, 'Y' | 'N'>;
  muted?: boolean;
}

// [case, scene, input lock reason, banner text, flags speak/media/packet/card]
const GROUP_CASES: [string, Scene, string | null, string | null, string][] = [
  [
    'a group that is no VIP group',
    { user: MEMBER, groupVip: 'none', memberVip: 'expired' },
    null,
    null,
    'NYYN',
  ],
  [
    'a normal member of a group that mutes everybody',
    { user: MEMBER, groupVip: 'none', switches: { configSpeak: 'Y' } },
    'chat.chat_549946',
    null,
    'YYYN',
  ],
  ['its owner', { user: OWNER, groupVip: 'none', switches: { configSpeak: 'Y' } }, null, null, 'NYYN'],
  [
    'a muted member of a group whose VIP has expired: the mute first',
    { user: MEMBER, groupVip: 'expired', muted: true },
    'chat.chat_549946',
    'common.vip_13',
    'YYYN',
  ],
  [
    'the owner of a group whose VIP expired',
    { user: OWNER, groupVip: 'expired' },
    'chat.vipexpired',
    'common.vipexpired_3',
    'YYYN',
  ],
  [
    'a member of a valid VIP group whose own VIP expired',
    { user: MEMBER, groupVip: 'valid', memberVip: 'expired' },
    'chat.vipexpired',
    'common.vipexpired_3',
    'YYYN',
  ],
  [
    'a member of a valid VIP group without a VIP of their own',
    { user: MEMBER, groupVip: 'valid', memberVip: 'none' },
    'chat.vipexpired',
    'common.vipexpired_3',
    'YYYN',
  ],
  [
    'a member with a valid VIP of their own',
    { user: MEMBER, groupVip: 'valid', memberVip: 'valid' },
    null,
    null,
    'NYYN',
  ],
  [
    'a normal member without media, packets but with cards',
    {
      user: MEMBER,
      groupVip: 'none',
      switches: { configMedia: 'N', configPacket: 'N', canViewBusinessCard: 'Y' },
    },
    null,
    null,
    'NNNY',
  ],
  [
    'the owner of that group',
    {
      user: OWNER,
      groupVip: 'none',
      switches: { configMedia: 'N', configPacket: 'N', canViewBusinessCard: 'Y' },
    },
    null,
    null,
    'NYYY',
  ],
];

describe('group chats against the stand-in', () => {
  it.each(GROUP_CASES)('%s', async (_case, scene, reason, banner, flags) => {
    // The state is set before the chat opens, because the plug-ins read it while they are set up.
    if (scene.groupVip) await rig.server.control('vip-state', { groupId: GROUP, vip: scene.groupVip });
    if (scene.memberVip)
      await rig.server.control('vip-state', { groupId: GROUP, userId: scene.user, vip: scene.memberVip });
    if (scene.switches) await rig.server.control('group-switch', { groupId: GROUP, ...scene.switches });
    if (scene.muted)
      await rig.server.control('group-member', { groupId: GROUP, userId: scene.user, muted: true });
    await rig.signIn(scene.user);
    const c = await opened(GROUP, ChatTalk.group);
    const manager = c.pluginManager!;
    // The whole result is compared: an open input must carry a null reason, not just a false flag.
    expect(manager.checkInputControl()).toEqual(
      reason === null ? { isDisabled: false, reason: null } : { isDisabled: true, reason: t(reason) },
    );
    // The manager's list is typed by the general plug-in; the cast gives access to `bannerText`.
    const banners = manager.getVisibleBanners() as VipExpiredBannerPlugin[];
    expect(banners.map((b) => b.bannerText)).toEqual(banner === null ? [] : [t(banner)]);
    expect([c.configSpeak, c.configMedia, c.configPacket, c.canViewBusinessCard].join('')).toBe(flags);
  });

  it.each([
    ['the owner renews the group', OWNER, '/VipGroupEquity'],
    ['a member renews their own', MEMBER, '/UserVipEquity'],
  ])('%s, and the plug-ins refresh when the page closes', async (_case, user, route) => {
    // The owner's case needs an expired group. The member's needs a valid group and no VIP of
    // their own, otherwise the renewal would not be theirs.
    await rig.server.control('vip-state', { groupId: GROUP, vip: user === OWNER ? 'expired' : 'valid' });
    if (user !== OWNER) await rig.server.control('vip-state', { groupId: GROUP, userId: user, vip: 'none' });
    await rig.signIn(user);
    // The promise settles when the page closes. Changing the VIP state before it does means that
    // only a refresh made afterwards can see the renewal.
    const toNamed = vi.fn(async (_name: string, _options?: { arguments?: unknown }) => {
      // The renewal is paid while the page is open.
      if (user === OWNER) await rig.server.control('vip-state', { groupId: GROUP, vip: 'valid' });
      else await rig.server.control('vip-state', { groupId: GROUP, userId: user, vip: 'valid' });
      return undefined;
    });
    const c = await opened(GROUP, ChatTalk.group, toNamed);
    const [banner] = c.pluginManager!.getVisibleBanners() as VipExpiredBannerPlugin[];
    // Awaits the page and the refresh that follows, so the checks below need no polling.
    await banner!._onRenewTap();
    const argument = toNamed.mock.calls[0]?.[1] as { arguments: unknown } | undefined;
    expect(toNamed.mock.calls[0]?.[0]).toBe(route);
    // The two pages take different arguments: the group's data as an object for the owner, the
    // bare id as the number 200001 for a member.
    if (user === OWNER) expect(argument?.arguments).toMatchObject({ groupId: GROUP });
    else expect(argument?.arguments).toBe(Number(GROUP));
    // With the VIP valid again the banner is gone, and the next check shows the input open as
    // well.
    expect(c.pluginManager!.getVisibleBanners()).toEqual([]);
    expect(c.configSpeak).toBe('N');
  });

  it('a failing VIP lookup locks nothing and shows no banner', async () => {
    // Expired on purpose: with a working lookup this member would be locked, so an open input can
    // only come from the failure.
    await rig.server.control('vip-state', { groupId: GROUP, vip: 'expired' });
    await rig.signIn(MEMBER);
    // Forced after the sign-in and just ahead of the set-up that makes the lookup.
    await rig.server.control('force', { path: '/rux_supplementary/getGroupVipInfo', code: 500 });
    rig.f.storage.chat(new LocalChat(GROUP, '', GROUP, GROUP, ChatTalk.group));
    // Built by hand with a single plug-in, because `opened` would run the set-up twice, with all
    // the plug-ins.
    const manager = new ChatPluginManager(GROUP, ChatTalk.group);
    manager.registerPlugin(new VipExpiredInputPlugin());
    await manager.init();
    expect(manager.checkInputControl()).toEqual({ isDisabled: false, reason: null });
  });
});

describe('friend and robot chats', () => {
  it.each([
    ['a friend chat', '100003', ChatTalk.friend, null],
    ['the service robot', '10001', ChatTalk.robot, null],
    ['another stored robot', '10002', ChatTalk.robot, 'chat.chat_6743f2'],
    ['a robot without a stored row', '10009', ChatTalk.robot, null],
  ])('%s', async (_case, chatId, talk, reason) => {
    await rig.signIn(MEMBER);
    // Both robots are stored in each case, so 10001 stays open although it has a row, while 10002
    // is locked. 10009 is left out to cover a robot that has none.
    await rig.sqlite.robot.addBatch(
      ['10001', '10002'].map((robotId) => ChatRobot.fromJson({ robotId, nickname: robotId })),
    );
    const c = await opened(chatId, talk);
    expect(c.pluginManager!.checkInputControl()).toEqual(
      reason === null ? { isDisabled: false, reason: null } : { isDisabled: true, reason: t(reason) },
    );
    expect(c.pluginManager!.getVisibleBanners()).toEqual([]);
    // Without a group the flags keep their open values, and a lock changes the first one alone.
    expect([c.configSpeak, c.configMedia, c.configPacket, c.canViewBusinessCard].join('')).toBe(
      reason === null ? 'NYYN' : 'YYYN',
    );
  });
});

describe('the manager and the hookup', () => {
  // New instances for each case, so no state passes between managers. The positions matter:
  // `orders` refers to them by index.
  const plugins = (): ChatPlugin[] => [
    new MuteControlPlugin(),
    new RobotControlPlugin(),
    new VipExpiredInputPlugin(),
    new VipExpiredBannerPlugin(),
  ];
  // Indexes into `plugins()`: [2, 0, 3, 1] registers the VIP input lock, the mute, the banner and
  // then the robot lock. Four orders are tried, among them the listed one and its reverse.
  const orders = [
    [0, 1, 2, 3],
    [3, 2, 1, 0],
    [2, 0, 3, 1],
    [1, 3, 0, 2],
  ];

  it.each(orders)('registered in the order %j, the lists keep their priorities', (...order) => {
    const all = plugins();
    const manager = new ChatPluginManager(GROUP, ChatTalk.group);
    for (const i of order) manager.registerPlugin(all[i]!);
    const names = (list: ChatPlugin[]) => list.map((p) => p.constructor.name);
    // The order follows priority, not registration. The robot lock comes before the mute and the
    // mute before the VIP lock, which matches the reason shown when a muted member's group has
    // expired.
    expect(names(manager.plugins)).toEqual([
      'VipExpiredBannerPlugin',
      'RobotControlPlugin',
      'MuteControlPlugin',
      'VipExpiredInputPlugin',
    ]);
    // The same sequence without the banner, which locks no input.
    expect(names(manager.inputControlPlugins)).toEqual([
      'RobotControlPlugin',
      'MuteControlPlugin',
      'VipExpiredInputPlugin',
    ]);
    expect(names(manager.bannerPlugins)).toEqual(['VipExpiredBannerPlugin']);
  });

  it('a refresh during a set-up waits for it and runs the current manager; a replaced manager is disposed', async () => {
    // No VIP on the group, so the speak switch alone decides the lock.
    await rig.server.control('vip-state', { groupId: GROUP, vip: 'none' });
    await rig.signIn(MEMBER);
    const c = await opened(GROUP, ChatTalk.group);
    const first = c.pluginManager!;
    // Spied on before the next set-up starts, since that is when the old manager is disposed.
    const disposed = vi.spyOn(first, 'dispose');
    await rig.server.control('group-switch', { groupId: GROUP, configSpeak: 'Y' });
    // Left unawaited to keep the set-up running while the refresh is asked for.
    const init = c.plugins._initPlugins();
    // The new manager is already in place when the call returns, before its lookups have answered,
    // so this is the second one and not `first`.
    const second = c.pluginManager!;
    const refreshedFirst = vi.spyOn(first, 'refresh');
    const refreshedSecond = vi.spyOn(second, 'refresh');
    // Asked for while the set-up is pending: it has to wait and then use the manager current at
    // that time, or it would refresh one that is disposed.
    const refresh = c.refreshPlugins();
    await Promise.all([init, refresh]);
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(refreshedFirst).not.toHaveBeenCalled();
    expect(refreshedSecond).toHaveBeenCalledTimes(1);
    // The refresh works on the existing manager and does not build a third.
    expect(c.pluginManager).toBe(second);
    expect(c.configSpeak).toBe('Y');
  });
});
