// The real-name dialog by the record's own auth: its lines, its second action, and the way on to
// identity verification only for "0" and "3".
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { MineModel01 } from '../../model/mine_model01';
import { Nav, activeOverlays, type RecordingOverlays } from '../../platform/nav';
import { authColor } from '../../wallet/wallet_home';
import { AuthType } from '../../model/enum';
import { WALLET_AUTH_ROUTE, showAuthDialog } from './auth_dialog';

/**
 * Every record carries a name, an id number and a reason, so a line missing from the dialog is
 * missing because of `auth`, not for want of data.
 */
const record = (auth: string, authLabel: string) =>
  MineModel01.fromJson({
    auth,
    authLabel,
    name: '安娜',
    idCard: '110101********123X',
    authReason: '照片模糊',
  });

describe('the real-name dialog', () => {
  it.each([
    ['0', '未认证', ['认证状态：未认证'], '去认证', true],
    ['1', '审核中', ['认证状态：审核中', '认证姓名：安娜', '身份证号：110101********123X'], '确定', false],
    ['2', '已认证', ['认证状态：已认证', '认证姓名：安娜', '身份证号：110101********123X'], '确定', false],
    [
      '3',
      '已驳回',
      ['认证状态：已驳回', '认证姓名：安娜', '身份证号：110101********123X', '认证备注：照片模糊'],
      '去认证',
      true,
    ],
  ])(
    'auth %s: its lines, its second action and where it leads',
    async (auth, label, lines, second, onward) => {
      // The route is registered first so that the rows leading onward have a page to open.
      Nav.routes.register({ name: WALLET_AUTH_ROUTE, page: () => null });
      showAuthDialog(record(auth, label));
      const overlays = activeOverlays() as RecordingOverlays;
      // The last entry is the dialog just opened, whatever earlier rows have left in the list.
      const dialog = overlays.dialogs.at(-1)!;
      const options = dialog.options as {
        content: ReactElement;
        actions: { text: string; result: boolean }[];
      };
      render(options.content);
      // Each line is its own div and textContent puts nothing between them, hence the join with an
      // empty string.
      expect(screen.getByTestId('auth-dialog').textContent).toBe(lines.join(''));
      expect(options.actions.map((a) => a.text)).toEqual(['取消', second]);
      // Closes with the second action's result in every row, so "1" and "2" show that `true` alone
      // does not navigate.
      dialog.close(true);
      // Navigation happens in a promise callback after the close; one timer turn lets it run
      // before the stack is read.
      await new Promise((done) => setTimeout(done, 0));
      expect(Nav.stack.map((e) => e.settings.name)).toEqual(onward ? [WALLET_AUTH_ROUTE] : []);
    },
  );

  it('draws the real-name state grey only for "0"', () => {
    // Walks all values of the enum, so adding one fails here until its colour is listed.
    expect(AuthType.values.map((a) => [a.value, authColor(a)])).toEqual([
      ['0', '#9CA3AF'],
      ['1', '#22C55E'],
      ['2', '#22C55E'],
      ['3', '#22C55E'],
    ]);
  });
});
