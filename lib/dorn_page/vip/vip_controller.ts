// `VipController`: the account VIP page ("/vip"). The info (the user's own VIP) and the detail
// (the presentation picture) load side by side. Open and renew act only once the info has
// loaded: while it loads the button waits, and after a failed load the page offers the load
// again instead of "open" to a user who may already hold a VIP (which would charge twice).
// `isVipActive` decides open or renew; after either the info is loaded anew and stored before
// the diagnostic print. Both send the one period of 30 days.
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { VipInfoModel } from '../../model/vip_model';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { RequestVip } from '../../request/request_vip';
import { RequestWallet } from '../../request/request_wallet';
import { I18nService } from '../../services/i18n_service';
import { VipService } from '../../services/vip_service';
import { askPaymentPassword } from '../../widgets/pay_keypad/show_keyboard';
import { VipPurchase, type VipPurchaseEnd } from '../../chat/paying_send/vip_purchase';

const TAG = 'VipController';

export interface VipPageOptions {
  askPassword?: () => Promise<string | undefined>;
  translate?: (key: string) => string;
  back?: () => void;
}

/** What the bottom button offers. */
export type VipAction = 'wait' | 'retry' | 'open' | 'renew';

export class VipController extends Controller {
  info: VipInfoModel | undefined = undefined;
  detail: VipInfoModel | undefined = undefined;
  infoLoading = true;
  detailLoading = true;
  /** The last info load failed (and no info is known). */
  infoFailed = false;
  readonly purchase: VipPurchase;
  readonly #t: (key: string) => string;
  readonly #back: () => void;

  constructor(options: VipPageOptions = {}) {
    super();
    const t = (this.#t = options.translate ?? ((key: string) => I18nService.t(key)));
    this.#back = options.back ?? (() => Nav.back());
    this.purchase = new VipPurchase({
      tag: TAG,
      load: async () => {
        const [info, wallet] = await Promise.all([this.#fetchInfo(), RequestWallet.getWalletInfo()]);
        return {
          vip: info.isVipActive ? t('rux.vipStateActive') : t('rux.vipStateNone'),
          balance: wallet.display,
        };
      },
      askPassword:
        options.askPassword ??
        (() =>
          askPaymentPassword({ title: t('rux.pleaseEnterpaymentPassword'), verify: true, operate: true })),
      loadingText: () => t('vip.vip_4affd9'),
      successText: () => t('vip.vip_60179c'),
      unknownText: () => t('rux.vipResultUnknown'),
    });
    makeObservable(this, {
      info: observable.ref,
      detail: observable.ref,
      infoLoading: observable,
      detailLoading: observable,
      infoFailed: observable,
      action: computed,
      goBack: action,
    });
  }

  override onInit(): void {
    void this.loadInfo();
    void this.loadDetail();
  }

  /** The button: wait while the info loads, the load again after it failed, else open or renew. */
  get action(): VipAction {
    if (this.infoLoading) return 'wait';
    if (this.info === undefined) return 'retry';
    return this.info.isVipActive ? 'renew' : 'open';
  }

  async #fetchInfo(): Promise<VipInfoModel> {
    const info = await RequestVip.getInfo();
    VipService.instance.saveVipInfo(info);
    runInAction(() => {
      this.info = info;
      this.infoFailed = false;
    });
    return info;
  }

  async loadInfo(): Promise<void> {
    runInAction(() => (this.infoLoading = true));
    try {
      await this.#fetchInfo();
    } catch (error) {
      log(TAG, '❌ 加载VIP信息失败: ', error);
      runInAction(() => (this.infoFailed = true));
    } finally {
      runInAction(() => (this.infoLoading = false));
    }
  }

  async loadDetail(): Promise<void> {
    runInAction(() => (this.detailLoading = true));
    log(TAG, this.#t('vip.vipvip_2'));
    try {
      const detail = await RequestVip.getDetail();
      runInAction(() => {
        this.detail = detail;
        this.detailLoading = false;
      });
      log(TAG, `✅ [VIP] VIP详情配置加载成功: vipDetail=${detail.vipDetail}, vipPrice=${detail.vipPrice}`);
    } catch (error) {
      log(TAG, '❌ 加载VIP详情配置失败: ', error);
      log(TAG, this.#t('vip.vip_37'));
      runInAction(() => (this.detailLoading = false));
    }
  }

  /** The bottom button, whatever it offers now. */
  press(): Promise<VipPurchaseEnd | undefined> {
    switch (this.action) {
      case 'wait':
        return Promise.resolve(undefined);
      case 'retry':
        return this.loadInfo().then(() => undefined);
      case 'open':
        return this.openVip();
      case 'renew':
        return this.renewVip();
    }
  }

  openVip(): Promise<VipPurchaseEnd | undefined> {
    return this.#buy('open');
  }

  renewVip(): Promise<VipPurchaseEnd | undefined> {
    return this.#buy('renew');
  }

  async #buy(kind: 'open' | 'renew'): Promise<VipPurchaseEnd | undefined> {
    // Only a loaded info tells open from renew.
    if (this.action !== kind) return undefined;
    const t = this.#t;
    const open = kind === 'open';
    return this.purchase.buy(
      (password, key) => (open ? RequestVip.open(password, key) : RequestVip.renew(password, key)),
      kind,
      async () => {
        await this.loadInfo();
        VipService.instance.printVipInfo();
      },
      {
        loadingText: () => t(open ? 'vip.vip_4affd9' : 'vip.vip_4b467d'),
        successText: () => t(open ? 'vip.vip_60179c' : 'vip.vip_fa5f6f'),
        failPrefix: open ? '开通失败: ' : '续费失败: ',
      },
    );
  }

  goBack(): void {
    this.#back();
  }
}
