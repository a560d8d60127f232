// The address "/Web" opens: the query parameter "url" of the requested name first, then the
// arguments text, else the shop's home page.
import { AppConfig } from '../../config/app_config';
import type { RouteSettings } from '../../platform/nav';

export const SHOP_HOME_PATH = '/#/pages/rux/app-home/app-home';

export function webAddress(settings: Pick<RouteSettings, 'arguments' | 'parameters'>): string {
  const fromQuery = settings.parameters?.url;
  if (fromQuery) return fromQuery;
  if (typeof settings.arguments === 'string' && settings.arguments !== '') return settings.arguments;
  return `${AppConfig.shopPageHost}${SHOP_HOME_PATH}`;
}
