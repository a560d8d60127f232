// The Alipay accounts: the form's checks (the name first), its limits, the add and delete under
// the guard, the row gone at once, and the open withdraw screen told to reload its accounts.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WalletModel01 } from '../../model/wallet_model';
import { resetOverlays } from '../../platform/nav';
import { Controller, Registry } from '../../platform/state';
import { ToolsSubmit } from '../../tools/tools_submit';
import { refreshAlipayAccounts, watchAlipayAccounts } from '../../widgets/wallet_accounts/alipay_refresh';
import { WalletCardController, type WalletCardApi } from './wallet_card_controller';

beforeEach(() => {
  resetOverlays();
  ToolsSubmit.dismiss();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Rows differ by id alone; the name and account are the same for each.
 */
const item = (id: string) => WalletModel01.fromJson({ bankId: id, name: '安娜', wallet: 'anna@example.com' });

class FakeWithdraw extends Controller {
  reloads = 0;
  getBankList(): Promise<void> {
    this.reloads++;
    return Promise.resolve();
  }
}
// Registers the class, not an instance, so a refresh reaches whichever instance a test has put in
// the registry.
watchAlipayAccounts(FakeWithdraw);

function card(rows: WalletModel01[], over: Partial<WalletCardApi> = {}) {
  const added: [string, string][] = [];
  const deleted: string[] = [];
  const api: WalletCardApi = {
    // A fresh array of the starting rows on each load. deleteBank below only records the id, so a
    // reload would bring a deleted row back.
    getBankList: () => Promise.resolve([...rows]),
    addBank: (name, wallet) => (added.push([name, wallet]), Promise.resolve()),
    deleteBank: (id) => (deleted.push(id), Promise.resolve()),
    ...over,
  };
  // The first load is still pending when this returns, so c.list is empty until it settles.
  const c = Registry.put(new WalletCardController({ api }));
  return { c, added, deleted };
}

describe('the Alipay account form', () => {
  // The second row leaves both inputs blank and still expects the name's message, which fixes the
  // order of the checks.
  it.each([
    ['   ', 'anna@example.com', 'wallet.pleaseEnter_34'],
    ['   ', '', 'wallet.pleaseEnter_34'],
    ['安娜', '  ', 'wallet.pleaseEnter_32'],
  ])('refuses the name %j with the account %j as %s', (name, wallet, message) => {
    const { c, added } = card([]);
    c.setName(name);
    c.setWallet(wallet);
    expect(() => c.onDone()).toThrow(message);
    expect(added).toEqual([]);
  });

  it('takes at most 20 characters of name and 30 of account, emoji counted once; opens empty', () => {
    const { c } = card([]);
    // Each emoji takes two UTF-16 units: 21 of them are 42 units, and clipping by code point
    // leaves 20 emoji, or 40 units. Counting by length would keep only 10.
    c.setName('😀'.repeat(21));
    c.setWallet('a'.repeat(31));
    expect([Array.from(c.name).length, c.wallet.length]).toEqual([20, 30]);
    c.openForm();
    expect([c.name, c.wallet, c.formOpen]).toEqual(['', '', true]);
  });

  it('adds once, closes the form, reloads the list and the live withdraw screen', async () => {
    const { c, added } = card([item('a')]);
    const withdraw = Registry.put(new FakeWithdraw());
    c.openForm();
    c.setName(' 安娜 ');
    c.setWallet(' anna@example.com ');
    c.onDone();
    // The first call took the guard synchronously, so this one returns at once and one add is
    // recorded.
    c.onDone();
    await vi.waitFor(() => expect(c.formOpen).toBe(false));
    expect(added).toEqual([['安娜', 'anna@example.com']]);
    expect(withdraw.reloads).toBe(1);
    expect(ToolsSubmit.progress).toBe(false);
  });

  it('a refused add keeps the form and frees the guard', async () => {
    const { c } = card([], { addBank: () => Promise.reject(new Error('refused')) });
    c.openForm();
    c.setName('安娜');
    c.setWallet('x');
    c.onDone();
    // The form stays open after a refusal, so the guard's release is the only visible sign that
    // the add has ended.
    await vi.waitFor(() => expect(ToolsSubmit.progress).toBe(false));
    expect([c.formOpen, c.name]).toEqual([true, '安娜']);
  });
});

describe('the Alipay account list', () => {
  it('deletes only after the confirmation; the only row is gone at once, before any reload', async () => {
    const { c, deleted } = card([item('a')]);
    await vi.waitFor(() => expect(c.list).toHaveLength(1));
    await c.onDelete(c.list[0]!, () => Promise.resolve(false));
    expect(deleted).toEqual([]);
    // onDelete awaits the deletion itself, so the row can be checked right after it without
    // polling.
    await c.onDelete(c.list[0]!, () => Promise.resolve(true));
    expect([deleted, c.list.length]).toEqual([['a'], 0]);
  });

  it('does nothing on a delete tap while a submission runs', async () => {
    const { c, deleted } = card([item('a')]);
    await vi.waitFor(() => expect(c.list).toHaveLength(1));
    // Takes the guard as a running submission would; the delete must stop before it even asks for
    // confirmation.
    ToolsSubmit.call();
    const confirm = vi.fn(() => Promise.resolve(true));
    await c.onDelete(c.list[0]!, confirm);
    expect([confirm.mock.calls.length, deleted.length]).toEqual([0, 0]);
  });

  it('reloads only withdraw screens that exist', () => {
    // Only the factory is registered. The refresh must not build a withdraw screen just to reload
    // it, hence the isCreated check.
    Registry.lazyPut(FakeWithdraw, () => new FakeWithdraw());
    expect(() => refreshAlipayAccounts()).not.toThrow();
    expect(Registry.isCreated(FakeWithdraw)).toBe(false);
  });
});
