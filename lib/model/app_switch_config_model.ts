/*
 * Holds five on/off settings as text and answers whether each is on. `fromJson` fills the fields
 * from a server object or from what `toJson` wrote, both under the same five keys, and the getters
 * derive their booleans from the fields on each call. A new switch needs its field, getter, and a
 * line in both methods.
 */
import { asMap, readText, type JsonMap } from './json_read';

/** The server's feature switches; each is "Y" or "N" ("N" when absent). */
export class AppSwitchConfigModel {
  appDramaSwitch = 'N';
  appMallSwitch = 'N';
  appBalanceSwitch = 'N';
  appContactsSwitch = 'N';
  vipRechargeSwitch = 'N';

  /**
   * Only the exact text "Y" counts as on; "y", "1" or an empty text reads as off.
   */
  get isDramaEnabled(): boolean {
    return this.appDramaSwitch === 'Y';
  }
  get isMallEnabled(): boolean {
    return this.appMallSwitch === 'Y';
  }
  get isBalanceEnabled(): boolean {
    return this.appBalanceSwitch === 'Y';
  }
  get isContactsEnabled(): boolean {
    return this.appContactsSwitch === 'Y';
  }
  get isVipRechargeEnabled(): boolean {
    return this.vipRechargeSwitch === 'Y';
  }

  static fromJson(json: unknown): AppSwitchConfigModel {
    const m = asMap(json, 'switches');
    const s = new AppSwitchConfigModel();
    s.appDramaSwitch = readText(m, 'appDramaSwitch', 'N');
    s.appMallSwitch = readText(m, 'appMallSwitch', 'N');
    s.appBalanceSwitch = readText(m, 'appBalanceSwitch', 'N');
    s.appContactsSwitch = readText(m, 'appContactsSwitch', 'N');
    s.vipRechargeSwitch = readText(m, 'vipRechargeSwitch', 'N');
    return s;
  }

  toJson(): JsonMap {
    return {
      appDramaSwitch: this.appDramaSwitch,
      appMallSwitch: this.appMallSwitch,
      appBalanceSwitch: this.appBalanceSwitch,
      appContactsSwitch: this.appContactsSwitch,
      vipRechargeSwitch: this.vipRechargeSwitch,
    };
  }
}
