// The balance recharge page as drawn: the field keeps its leading amount as the user types (a
// leading point dropped, two decimals at most), the rules' note only when there is one, and the
// ring selector of the chosen channel.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PayType } from '../../model/enum';
import { RechargeConfigModel } from '../../model/wallet_model';
import { Registry } from '../../platform/state';
import { BalanceRechargeController } from './balance_recharge_controller';
import { BalanceRechargePage } from './balance_recharge_page';

/**
 * Puts a controller with fixed state in the registry and renders the page on it. onInit is
 * replaced before registration so that the real one cannot run and overwrite the config, channels
 * and choice set below.
 */
function draw(remark: string): BalanceRechargeController {
  const c = new BalanceRechargeController();
  c.onInit = () => undefined;
  Registry.put(c);
  act(() => {
    c.config = RechargeConfigModel.fromJson({ minAmount: '0.3', remark });
    c.payTypeList = [PayType.wechat, PayType.alipay];
    c.payType = PayType.wechat;
  });
  render(<BalanceRechargePage />);
  return c;
}

/**
 * Sends one change event per character, each built on what the field shows by then, so the filter
 * works on its own earlier result. For "12.345" the field holds "12.34" when the 5 comes, and the
 * 5 is refused.
 */
function type(input: HTMLInputElement, keys: string): void {
  for (const key of keys) fireEvent.change(input, { target: { value: input.value + key } });
}

describe('BalanceRechargePage', () => {
  // A point typed first gains a zero, leading zeros go, and signs or letters are dropped while a
  // comma stays: in "1e2" the 2 lands directly after the 1.
  it.each([
    ['12.345', '12.34'],
    ['.5', '0.5'],
    ['007', '7'],
    ['¥1,000', '1,000'],
    ['1e2', '12'],
  ])('typing %o leaves %o', (keys, shown) => {
    draw('');
    const input = screen.getByTestId<HTMLInputElement>('recharge-amount');
    type(input, keys);
    expect(input.value).toBe(shown);
  });

  it('shows the rules’ note only when there is one', () => {
    draw('单笔充值 1.00 至 50000.00 元');
    expect(screen.getByTestId('recharge-remark').textContent).toBe('单笔充值 1.00 至 50000.00 元');
  });

  it('draws no note line for an empty remark, and marks the chosen channel', () => {
    const c = draw('');
    expect(screen.queryByTestId('recharge-remark')).toBeNull();
    // A function, so that each call reads the rows from the document again, before and after the
    // click. Their order is that of payTypeList, WeChat first.
    const rows = () =>
      [...document.querySelectorAll('[data-pay-row]')].map((r) => r.getAttribute('data-chosen'));
    expect(rows()).toEqual(['true', 'false']);
    fireEvent.click(document.querySelector('[data-pay-row="alipay"]')!);
    expect([rows(), c.payType]).toEqual([['false', 'true'], PayType.alipay]);
  });

  // A null in the last column means that no amount may appear: with an empty balance the line must
  // lack the "¥" sign, whether or not a reload is running.
  it.each([
    ['paid', '1010.00', false, '¥ 1010.00'],
    ['waiting', '1000.00', false, '¥ 1000.00'],
    ['cancelled', '', true, null],
    ['cancelled', '', false, null],
  ] as const)(
    'after a channel ends %s, says so with the balance (%o, reloading %s)',
    (outcome, balance, reloading, shown) => {
      const c = draw('');
      expect(screen.queryByTestId('recharge-outcome')).toBeNull();
      // The outcome is set after the first render, inside act, so the redraw is finished before
      // the checks; this also proves that the page reacts to the change.
      act(() => {
        c.outcome = outcome;
        c.outcomeBalance = balance;
        c.balanceReloading = reloading;
      });
      expect(screen.getByTestId('recharge-outcome').getAttribute('data-outcome')).toBe(outcome);
      const line = screen.getByTestId('recharge-outcome-balance').textContent ?? '';
      if (shown !== null) expect(line).toContain(shown);
      else expect(line).not.toContain('¥');
      // The refresh button is disabled exactly while the balance is being reloaded.
      expect(screen.getByTestId<HTMLButtonElement>('recharge-refresh').disabled).toBe(reloading);
    },
  );
});
