// The screens that show the user's Alipay accounts and reload them when the account page adds or
// deletes one: each registers its controller's key; only a controller that exists is reloaded.
import { log } from '../../platform/log/log';
import { Registry, type ControllerKey } from '../../platform/state';

export interface AlipayAccountsHolder {
  getBankList(): Promise<void>;
}

const keys = new Set<ControllerKey<AlipayAccountsHolder>>();

/** Adds a controller class whose live instance is reloaded after each change. */
export function watchAlipayAccounts(key: ControllerKey<AlipayAccountsHolder>): void {
  keys.add(key);
}

/** Reloads the Alipay accounts of every registered controller that has been made. */
export function refreshAlipayAccounts(): void {
  for (const key of keys) {
    if (!Registry.isCreated(key)) continue;
    Registry.find(key)
      .getBankList()
      .catch((e: unknown) => log('AlipayAccounts', 'a screen did not reload its accounts', e));
  }
}
