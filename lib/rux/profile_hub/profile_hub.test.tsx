// The "Me" tab as drawn: which cards the switches show (also after a failed load, from the stored
// switches or the defaults), the settings bus keeping it current, the VIP strip's texts, the
// balance's text, and the inner buttons never also firing their card's own tap.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { EventSetting } from '../../event/event_setting';
import { SettingModel } from '../../event/setting_model';
import { AppSwitchConfigModel } from '../../model/app_switch_config_model';
import { SettingType } from '../../model/enum';
import { LocalConfig } from '../../model/local_config';
import { LocalUser } from '../../model/local_user';
import { VipInfoModel } from '../../model/vip_model';
import { platform } from '../../platform';
import type { KvBox } from '../../platform/kv/types';
import { Nav, overlays } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { VipService } from '../../services/vip_service';
import { installEnvironment } from '../../../test/support/money_env';
import { ProfileHub } from './profile_hub';
import { ProfileHubController, type ProfileHubOptions } from './profile_hub_controller';

const ALL_ON = { appMallSwitch: 'Y', appBalanceSwitch: 'Y', vipRechargeSwitch: 'Y' };

let user: LocalUser;
let stored: AppSwitchConfigModel | undefined;
let box: KvBox;
/**
 * Counts switch loads and so serves as the measure of a refresh: 1 after drawing, 2 after one
 * refresh.
 */
let switchLoads: number;

// The app name is needed for the user number line, and the shop host for the addresses that the
// order taps open.
beforeAll(() => {
  AppConfig.setPackageInfo({ appName: 'Talvo', version: '1.0.0' });
  installEnvironment({ shopPageHost: 'https://shop.example' });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Never reset, so each test opens a box under a new name and cannot find a VIP record written by
 * an earlier test.
 */
let boxes = 0;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  user = LocalUser.fromJson({ userId: '100001', nickname: '安娜', userNo: '8800', intro: '你好', auth: '0' });
  stored = undefined;
  switchLoads = 0;
  box = await platform.kv.openBox(`vip_service_box_${++boxes}`);
  // Installed after the box is open, because the service reads it through the closure. The user id
  // matches the key that setVip writes.
  VipService.install(new VipService({ box: () => box, userId: () => '100001', translate: (k) => k }));
});

function storage(): NonNullable<ProfileHubOptions['storage']> {
  const config = LocalConfig.fromJson({ sharePath: 'https://talvo.example/s/1' });
  // Getters rather than values: reassigning user or stored later changes what the controller gets
  // on its next read.
  return () => ({ local: () => user, config: () => config, appSwitchConfig: () => stored });
}

/** Draws the tab; its switch load answers `switches` (a rejection fails it, undefined never answers). */
async function draw(
  switches: Record<string, string> | Error | undefined,
  options: Partial<ProfileHubOptions> = {},
): Promise<ProfileHubController> {
  // The caller's options are spread last, so a test can replace any default here, such as the
  // empty balance.
  const c = new ProfileHubController({
    storage: storage(),
    switches: () => {
      switchLoads++;
      // A promise that never settles holds the tab in its "not loaded yet" state for the whole
      // test.
      if (switches === undefined) return new Promise(() => undefined);
      if (switches instanceof Error) return Promise.reject(switches);
      return Promise.resolve(AppSwitchConfigModel.fromJson(switches));
    },
    balance: async () => '',
    ...options,
  });
  // Registered before render, so that the tab and the test work on the same controller.
  Registry.put(c);
  render(<ProfileHub />);
  // An empty async act lets the settled loads run their continuations and React apply them before
  // the test looks at the DOM.
  await act(async () => undefined);
  return c;
}

/** The cards shown between the profile card and the menu, in order. */
const cards = () =>
  [...screen.getByTestId('profile-hub').querySelectorAll('[data-testid]')]
    .map((e) => e.getAttribute('data-testid'))
    .filter((id) =>
      ['ph-info', 'ph-orders', 'ph-balance-card', 'ph-vip-strip', 'ph-menu-list'].includes(id!),
    );

async function setVip(info: Record<string, unknown> | undefined): Promise<void> {
  // Call it before draw. Undefined writes nothing, which leaves the user without VIP.
  if (info) await box.put('vip_info_100001', VipInfoModel.fromJson({ userId: 100001, ...info }).toJson());
}

describe('the cards by the switches', () => {
  // Columns: title, answer of the switch load, stored switches, expected cards in DOM order. The
  // VIP strip comes second because it sits inside the profile card.
  it.each([
    ['not loaded yet', undefined, undefined, ['ph-info', 'ph-menu-list']],
    [
      'all on',
      ALL_ON,
      undefined,
      ['ph-info', 'ph-vip-strip', 'ph-orders', 'ph-balance-card', 'ph-menu-list'],
    ],
    [
      'the shop off, the balance on',
      { ...ALL_ON, appMallSwitch: 'N' },
      undefined,
      ['ph-info', 'ph-vip-strip', 'ph-balance-card', 'ph-menu-list'],
    ],
    [
      'VIP recharge off',
      { ...ALL_ON, vipRechargeSwitch: 'N' },
      undefined,
      ['ph-info', 'ph-orders', 'ph-balance-card', 'ph-menu-list'],
    ],
    [
      'a failed load with the operator’s stored switches off',
      new Error('offline'),
      { appMallSwitch: 'N', appBalanceSwitch: 'N', vipRechargeSwitch: 'N' },
      ['ph-info', 'ph-menu-list'],
    ],
    [
      'a failed load with nothing stored (the defaults)',
      new Error('offline'),
      undefined,
      ['ph-info', 'ph-vip-strip', 'ph-orders', 'ph-balance-card', 'ph-menu-list'],
    ],
  ])('%s', async (_title, switches, storedSwitches, shown) => {
    stored = storedSwitches && AppSwitchConfigModel.fromJson(storedSwitches);
    await draw(switches);
    expect(cards()).toEqual(shown);
  });
});

describe('the settings bus', () => {
  // Wrapped in act so that the updates caused by the event are on screen when the promise
  // resolves.
  const post = (event: ConstructorParameters<typeof SettingModel>[0]) =>
    act(async () => EventSetting.instance.stream.add(new SettingModel(event)));

  it.each([
    ['2', '已认证'],
    ['9', '未认证'],
  ])('an auth event %s shows %s', async (value, tag) => {
    await draw(ALL_ON);
    await post({ type: SettingType.mine, label: 'auth', value });
    expect(screen.getByTestId('ph-auth').textContent).toBe(tag);
  });

  it('a balance event replaces the balance without a server call', async () => {
    const balance = vi.fn(async () => '1.00');
    await draw(ALL_ON, { balance });
    await post({ type: SettingType.sys, label: 'balance', value: '88.00' });
    // The one call is the load made while drawing; the event itself must add none.
    expect([screen.getByTestId('ph-amount').textContent, balance.mock.calls.length]).toEqual(['88.00', 1]);
  });

  // The refresh belongs to the last tab, whose index is the tab count minus one: with 4 tabs "3"
  // refreshes, with 3 tabs it does not.
  it.each([
    [2, '1', true],
    [3, '2', true],
    [4, '3', true],
    [3, '3', false],
    [2, '3', false],
  ])('with %d tabs, a tab event %s refreshes: %s', async (tabs, value, refreshes) => {
    await draw(ALL_ON, { tabCount: () => tabs });
    await post({ type: SettingType.sys, label: 'tab', value });
    expect(switchLoads).toBe(refreshes ? 2 : 1);
  });

  it('a mine event reads the stored user again', async () => {
    await draw(ALL_ON);
    // Replaces the stored user after drawing, so the new name can appear only if the event makes
    // the controller read storage again.
    user = LocalUser.fromJson({ ...user.toJson(), nickname: 'Ann' });
    await post({ type: SettingType.mine, label: 'nickname', value: 'Ann' });
    expect(screen.getByTestId('ph-nickname').textContent).toBe('Ann');
  });
});

describe('the profile card', () => {
  it.each([
    ['a user who is not VIP', undefined, '开通VIP会员，享专属权益', '立即开通', 'rgb(0, 0, 0)'],
    ['a VIP without an expiry time', { isVip: 'Y', vipValid: true }, 'VIP会员', '续费', 'rgb(220, 38, 38)'],
    [
      'a VIP with an expiry time',
      { isVip: 'Y', vipValid: true, vipExpireTime: '2027-03-10 12:00:00' },
      'VIP到期: 2027-03-10 12:00:00',
      '续费',
      'rgb(220, 38, 38)',
    ],
  ])('the VIP strip of %s', async (_title, info, text, button, nicknameColour) => {
    await setVip(info);
    await draw(ALL_ON);
    const strip = screen.getByTestId('ph-vip-strip');
    expect(screen.getByTestId('ph-vip-text').textContent).toBe(text);
    expect(strip.querySelector('.ph-pill')!.textContent).toBe(button);
    // The DOM reports colours as rgb, so the card's #DC2626 reads back as rgb(220, 38, 38).
    expect(screen.getByTestId('ph-nickname').style.color).toBe(nicknameColour);
    // The badge is expected for exactly the rows that store VIP data.
    expect(screen.queryByTestId('ph-vip-badge') !== null).toBe(info !== undefined);
  });

  it('shows the placeholders for an empty nickname, number and signature, and no picture from a local path', async () => {
    // Nickname, number and signature are left out to reach the placeholders, and the file:
    // portrait is not a web address, so no img may be drawn.
    user = LocalUser.fromJson({ userId: '100001', portrait: 'file:///sdcard/a.png' });
    await draw(ALL_ON);
    expect(screen.getByTestId('ph-nickname').textContent).toBe('设置昵称');
    expect(screen.getByTestId('ph-user-no').textContent).toMatch(/号：未设置$/);
    expect(screen.getByTestId('ph-intro').textContent).toBe('还没有个性签名');
    expect(screen.getByTestId('ph-avatar').querySelector('img')).toBeNull();
  });

  it('draws a name with markup as text', async () => {
    user = LocalUser.fromJson({ userId: '1', nickname: '<b>x</b>', intro: '<img src=x>' });
    await draw(ALL_ON);
    // Parsed as markup, the name would have the text content "x"; the full string shows that it
    // was drawn as text.
    expect(screen.getByTestId('ph-nickname').textContent).toBe('<b>x</b>');
    expect(screen.getByTestId('ph-intro').querySelector('img')).toBeNull();
  });
});

describe('taps', () => {
  beforeEach(() => {
    // Pages that draw nothing are enough, as these tests look at the navigation stack and not at
    // the opened page.
    for (const name of ['/mine_setting', '/UserQr', '/vip', '/wodeqianbao', '/Web'])
      Nav.routes.register({ name, page: () => null });
  });
  const opened = () => Nav.stack.map((e) => [e.settings.name, e.settings.arguments]);

  // The inner buttons sit inside tappable cards. If a tap on the eye bubbled up, the empty list
  // would hold "/wodeqianbao"; a QR tap would likewise add "/mine_setting".
  it.each([
    ['the QR button', 'ph-qr', [['/UserQr', { qrType: 'user' }]]],
    ['the VIP strip', 'ph-vip-strip', [['/vip', undefined]]],
    ['the card', 'ph-info', [['/mine_setting', undefined]]],
    ['the balance card', 'ph-balance', [['/wodeqianbao', undefined]]],
    ['the eye', 'ph-eye', []],
  ])('%s opens only its own page', async (_title, id, pages) => {
    await draw(ALL_ON);
    fireEvent.click(screen.getByTestId(id));
    expect(opened()).toEqual(pages);
  });

  it('the orders open the shop page by status, also twice in a row', async () => {
    await draw(ALL_ON);
    fireEvent.click(screen.getByTestId('ph-orders-all'));
    fireEvent.click(screen.getByTestId('ph-order-4'));
    fireEvent.click(screen.getByTestId('ph-order-4'));
    // The greedy pattern cuts everything up to the last "#", leaving the shop route with its
    // status. The repeated 4 shows that an identical second tap opens another page.
    expect(opened().map(([, address]) => String(address).replace(/^.*#/, ''))).toEqual([
      '/pages/rux/app-orders/app-orders?status=-1',
      '/pages/rux/app-orders/app-orders?status=4',
      '/pages/rux/app-orders/app-orders?status=4',
    ]);
  });

  it('refreshes once the VIP page is closed', async () => {
    // Puts a page beneath, so that going back later closes the VIP page and returns to something.
    void Nav.to(() => null, { name: '/' });
    await draw(ALL_ON);
    fireEvent.click(screen.getByTestId('ph-vip-strip'));
    await act(async () => undefined);
    // Checked while the VIP page is still open: the count must stay at 1 until it closes.
    expect([Nav.current?.settings.name, switchLoads]).toEqual(['/vip', 1]);
    await act(async () => Nav.back());
    // Polled, because the reload starts some time after the page has closed.
    await expect.poll(() => switchLoads).toBe(2);
  });

  it('shows the balance as sent, 0.00 while empty, and the mask while hidden', async () => {
    let answer = '';
    const c = await draw(ALL_ON, { balance: async () => answer });
    const amount = () => screen.getByTestId('ph-amount').textContent;
    expect(amount()).toBe('0.00');
    fireEvent.click(screen.getByTestId('ph-eye'));
    expect(amount()).toBe('****');
    fireEvent.click(screen.getByTestId('ph-eye'));
    // Changed after the first load, so the new text arrives through refreshAll. It must be shown
    // as it came, with its comma and single decimal.
    answer = '1,234.5';
    await act(() => c.refreshAll());
    expect(amount()).toBe('1,234.5');
  });

  it('keeps the balance when its load fails, and the failure goes nowhere else', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    // The first load has to succeed to give a balance of "5.00" worth keeping; the flag makes the
    // next one fail.
    let fail = false;
    const c = await draw(ALL_ON, {
      balance: async () => {
        if (fail) throw new Error('offline');
        return '5.00';
      },
    });
    fail = true;
    await act(() => c.refreshAll());
    // Node reports unhandled rejections after the microtasks have drained, so the test waits for a
    // timer turn before counting them.
    await new Promise((r) => setTimeout(r, 0));
    // Removed before the assertion, so a failing check does not leave the listener on the process
    // for later tests.
    process.off('unhandledRejection', unhandled);
    expect([screen.getByTestId('ph-amount').textContent, unhandled.mock.calls.length]).toEqual(['5.00', 0]);
  });

  // Only copying gives a toast; a completed share and a failed one both stay silent.
  it.each([
    ['shared', []],
    ['copied', ['已复制']],
    ['failed', []],
  ] as const)('sharing that ends %s shows %j', async (outcome, toasts) => {
    const shared = vi.spyOn(platform.device, 'shareText').mockResolvedValue(outcome);
    const toast = vi.spyOn(overlays, 'toast');
    const c = await draw(ALL_ON);
    await c.onAppShareTap();
    // The shared text is the fixed invitation followed directly by the sharePath from the stubbed
    // config.
    expect(shared).toHaveBeenCalledWith('快来和我一起聊天吧https://talvo.example/s/1');
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts);
  });
});
