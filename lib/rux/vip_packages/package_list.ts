// What the member and the group VIP package pages share: the package list with its loading flag,
// the selection, the agreement tick, the button's state, the reload after an unknown purchase
// result and the close one second after a success. Prices are cents (D1).
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { errorText } from '../../chat/friend_fields';
import type { Cents } from '../../model/money';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { RequestWallet } from '../../request/request_wallet';
import { I18nService } from '../../services/i18n_service';
import { askPaymentPassword } from '../../widgets/pay_keypad/show_keyboard';
import { VipPurchase, type VipPurchaseEnd } from '../../chat/paying_send/vip_purchase';

/** One package as a page shows it. */
export interface PackageItem {
  id: number;
  name: string;
  description: string;
  price: Cents;
}

/** The roads a package page takes out of itself; tests hand their own. */
export interface VipPageOptions {
  /** The route's argument. */
  argument?: unknown;
  askPassword?: () => Promise<string | undefined>;
  close?: () => void;
  translate?: (key: string) => string;
  /** Waits before the close after a success (1 s). */
  wait?: (ms: number) => Promise<void>;
}

export const CLOSE_AFTER_MS = 1000;

export abstract class PackageListController<P extends PackageItem> extends Controller {
  selectedIndex = 0;
  loading = true;
  packages: P[] = [];
  agreed = false;
  readonly purchase: VipPurchase;
  protected readonly argument: unknown;
  protected readonly t: (key: string) => string;
  readonly #close: () => void;
  readonly #wait: (ms: number) => Promise<void>;

  constructor(tag: string, options: VipPageOptions) {
    super();
    this.argument = 'argument' in options ? options.argument : Nav.arguments;
    const t = (this.t = options.translate ?? ((key: string) => I18nService.t(key)));
    this.#close = options.close ?? (() => Nav.back());
    this.#wait = options.wait ?? ((ms) => new Promise<void>((r) => setTimeout(r, ms)));
    this.purchase = new VipPurchase({
      tag,
      load: async () => {
        const [vip, wallet] = await Promise.all([this.vipState(), RequestWallet.getWalletInfo()]);
        return { vip, balance: wallet.display };
      },
      askPassword:
        options.askPassword ??
        (() =>
          askPaymentPassword({ title: t('rux.pleaseEnterpaymentPassword'), verify: true, operate: true })),
      loadingText: () => t('rux.rux_2722cd'),
      successText: () => t('rux.rux_2ca1ff'),
      unknownText: () => t('rux.vipResultUnknown'),
      ...(this.failPrefix === undefined ? {} : { failPrefix: this.failPrefix }),
    });
    makeObservable(this, {
      selectedIndex: observable,
      loading: observable,
      packages: observable.ref,
      agreed: observable,
      canActivate: computed,
      selectPackage: action,
      toggleAgreement: action,
    });
  }

  /** The prefix of the error notice of a refused purchase; none: the request layer's toast only. */
  protected get failPrefix(): string | undefined {
    return undefined;
  }

  /** The VIP state line shown after an unknown purchase result. */
  protected abstract vipState(): Promise<string>;

  /** The activate button: the checks in order, then the keypad and the purchase. */
  abstract activatePackage(): Promise<VipPurchaseEnd | undefined>;

  /** The button works: the packages are shown, the agreement ticked and no purchase runs. */
  get canActivate(): boolean {
    return !this.loading && this.packages.length > 0 && this.agreed && this.purchase.canSend;
  }

  get selected(): P | undefined {
    return this.packages[this.selectedIndex];
  }

  selectPackage(index: number): void {
    if (index >= 0 && index < this.packages.length) this.selectedIndex = index;
  }

  toggleAgreement(): void {
    this.agreed = !this.agreed;
  }

  protected async loadPackages(fetch: () => Promise<P[]>): Promise<void> {
    runInAction(() => (this.loading = true));
    try {
      const list = await fetch();
      runInAction(() => {
        this.packages = list;
        if (list.length > 0) this.selectedIndex = 0;
        this.loading = false;
      });
    } catch (error) {
      log(this.constructor.name, 'package load failed', error);
      overlays.snackbar(this.t('rux.error'), `加载套餐失败：${errorText(error)}`, {
        placement: 'bottom',
        tone: 'error',
      });
      runInAction(() => (this.loading = false));
    }
  }

  /** Leaves the page (a bad argument, or one second after a success). */
  protected close(): void {
    this.#close();
  }

  protected async closeSoon(): Promise<void> {
    await this.#wait(CLOSE_AFTER_MS);
    this.#close();
  }
}
