/*
 * Runs the saved-account manager on a test platform, with a counting clock and a fake shop sign-in
 * in place of the real ones. Accounts enter through a helper that stores the IM token first and
 * saves second, because saving reads that token from the store. The results are read back from the
 * account list, the raw box, the signed-in user's store and the captured log. Saving touches the
 * account box alone, so the switching tests set the signed-in state by hand before they compare
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MiddleStatus } from '../model/enum';
import { LocalUser } from '../model/local_user';
import { installTestPlatform } from '../platform/index';
import { StorageBox, ToolsStorage } from '../tools/tools_storage';
import { ToolsAccountManager, type SaveAccountInput } from './tools_account_manager';

let clock: number;
let storage: ToolsStorage;
let shopLogins: string[];
/** What the shop sign-in stores when it runs; undefined leaves the store as a failed one does. */
let shopAnswers: string | undefined;
let manager: ToolsAccountManager;
let logs: string[];

beforeEach(async () => {
  installTestPlatform();
  storage = await ToolsStorage.open();
  clock = 1_700_000_000_000;
  shopLogins = [];
  shopAnswers = undefined;
  manager = new ToolsAccountManager({
    // Counts up before answering, so no two saves share a time and `clock` equals the last time
    // handed out.
    now: () => ++clock,
    shopLogin: async () => {
      // Notes whose user is in the store when the shop sign-in runs, which shows whether the
      // switch had written it by then.
      shopLogins.push(storage.local().userId);
      if (shopAnswers !== undefined) storage.shopToken(shopAnswers);
    },
  });
  logs = [];
  vi.spyOn(console, 'log').mockImplementation(
    (...parts: unknown[]) => void logs.push(parts.map(String).join(' ')),
  );
});

function account(userId: string, token = `token-${userId}`): SaveAccountInput {
  return {
    userId,
    token,
    userInfo: LocalUser.fromJson({ userId, nickname: `n${userId}` }),
    shopToken: `shop-${userId}`,
    shopRefreshToken: `shop-refresh-${userId}`,
    shopTokenExpire: 86_400,
    shopRefreshTokenExpire: 2_592_000,
  };
}

/** Saves an account as its sign-in does: its IM token is the one stored at that moment. */
async function signedIn(userId: string, imToken = `im-${userId}`, token?: string): Promise<void> {
  if (imToken === '') storage.clearImToken();
  else storage.imToken(imToken);
  // An omitted token becomes `token-<id>`, while '' stays empty, since a default replaces
  // undefined alone.
  await manager.saveAccount(account(userId, token));
}

const ids = async () => (await manager.getAccountList()).map((a) => a.userId);
const signedInAs = () => [storage.token(), storage.local().userId, storage.imToken(), storage.status()];

describe('saved accounts', () => {
  it('list the current account first and the others newest first', async () => {
    await signedIn('1');
    await signedIn('2');
    await signedIn('3');
    await manager.saveAccount(account('1'));
    // Account 1 leads as the current one; 3 was saved a tick after 2, so it comes before it.
    expect(await ids()).toEqual(['1', '3', '2']);
    expect(manager.getCurrentAccountId()).toBe('1');
  });

  it('saving an account again replaces its record in place', async () => {
    await signedIn('1');
    await signedIn('2');
    await signedIn('1', 'im-1-new');
    const list = await manager.getAccountList();
    expect(list.map((a) => [a.userId, a.imToken])).toEqual([
      ['1', 'im-1-new'],
      ['2', 'im-2'],
    ]);
  });

  it('keep their tokens encrypted in the box and never log them', async () => {
    await signedIn('1');
    const raw = JSON.stringify(ToolsStorage.box(StorageBox.accountManager).get('account_list'));
    // Proves the record is there; on an empty box the checks below would pass without testing
    // anything.
    expect(raw).toContain('"userId":"1"');
    for (const secret of ['token-1', 'im-1', 'shop-1', 'shop-refresh-1']) {
      expect(raw).not.toContain(`"${secret}"`);
      expect(logs.join('\n')).not.toContain(secret);
    }
    expect((await manager.getAccountList())[0]).toMatchObject({
      token: 'token-1',
      imToken: 'im-1',
      shopToken: 'shop-1',
      shopRefreshToken: 'shop-refresh-1',
      userInfo: { userId: '1', nickname: 'n1' },
    });
  });

  it('removing the current account leaves none current; removing another leaves it', async () => {
    await signedIn('1');
    await signedIn('2');
    await manager.removeAccount('1');
    // The last save made 2 current, so removing 1 leaves that mark alone.
    expect([await ids(), manager.getCurrentAccountId()]).toEqual([['2'], '2']);
    await manager.removeAccount('2');
    expect([await ids(), manager.getCurrentAccountId()]).toEqual([[], undefined]);
  });
});

describe('switching accounts', () => {
  beforeEach(async () => {
    // Leaves 2 current and `im-2` in the store.
    await signedIn('1');
    await signedIn('2');
    storage.token('token-2');
    storage.local(LocalUser.fromJson({ userId: '2' }));
    storage.status(MiddleStatus.normal);
  });

  it('signs the saved account in, after the shop sign-in it waited for, and makes it current and newest', async () => {
    shopAnswers = 'shop-fresh';
    expect(await manager.switchAccount('1')).toBe(true);
    expect(signedInAs()).toEqual(['token-1', '1', 'im-1', MiddleStatus.normal]);
    // The fresh token survives because the old shop tokens are cleared before the shop sign-in,
    // not after it.
    expect([shopLogins, storage.shopToken()]).toEqual([['1'], 'shop-fresh']);
    expect(manager.getCurrentAccountId()).toBe('1');
    // Two saves and one switch read the clock three times, so both sides are 1_700_000_000_003.
    expect((await manager.getAccountList())[0]?.lastLoginTime).toBe(clock);
  });

  it("keeps no shop sign-in of the previous account when the shop's fails", async () => {
    storage.shopToken('shop-of-2');
    storage.shopTokenExpire(60);
    expect(await manager.switchAccount('1')).toBe(true);
    expect([storage.shopToken(), storage.shopRefreshToken(), storage.shopTokenExpire()]).toEqual(['', '', 0]);
  });

  it.each([
    ['an account that is not saved', async () => undefined, '9'],
    ['an account whose saved sign-in token is empty', () => signedIn('3', 'im-3', ''), '3'],
  ])('to %s is refused and leaves the current account as it was', async (_label, save, userId) => {
    await save();
    storage.token('token-2');
    // Saving account 3 left `im-3` in the store and made 3 current, so the IM token is put back
    // before the snapshot; the expected current id is 2 in the first case and 3 in the second.
    storage.imToken('im-2');
    const before = signedInAs();
    const current = manager.getCurrentAccountId();
    expect(await manager.switchAccount(userId)).toBe(false);
    expect(signedInAs()).toEqual(before);
    expect([shopLogins, manager.getCurrentAccountId()]).toEqual([[], current]);
  });

  it('to an account saved without an IM token leaves no IM token stored, not the previous account’s', async () => {
    await signedIn('3', '');
    // Saving with '' emptied the store; without a token put back here, the check could not tell a
    // cleared token from an untouched one.
    storage.imToken('im-2');
    expect(await manager.switchAccount('3')).toBe(true);
    expect(signedInAs()).toEqual(['token-3', '3', '', MiddleStatus.normal]);
  });
});
