// The "Me" tab's controller: the signed-in user and their real-name state from the store, the
// operator's feature switches and the wallet balance from the server on every refresh, the
// balance mask, and the settings bus keeping all of it current between refreshes.
import { action, makeObservable, observable } from 'mobx';
import { fallbackSwitches } from '../../chat/extra/app_switches';
import { AppConfig } from '../../config/app_config';
import { EventSetting } from '../../event/event_setting';
import type { SettingModel } from '../../event/setting_model';
import type { AppSwitchConfigModel } from '../../model/app_switch_config_model';
import { AuthType, SettingType } from '../../model/enum';
import type { LocalUser } from '../../model/local_user';
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { RequestSupplementary } from '../../request/request_supplementary';
import { RequestWallet } from '../../request/request_wallet';
import { I18nService } from '../../services/i18n_service';
import { ToolsStorage } from '../../tools/tools_storage';
import { BaseController } from '../../widgets/base/base_controller';

const TAG = '我的';

/** The invitation text put before the share address. */
export const SHARE_TEXT = '快来和我一起聊天吧';

/** What the tab asks of the server and the store; the application's by default. */
export interface ProfileHubOptions {
  storage?: () => Pick<ToolsStorage, 'local' | 'config' | 'appSwitchConfig'>;
  switches?: () => Promise<AppSwitchConfigModel>;
  balance?: () => Promise<string>;
  settings?: () => EventSetting;
  /** The number of tabs the main page shows; the Me tab is the last of them. */
  tabCount?: () => number;
}

/** The shop's order list in the in-app shop page, by status (-1 all, 0 to 4 the five cells). */
export function orderListAddress(status: number): string {
  return `${AppConfig.shopPageHost}/#/pages/rux/app-orders/app-orders?status=${status}`;
}

const open = (name: string) => void Nav.toNamed(name);

export class ProfileHubController extends BaseController<never> {
  user: LocalUser;
  authType: AuthType;
  walletBalance = '';
  balanceVisible = true;
  switchConfig: AppSwitchConfigModel | undefined = undefined;
  readonly #storage: NonNullable<ProfileHubOptions['storage']>;
  readonly #switches: () => Promise<AppSwitchConfigModel>;
  readonly #balance: () => Promise<string>;
  readonly #settings: () => EventSetting;
  readonly #tabCount: (() => number) | undefined;

  constructor(options: ProfileHubOptions = {}) {
    super();
    this.#storage = options.storage ?? (() => ToolsStorage.instance);
    this.#switches = options.switches ?? (() => RequestSupplementary.getAppSwitchConfig());
    this.#balance = options.balance ?? (async () => (await RequestWallet.getWalletInfo()).wire);
    this.#settings = options.settings ?? (() => EventSetting.instance);
    this.#tabCount = options.tabCount;
    this.user = this.#storage().local();
    this.authType = this.user.auth;
    makeObservable<ProfileHubController, '_readUser'>(this, {
      user: observable.ref,
      authType: observable.ref,
      walletBalance: observable,
      balanceVisible: observable,
      switchConfig: observable.ref,
      toggleBalanceVisibility: action,
      _readUser: action,
      _onSetting: action,
    });
  }

  override onInit(): void {
    void this.refreshAll().catch(() => undefined);
    this._listenMine();
  }

  /**
   * Reads the user again and loads the switches and the balance side by side; settles when both
   * have answered. A failed balance is logged by kind and leaves the previous text (the request
   * layer has shown the server's message).
   */
  async refreshAll(): Promise<void> {
    this._readUser();
    await Promise.all([this._loadAppSwitchConfig(), this._loadWalletBalance()]);
  }

  _listenMine(): void {
    this.subscription = this.#settings().stream.listen((event) => this._onSetting(event));
  }

  async _loadAppSwitchConfig(): Promise<void> {
    let config: AppSwitchConfigModel;
    try {
      config = await this.#switches();
    } catch (error) {
      // The stored switches of the splash, else the defaults: never everything on (D40).
      log(TAG, '获取应用开关配置失败', error);
      config = fallbackSwitches(this.#storage, TAG);
    }
    if (!this.isClosed) this._setSwitches(config);
  }

  async _loadWalletBalance(): Promise<void> {
    try {
      const text = await this.#balance();
      if (!this.isClosed) this._setBalance(text);
    } catch (error) {
      log(TAG, '获取钱包余额失败', error);
    }
  }

  toggleBalanceVisibility(): void {
    this.balanceVisible = !this.balanceVisible;
  }

  _onSetting(event: SettingModel): void {
    if (event.type === SettingType.mine && event.label === 'auth') this.authType = AuthType.init(event.value);
    if (event.type === SettingType.sys && event.label === 'balance') this.walletBalance = event.value;
    // The main page posts the index of its last tab, this one, wherever it stands.
    const tabs = this.#tabCount?.();
    if (
      event.type === SettingType.sys &&
      event.label === 'tab' &&
      tabs !== undefined &&
      event.value === String(tabs - 1)
    )
      void this.refreshAll().catch(() => undefined);
    if (event.type === SettingType.mine) this.user = this.#storage().local();
  }

  private _readUser(): void {
    this.user = this.#storage().local();
    this.authType = this.user.auth;
  }

  _setSwitches(config: AppSwitchConfigModel): void {
    this.switchConfig = config;
  }

  _setBalance(text: string): void {
    this.walletBalance = text;
  }

  goToWallet(): void {
    open('/wodeqianbao');
  }

  goToOrderList(status: number): void {
    void Nav.toNamed('/Web', { arguments: orderListAddress(status), allowDuplicate: true });
  }

  onProfileCardTap(): void {
    open('/mine_setting');
  }

  onQrCodeTap(): void {
    void Nav.toNamed('/UserQr', { arguments: { qrType: 'user' } });
  }

  /** Opens the VIP page, waits until it is closed, then refreshes. */
  async onVipTap(): Promise<void> {
    await Nav.toNamed('/vip');
    await this.refreshAll();
  }

  onAccountSecurityTap(): void {
    open('/mine_safety');
  }
  onMyCollectionTap(): void {
    open('/mine_collect');
  }
  onHelpCenterTap(): void {
    open('/common_help');
  }
  onFeedbackTap(): void {
    open('/common_feedback');
  }
  onAboutUsTap(): void {
    open('/guanyutalvo');
  }
  onSettingsTap(): void {
    open('/common_software');
  }
  onYouthModeTap(): void {
    open('/mine_youth_mode');
  }

  /** The share sheet with the invitation; where there is none, the clipboard and its toast. */
  async onAppShareTap(): Promise<void> {
    const outcome = await platform.device.shareText(SHARE_TEXT + this.#storage().config().sharePath);
    if (outcome === 'copied') overlays.toast(I18nService.t('common.common_5139a7'));
    else if (outcome === 'failed') log(TAG, '分享失败');
  }
}
