// The state both wallet homes draw from: the balance loaded once and shown exactly as the server
// sends it, the real-name state first read from the stored user, and the two settings events that
// change them (mine "auth", sys "balance"), nothing else and no request. The real-name record is
// loaded under the double-submit guard and shown in one dialog, which the home screens hand in
// (lib/widgets/wallet/auth_dialog.tsx draws it). A recharge that ends with an unknown result
// reloads the balance through a home that is alive.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { AuthType, SettingType } from '../model/enum';
import type { MineModel01 } from '../model/mine_model01';
import { log } from '../platform/log/log';
import { Controller } from '../platform/state';
import { registerService } from '../platform/state/services';
import { EventSetting } from '../event/event_setting';
import type { SettingModel } from '../event/setting_model';
import type { StreamSubscription } from '../event/broadcast_stream';
import { RequestMine } from '../request/request_mine';
import { RequestWallet } from '../request/request_wallet';
import { ToolsStorage } from '../tools/tools_storage';
import { ToolsSubmit } from '../tools/tools_submit';

const TAG = 'wallet';

/** Grey for "0" (not verified), green for every other state, as the real-name card draws it. */
export function authColor(auth: AuthType): string {
  return auth === AuthType.none ? '#9CA3AF' : '#22C55E';
}

export interface WalletHomeOptions {
  storage?: () => ToolsStorage;
  settings?: () => EventSetting;
  /** Loads the real-name record (the guard is held meanwhile). */
  getAuth?: () => Promise<MineModel01>;
  /** Shows the real-name dialog of a record (a view: each home screen hands in its own). */
  showAuth: (record: MineModel01) => void;
}

// The homes that are open now, newest last: a recharge reloads the balance through one of them.
let alive: WalletHomeController[] = [];
registerService(() => (alive = []));

/** The newest wallet home that is open, if any. */
export function aliveWalletHome(): WalletHomeController | undefined {
  return alive[alive.length - 1];
}

export class WalletHomeController extends Controller {
  /** The balance as the server sent it. */
  balance = '0.00';
  authType: AuthType;
  readonly #settings: () => EventSetting;
  readonly #getAuth: () => Promise<MineModel01>;
  readonly #showAuth: (record: MineModel01) => void;
  #subscription: StreamSubscription | undefined;

  constructor(options: WalletHomeOptions) {
    super();
    this.authType = (options.storage ?? (() => ToolsStorage.instance))().local().auth;
    this.#settings = options.settings ?? (() => EventSetting.instance);
    this.#getAuth = options.getAuth ?? (() => RequestMine.getAuth());
    this.#showAuth = options.showAuth;
    makeObservable(this, { balance: observable, authType: observable, onSetting: action });
  }

  override onInit(): void {
    alive.push(this);
    this.getInfo().catch((error: unknown) => log(TAG, 'the balance did not load', error));
    this._addListen();
  }

  override onClose(): void | Promise<void> {
    alive = alive.filter((home) => home !== this);
    this.#subscription?.cancel();
    this.#subscription = undefined;
    return super.onClose();
  }

  /** Loads the balance and shows it as sent; a failure leaves the shown balance and is passed on. */
  async getInfo(): Promise<string> {
    const amount = await RequestWallet.getWalletInfo();
    runInAction(() => (this.balance = amount.wire));
    return amount.wire;
  }

  _addListen(): void {
    this.#subscription = this.#settings().stream.listen((event) => this.onSetting(event));
  }

  onSetting(event: SettingModel): void {
    if (event.type === SettingType.mine && event.label === 'auth') this.authType = AuthType.init(event.value);
    else if (event.type === SettingType.sys && event.label === 'balance') this.balance = event.value;
  }

  /** Loads the real-name record once per tap (the guard refuses a second) and shows its dialog. */
  async onRealNameAuth(): Promise<void> {
    if (!ToolsSubmit.call()) return;
    let record: MineModel01;
    try {
      record = await this.#getAuth();
    } catch (error) {
      // The request layer has shown its message; the record's data never reaches the log (D7).
      log(TAG, 'the real-name record did not load', error);
      ToolsSubmit.dismiss();
      return;
    }
    if (!this.isClosed) this.#showAuth(record);
    ToolsSubmit.dismiss();
  }
}
