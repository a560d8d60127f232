// The operator's feature switches when a screen's own load of them fails: the switches the splash
// stored, and only without them the built-in defaults (the shop on, the contacts off). One
// fallback for every screen that loads the switches itself (D40).
import { AppSwitchConfigModel } from '../../model/app_switch_config_model';
import { log } from '../../platform/log/log';
import type { ToolsStorage } from '../../tools/tools_storage';

/** The switches without a stored answer of the server: the shop on, the contacts off. */
export function defaultSwitches(): AppSwitchConfigModel {
  return AppSwitchConfigModel.fromJson({
    appDramaSwitch: 'N',
    appMallSwitch: 'Y',
    appBalanceSwitch: 'Y',
    appContactsSwitch: 'N',
    vipRechargeSwitch: 'Y',
  });
}

/** The stored switches; the defaults when none are stored or the store cannot be read. */
export function fallbackSwitches(
  storage: () => Pick<ToolsStorage, 'appSwitchConfig'>,
  tag: string,
): AppSwitchConfigModel {
  try {
    const stored = storage().appSwitchConfig();
    if (stored) return stored;
  } catch (error) {
    log(tag, '读取已存的应用开关失败', error);
  }
  return defaultSwitches();
}
