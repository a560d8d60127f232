// The common base of list screens' controllers: page-numbered pull-to-refresh and load-more,
// one slot for a loaded record, and one timer and two subscriptions released on close.
import { action, makeObservable, observable } from 'mobx';
import { AppConfig } from '../../config/app_config';
import { Controller } from '../../platform/state';
import type { LoadFooterState, RefreshHeaderState } from './refresh_config';

/** A stream subscription: an object with `cancel`, or the unsubscribe function itself. */
export type Subscription = { cancel(): void } | (() => void);

/** The pull-to-refresh state of a screen's list, which its header and footer draw. */
export class RefreshController {
  header: RefreshHeaderState = 'idle';
  footer: LoadFooterState = 'idle';

  constructor() {
    makeObservable(this, {
      header: observable,
      footer: observable,
      refreshing: action,
      refreshCompleted: action,
      loading: action,
      loadComplete: action,
      refreshFailed: action,
      loadNoData: action,
      loadFailed: action,
    });
  }

  refreshing(): void {
    this.header = 'refreshing';
  }
  refreshCompleted(): void {
    this.header = 'completed';
  }
  loading(): void {
    this.footer = 'loading';
  }
  /** Loading has ended; the footer is idle again (never "no more data" here). */
  loadComplete(): void {
    this.footer = 'idle';
  }
  refreshFailed(): void {
    this.header = 'failed';
  }
  /** The last page has come: nothing more to load. */
  loadNoData(): void {
    this.footer = 'noMore';
  }
  loadFailed(): void {
    this.footer = 'failed';
  }
}

function cancel(subscription: Subscription | undefined): void {
  if (!subscription) return;
  if (typeof subscription === 'function') subscription();
  else subscription.cancel();
}

export abstract class BaseController<T> extends Controller {
  readonly refreshController = new RefreshController();
  /** The number of the last page loaded. */
  pageNum = 1;
  /** The loaded items; a plain list, changes are told through `update()`. */
  list: T[] = [];
  /** A loaded detail record or the route's arguments. */
  data: unknown = undefined;
  timer: ReturnType<typeof setTimeout> | number | undefined = undefined;
  subscription: Subscription | undefined = undefined;
  subscription2: Subscription | undefined = undefined;

  // Each refresh and each load has its own number; its safety timer and its answer act only
  // while it is the latest one, so an earlier request never ends a later one's indicator.
  #refreshRun = 0;
  #loadRun = 0;
  readonly #safety = new Set<ReturnType<typeof setTimeout>>();

  /** Pull-down: page 1 replaces the list when it answers; the header ends within `AppConfig.timeout`. */
  async superRefresh(pending: Promise<T[] | null | undefined>): Promise<void> {
    const run = ++this.#refreshRun;
    const current = () => run === this.#refreshRun && !this.isClosed;
    this.#safe(() => {
      if (current()) this.refreshController.refreshCompleted();
    });
    this.pageNum = 1;
    const result = await pending;
    if (!current()) return;
    if (result != null) this.list = result;
    this.update();
    this.refreshController.refreshCompleted();
  }

  /** Load-more: a non-empty page is appended and counted; the footer ends within `AppConfig.timeout`. */
  async superLoading(pending: Promise<T[]>): Promise<void> {
    const run = ++this.#loadRun;
    const current = () => run === this.#loadRun && !this.isClosed;
    this.#safe(() => {
      if (current()) this.refreshController.loadComplete();
    });
    const result: unknown = await pending;
    if (!Array.isArray(result)) throw new TypeError('a page of items must be a list');
    if (!current()) return;
    if (result.length > 0) {
      this.pageNum++;
      this.list = [...this.list, ...(result as T[])];
      this.update();
    }
    this.refreshController.loadComplete();
  }

  override onClose(): void | Promise<void> {
    cancel(this.subscription);
    cancel(this.subscription2);
    if (this.timer !== undefined) clearTimeout(this.timer);
    for (const handle of this.#safety) clearTimeout(handle);
    this.#safety.clear();
  }

  #safe(end: () => void): void {
    const handle = setTimeout(() => {
      this.#safety.delete(handle);
      end();
    }, AppConfig.timeout);
    this.#safety.add(handle);
  }
}
