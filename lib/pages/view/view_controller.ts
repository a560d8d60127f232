// The in-app web view's state: the title (the opener's, else the page's own once known, else the
// address's host), the one web view and the back action through the page's own history.
import { action, computed, makeObservable, observable } from 'mobx';
import { readViewData, type ViewData } from '../../model/view_data';
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import { Nav, type StackNavigator } from '../../platform/nav';
import { Controller } from '../../platform/state';
import type { WebPort, WebView } from '../../platform/web/types';

const TAG = 'ViewPage';

export interface ViewControllerOptions {
  /** The route's arguments (`ViewData`). */
  args: unknown;
  web?: WebPort;
  nav?: StackNavigator;
}

export class ViewController extends Controller {
  readonly data: ViewData;
  title = '';
  /** The address is not a web address: nothing is loaded. */
  refused = false;
  #web: WebPort;
  #nav: StackNavigator;
  #view: WebView | undefined;
  #initialized = false;
  #released = false;

  constructor(options: ViewControllerOptions) {
    super();
    this.data = readViewData(options.args);
    this.#web = options.web ?? platform.web;
    this.#nav = options.nav ?? Nav;
    makeObservable(this, { title: observable, refused: observable, shownTitle: computed, setTitle: action });
  }

  /**
   * What the app bar shows. A cross-origin page never tells its title, so an untitled view
   * shows the host of its address.
   */
  get shownTitle(): string {
    if (this.title !== '') return this.title;
    try {
      return new URL(this.data.url).host;
    } catch {
      return '';
    }
  }

  setTitle(title: string): void {
    this.title = title;
  }

  override onInit(): void {
    this._initializeController();
  }

  /** Once per page: the title, the web view, its load handling, then the address. */
  _initializeController(): void {
    if (this.#initialized) return;
    this.#initialized = true;
    this.setTitle(this.data.title);
    const view = this.#web.createView({ javaScript: true, transparent: true });
    this.#view = view;
    view.onPageFinished(() => {
      if (this.#released || this.title !== '') return;
      view.getTitle().then(
        (title) => {
          if (!this.#released && title !== null) this.setTitle(title);
        },
        () => undefined,
      );
    });
    try {
      view.loadRequest(this.data.url);
    } catch (error) {
      log(TAG, 'address not opened', error);
      action(() => (this.refused = true))();
    }
  }

  /** Draws the web view in the page's body. */
  attach(host: HTMLElement): void {
    this.#view?.attach(host);
  }

  /** The back action: one step back in the page's own history, else the page closes. */
  async onBack(): Promise<void> {
    if (this.#released) return;
    try {
      if (this.#view && (await this.#view.canGoBack())) {
        await this.#view.goBack();
        return;
      }
    } catch {
      // Asking failed: close.
    }
    if (!this.#released) this.close();
  }

  close(): void {
    this.#nav.back();
  }

  override onClose(): void {
    this.#released = true;
    this.#view?.dispose();
    this.#view = undefined;
  }
}
