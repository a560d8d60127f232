// The classic recharge page as drawn: one tile per preset amount, the chosen tile
// and channel highlighted (and still so after a refused submission), and the count line.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PayType } from '../../model/enum';
import { activeOverlays, type RecordingOverlays } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { WalletRechargeController } from './wallet_recharge_controller';
import { WalletRechargePage } from './wallet_recharge_page';

// Renders the page around a controller the test registers and fills by hand, so no server answer
// is needed. The page then draws from that same instance, which ties the tiles, the count line and
// the refused submission to known values. One pass checks the layout first, then a tile choice
// followed by a submit that is turned down.
describe('WalletRechargePage', () => {
  it('lays out one tile per preset, keeps the choices after a refused submit', () => {
    const c = new WalletRechargeController();
    // Replaced before Registry.put, which starts the controller, so the inherited start-up cannot
    // overwrite the values set below.
    c.onInit = () => undefined;
    Registry.put(c);
    act(() => {
      c.count = 0;
      c.amountList = ['10', '50', '100', '200', '500'];
      c.amount = '10';
      // The none row is listed and also preselected, so it is drawn as a row yet submitting with
      // it is refused.
      c.payTypeList = [PayType.none, PayType.wechat];
      c.payType = PayType.none;
    });
    const { container } = render(<WalletRechargePage />);
    const grid = container.querySelector('.rc-tiles') as HTMLElement;
    expect([...grid.children].map((t) => t.textContent)).toEqual(['¥10', '¥50', '¥100', '¥200', '¥500']);
    expect(screen.getByText('今日剩余充值次数：0 次')).toBeTruthy();
    fireEvent.click(screen.getByText('¥100'));
    fireEvent.click(screen.getByTestId('recharge-submit'));
    // An exact match: one toast, about the channel, although the count is 0 too.
    expect((activeOverlays() as RecordingOverlays).toasts).toEqual(['请选择支付方式']);
    expect(screen.getByText('¥100').closest('button')?.getAttribute('data-chosen')).toBe('true');
    expect(document.querySelector('[data-pay-row="none"]')?.textContent).toContain('无');
  });
});
