// The shared logic of the withdrawal-account lists (bank cards, WeChat cash accounts): the list
// reloaded under the spinner, opening the binding screen (a reload only when it closes with
// true), making one the default and deleting one after the dialog answers yes. A failed first
// load is the failed state with a retry; a later failure keeps what is shown. Logs carry counts
// only, never an account's number or holder.
import { action, makeObservable, observable } from 'mobx';
import { log } from '../platform/log/log';
import { Nav, overlays } from '../platform/nav';
import { Controller } from '../platform/state';
import { I18nService } from '../services/i18n_service';
import { confirmDelete, type ConfirmTexts } from './confirm_delete';

export interface AccountListApi<T> {
  load(): Promise<T[]>;
  setDefault(id: number): Promise<void>;
  remove(id: number): Promise<void>;
}

export interface AccountListTexts {
  tag: string;
  /** The log line's text before the count, and before the error. */
  loaded: string;
  loadFailed: string;
  confirm: ConfirmTexts;
}

export abstract class AccountListController<T> extends Controller {
  items: T[] = [];
  isLoading = false;
  /** The last load failed and there is nothing to show. */
  failed = false;
  readonly #api: AccountListApi<T>;
  readonly #texts: AccountListTexts;
  protected readonly open: (route: string) => Promise<unknown>;

  constructor(api: AccountListApi<T>, texts: AccountListTexts, open?: (route: string) => Promise<unknown>) {
    super();
    this.#api = api;
    this.#texts = texts;
    this.open = open ?? ((route) => Nav.toNamed(route));
    makeObservable(this, {
      items: observable.ref,
      isLoading: observable,
      failed: observable,
      settle: action,
    });
  }

  override onInit(): void {
    void this.load();
  }

  settle(loading: boolean, items?: T[], failed = false): void {
    this.isLoading = loading;
    if (items) this.items = items;
    this.failed = failed && this.items.length === 0;
  }

  async load(): Promise<void> {
    const { tag, loaded, loadFailed } = this.#texts;
    this.settle(true);
    try {
      const items = await this.#api.load();
      log(tag, `${loaded}${items.length}`);
      this.settle(false, items);
    } catch (e) {
      log(tag, loadFailed, e);
      overlays.toast(I18nService.t('common.common_4dbfd9'));
      this.settle(false, undefined, true);
    }
  }

  /** Opens the binding screen; reloads only when it closes with true. */
  protected async bindThen(route: string): Promise<void> {
    if ((await this.open(route)) === true) await this.load();
  }

  async setDefault(id: number): Promise<void> {
    try {
      await this.#api.setDefault(id);
    } catch (e) {
      log(this.#texts.tag, 'the default was not changed', e);
      return;
    }
    await this.load();
  }

  /** Deletes after the dialog answers yes (a tap outside is no), then reloads. */
  async remove(id: number): Promise<void> {
    if (!(await confirmDelete(this.#texts.confirm))) return;
    try {
      await this.#api.remove(id);
    } catch (e) {
      log(this.#texts.tag, 'the account was not deleted', e);
      return;
    }
    await this.load();
  }
}
