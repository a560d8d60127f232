// The saved-accounts page: the header takes the several-accounts form whenever a record exists,
// the current row its tag and no removal mark.
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LocalUser } from '../../model/local_user';
import { Registry } from '../../platform/state';
import type { AccountSwitchService } from '../../services/account_switch_service';
import type { SavedAccount } from '../../services/tools_account_manager';
import type { ToolsStorage } from '../../tools/tools_storage';
import { AccountSwitchController } from './account_switch_controller';
import { AccountSwitchPage } from './account_switch_page';

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => cleanup());

/**
 * The header masks this phone, ending in 0001, while the records carry one ending in 0005, so a
 * test can tell which of the two a text came from.
 */
const user = LocalUser.fromJson({ userId: '100001', nickname: '安娜', phone: '13800000001' });
const record = (userId: string, nickname: string): SavedAccount => ({
  userId,
  token: 't',
  imToken: '',
  userInfo: { userId, nickname, phone: '13800000005' },
  shopToken: '',
  shopRefreshToken: '',
  shopTokenExpire: 0,
  shopRefreshTokenExpire: 0,
  lastLoginTime: Date.now(),
});

/**
 * The stub names 100001 as the current account, so loadAccounts skips its save of the signed-in
 * user and goes straight to reading the records given here.
 */
function show(records: SavedAccount[]): void {
  const service = {
    getCurrentAccountId: () => '100001',
    getAllAccounts: async () => records,
    addAccount: async () => undefined,
    removeAccount: async () => undefined,
  } as unknown as AccountSwitchService;
  const storage = { local: () => user, token: () => 'tok' } as unknown as ToolsStorage;
  // Registered before the render, so that the page works on the stubbed service and storage rather
  // than on a controller from its own factory, which would use the shared instances.
  Registry.lazyPut(
    AccountSwitchController,
    () => new AccountSwitchController({ accounts: () => service, storage: () => storage }),
  );
  render(<AccountSwitchPage />);
}

it('one record, the current one: the several-accounts header, the tag, no removal mark', async () => {
  show([record('100001', '安娜')]);
  // The list arrives asynchronously and a spinner stands in for the body until then, hence the
  // waiting query first; the direct queries after it can rely on the loaded page.
  await screen.findByText('您的手机号 138****0001 绑定了多个账号,请选择需要登录的账号');
  expect(screen.getByText('当前')).toBeTruthy();
  expect(screen.queryByLabelText('删除')).toBeNull();
});

it('no record: the one-account header and the empty state', async () => {
  show([]);
  await screen.findByText('暂无其他账号');
  expect(screen.getByText('您的手机号 138****0001 当前只有一个账号')).toBeTruthy();
});

it('a record with an empty nickname shows its phone unmasked, with its removal mark', async () => {
  // The second record falls back to its phone because its nickname is empty. Rows print that phone
  // as stored; masking belongs to the header.
  show([record('100001', '安娜'), record('100002', '')]);
  await waitFor(() => expect(screen.getAllByTestId('account-row')).toHaveLength(2));
  expect(screen.getByText('13800000005')).toBeTruthy();
  // Two rows give one mark, since the current row draws a gap in its place.
  expect(screen.getAllByLabelText('删除')).toHaveLength(1);
});
