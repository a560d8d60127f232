// The Rux wallet home as drawn: the balance exactly as an event sends it, the real-name card's
// label and colour through the auth events, the tiles' routes, and the collapsing header's numbers.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EventSetting } from '../../event/event_setting';
import { SettingModel } from '../../event/setting_model';
import { SettingType, TradeType } from '../../model/enum';
import { LocalUser } from '../../model/local_user';
import { Nav } from '../../platform/nav';
import { Registry } from '../../platform/state';
import type { ToolsStorage } from '../../tools/tools_storage';
import { RuxWalletController } from './rux_wallet_controller';
import { RuxWallet, headerLayout } from './rux_wallet_page';

/**
 * The user starts with auth "1", which the first expectations rely on. getInfo is replaced before
 * the controller is registered and drawn, so the balance stays what the test itself sends.
 * Registering comes before render so that this prepared instance can be found by the page.
 */
function draw(): RuxWalletController {
  const user = LocalUser.fromJson({ userId: '100001', auth: '1' });
  // The stub offers nothing but local(); the cast hides that from the type checker, so calling
  // another storage method would throw.
  const c = new RuxWalletController({ storage: () => ({ local: () => user }) as unknown as ToolsStorage });
  c.getInfo = async () => c.balance;
  Registry.put(c);
  render(<RuxWallet />);
  return c;
}

/**
 * A function rather than a stored element, so each expectation reads the card as it stands after
 * the latest event.
 */
const realName = () =>
  screen.getByText('实名认证').closest('button')!.querySelector('.rw-manage-sub') as HTMLElement;

describe('RuxWallet', () => {
  it('shows a balance event as sent, and follows the auth events', () => {
    draw();
    expect(screen.getByTestId('wallet-balance').textContent).toBe('¥ 0.00');
    // States "1" and "2" share the green, so only the label tells them apart; "0" has its own
    // grey.
    expect([realName().textContent, realName().style.color]).toEqual(['审核中', 'rgb(34, 197, 94)']);
    const bus = EventSetting.instance.stream;
    // act lets React finish the redraw before the next expectation. The value is shown unpadded:
    // "12.5" does not become "12.50", though the starting text has two decimals.
    act(() => bus.add(new SettingModel({ type: SettingType.sys, label: 'balance', value: '12.5' })));
    expect(screen.getByTestId('wallet-balance').textContent).toBe('¥ 12.5');
    act(() => bus.add(new SettingModel({ type: SettingType.mine, label: 'auth', value: '2' })));
    expect([realName().textContent, realName().style.color]).toEqual(['已认证', 'rgb(34, 197, 94)']);
    act(() => bus.add(new SettingModel({ type: SettingType.mine, label: 'auth', value: '0' })));
    expect([realName().textContent, realName().style.color]).toEqual(['未认证', 'rgb(156, 163, 175)']);
    // A value outside the three known states must still read as not verified.
    act(() => bus.add(new SettingModel({ type: SettingType.mine, label: 'auth', value: '9' })));
    expect(realName().textContent).toBe('未认证');
  });

  // Four rows share one route and differ only in the trade type, so the arguments are compared as
  // well as the name.
  it.each([
    ['充值', '/dorn_balance_recharge', undefined],
    ['提现', '/tixian', undefined],
    ['账单', '/wallet_trade', TradeType.all],
    ['充值记录', '/wallet_trade', TradeType.recharge],
    ['红包记录', '/wallet_trade', TradeType.packet],
    ['提现记录', '/wallet_trade', TradeType.cash],
    ['钱包管理', '/qianbaoshezhi', undefined],
    ['支付密码', '/wallet_payment', undefined],
  ])('%s opens %s', (title, route, args) => {
    Nav.routes.register({ name: route, page: () => null });
    draw();
    // getByText would throw if a title appeared twice on the page; this takes the first match and
    // clicks the button around it.
    fireEvent.click(screen.getAllByText(title)[0]!.closest('button')!);
    expect(Nav.stack.map((e) => [e.settings.name, e.settings.arguments])).toEqual([[route, args]]);
  });

  // Columns are offset, height, progress, expanded and compact opacity. The height shrinks from
  // 250 to 60, so progress is the offset over 190: 38 gives 212 and 0.2, and 400 stays at the end
  // values. Expanded opacity is one minus progress. Compact opacity is still undefined at progress
  // 0.2 and is 0.375 at 0.5.
  it.each([
    [0, 250, 0, 1, undefined],
    [38, 212, 0.2, 0.8, undefined],
    [95, 155, 0.5, 0.5, 0.375],
    [190, 60, 1, 0, 1],
    [400, 60, 1, 0, 1],
  ])('the header at offset %d: height %d, progress %d', (offset, height, progress, expanded, compact) => {
    const layout = headerLayout(offset);
    expect(layout.height).toBe(height);
    expect(layout.progress).toBeCloseTo(progress);
    expect(layout.expandedOpacity).toBeCloseTo(expanded);
    // Undefined needs its own branch because toBeCloseTo compares numbers only; it is a distinct
    // result, not an opacity of 0.
    if (compact === undefined) expect(layout.compactOpacity).toBeUndefined();
    else expect(layout.compactOpacity).toBeCloseTo(compact);
  });
});
