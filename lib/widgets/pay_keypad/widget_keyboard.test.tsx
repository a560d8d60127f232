// The payment keypad: digits fill the boxes, the sixth hands the six digits over once and closes
// the sheet, delete and cancel, the text buttons, the summary line, and the payment-password page
// first for a user without a password.
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalUser } from '../../model/local_user';
import { Nav, resetOverlays, type RecordingOverlays } from '../../platform/nav';
import { ToolsStorage } from '../../tools/tools_storage';
import { askPaymentPassword } from './show_keyboard';
import { WALLET_PAYMENT_ROUTE, WALLET_RECHARGE_ROUTE } from './widget_keyboard';

let shown: RecordingOverlays;
let routes: string[];

beforeEach(async () => {
  shown = resetOverlays();
  ToolsStorage.install(undefined);
  ToolsStorage.install(await ToolsStorage.open());
  // With payment 'Y' the password check passes, so tests that keep this user get the sheet without
  // the payment-password page first.
  ToolsStorage.instance.local(LocalUser.fromJson({ userId: '100001', payment: 'Y' }));
  for (const name of [WALLET_PAYMENT_ROUTE, WALLET_RECHARGE_ROUTE]) {
    Nav.routes.register({ name, page: () => null });
  }
  // Puts a page under the ones the tests open, so that Nav.back() in the payment-password test has
  // something to return to.
  void Nav.to(() => null, { name: '/below' });
  routes = [];
  // Bound before the spy replaces the method; a later lookup would find the mock and make it call
  // itself. The mock records the name and still navigates.
  const to = Nav.toNamed.bind(Nav);
  vi.spyOn(Nav, 'toNamed').mockImplementation((name, options) => {
    routes.push(name);
    return to(name, options);
  });
});

afterEach(() => vi.restoreAllMocks());

function drawSheet(): void {
  // The recording overlays keep a sheet without drawing it, so the test renders its content;
  // passing sheet.close as the callback is what settles the promise of askPaymentPassword.
  const sheet = shown.sheets.at(-1)!;
  const content = sheet.options.content;
  render(<>{typeof content === 'function' ? content((result) => sheet.close(result)) : content}</>);
}

const boxes = () =>
  screen.getAllByTestId('keyboard-boxes')[0]!.querySelectorAll('[data-box="filled"]').length;
const press = (...keys: string[]) =>
  keys.forEach((k) => fireEvent.click(screen.getByRole('button', { name: k })));

describe('the keypad sheet', () => {
  it('fills the boxes and hands over exactly six digits once, then closes', async () => {
    const answer = askPaymentPassword();
    await Promise.resolve();
    drawSheet();
    expect(screen.getByText('请输入支付密码')).toBeTruthy();
    press('1', '2', '3');
    expect(boxes()).toBe(3);
    press('delete');
    expect(boxes()).toBe(2);
    // Two digits are left after the delete, so 3, 4, 5 and 6 complete 123456 and the 7 comes too
    // late to count.
    press('3', '4', '5', '6', '7');
    expect(await answer).toBe('123456');
    expect(shown.sheets[0]!.open).toBe(false);
    // The tree was rendered by the test itself, so it stays mounted after the sheet closes and a
    // late key can still be clicked.
    press('8');
    expect(boxes()).toBe(6);
  });

  it('does nothing on delete with no digits, and cancel closes without a password', async () => {
    const answer = askPaymentPassword({ title: '请输入密码' });
    await Promise.resolve();
    drawSheet();
    expect(screen.getByText('请输入密码')).toBeTruthy();
    press('delete');
    expect(boxes()).toBe(0);
    press('cancel');
    expect(await answer).toBeUndefined();
  });

  it.each([
    ['忘记密码', WALLET_PAYMENT_ROUTE],
    ['余额充值', WALLET_RECHARGE_ROUTE],
  ])('gives way to "%s" with its page, calling back nothing', async (text, route) => {
    const answer = askPaymentPassword();
    await Promise.resolve();
    drawSheet();
    fireEvent.click(screen.getByText(text));
    expect(await answer).toBeUndefined();
    // The sheet closes first and the route is opened before the password promise settles, so the
    // recorded route is there once `answer` has been awaited.
    expect(routes).toEqual([route]);
  });

  it('hides the text buttons without operate, and shows a summary only when given one', async () => {
    // Nothing closes this sheet, so its promise stays pending and must not be awaited.
    void askPaymentPassword({ operate: false, summary: '¥12.50 · 会员月卡' });
    await Promise.resolve();
    drawSheet();
    expect(screen.queryByText('忘记密码')).toBeNull();
    expect(screen.getByTestId('keyboard-summary').textContent).toBe('¥12.50 · 会员月卡');
  });

  it('shows no summary line when the caller gives none', async () => {
    void askPaymentPassword();
    await Promise.resolve();
    drawSheet();
    expect(screen.queryByTestId('keyboard-summary')).toBeNull();
  });
});

describe('a user without a payment password', () => {
  it.each([
    ['sets none: no keypad', 'N', 0],
    ['sets one: then the keypad', 'Y', 1],
  ])('opens the payment-password page with the toast, and %s', async (_name, after, sheets) => {
    ToolsStorage.instance.local(LocalUser.fromJson({ userId: '100001', payment: 'N' }));
    const answer = askPaymentPassword();
    await Promise.resolve();
    expect(routes).toEqual([WALLET_PAYMENT_ROUTE]);
    expect(shown.toasts).toEqual(['请先设置支付密码']);
    expect(shown.sheets).toHaveLength(0);
    // The flag is read again only after the page closes, so it has to be stored before Nav.back().
    ToolsStorage.instance.local(LocalUser.fromJson({ userId: '100001', payment: after }));
    // Waits until the payment-password page is on top, so that Nav.back() closes this page and not
    // the one below.
    await vi.waitFor(() => expect(Nav.current?.settings.name).toBe(WALLET_PAYMENT_ROUTE));
    Nav.back();
    // An absent sheet cannot be waited for; ten microtask turns give the code time to open one
    // before the count is checked.
    if (sheets > 0) await vi.waitFor(() => expect(shown.sheets).toHaveLength(sheets));
    else for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(shown.sheets).toHaveLength(sheets);
    shown.sheets[0]?.close();
    expect(await answer).toBeUndefined();
  });

  it('goes straight to the keypad without verify', async () => {
    ToolsStorage.instance.local(LocalUser.fromJson({ userId: '100001', payment: 'N' }));
    // With verify false the stored 'N' is not looked at, so no page comes before the sheet.
    void askPaymentPassword({ verify: false });
    await Promise.resolve();
    expect(routes).toEqual([]);
    expect(shown.sheets).toHaveLength(1);
  });
});
