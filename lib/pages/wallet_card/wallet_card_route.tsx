// The Alipay account page (its add form inside), fetched as a chunk of its own.
import type { ControllerKey } from '../../platform/state';
import { watchAlipayAccounts, type AlipayAccountsHolder } from '../../widgets/wallet_accounts/alipay_refresh';
import { cardRoute } from './wallet_card_page';

/** The page's route, the given withdraw controllers reloaded after each change of the accounts. */
export function cardRouteWatching(...keys: ControllerKey<AlipayAccountsHolder>[]): typeof cardRoute {
  keys.forEach(watchAlipayAccounts);
  return cardRoute;
}
