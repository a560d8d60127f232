// The map picker's state: the asset page "assets/html/select_map.html" in its frame, the last
// place selection it posted on "LocationChannel", and the confirm that closes the page with it.
import { action, makeObservable, observable } from 'mobx';
import { platform } from '../../platform';
import { Nav, overlays, type StackNavigator } from '../../platform/nav';
import { Controller } from '../../platform/state';
import type { AssetView, WebPort } from '../../platform/web/types';
import { I18nService } from '../../services/i18n_service';
import { mapSettings, sendMapSettings, type MapSettings } from './map_asset_bridge';

export const MAP_PICKER_ASSET = 'assets/html/select_map.html';
export const LOCATION_CHANNEL = 'LocationChannel';
/** The asset page's own configuration channel; its messages are ignored. */
export const APP_CONFIG_CHANNEL = '__AppConfig__';
/** The asset page's global function that receives the final selection. */
export const CONFIRM_HOOK = 'onLocationConfirm';

export type PlaceSelection = Record<string, unknown>;

/** A JSON object posted by the page, or undefined for anything else (lists, numbers, bad text). */
export function readSelection(text: string): PlaceSelection | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as PlaceSelection)
      : undefined;
  } catch {
    return undefined;
  }
}

export interface MapPickerOptions {
  web?: WebPort;
  nav?: StackNavigator;
  settings?: MapSettings;
  toast?: (text: string) => void;
}

export class MapPickerController extends Controller {
  selection: PlaceSelection | undefined = undefined;
  readonly #view: AssetView;
  readonly #nav: StackNavigator;
  readonly #settings: MapSettings;
  readonly #toast: (text: string) => void;
  #isDisposed = false;

  constructor(options: MapPickerOptions = {}) {
    super();
    this.#nav = options.nav ?? Nav;
    this.#settings = options.settings ?? mapSettings();
    this.#toast = options.toast ?? ((text) => overlays.toast(text));
    makeObservable<MapPickerController, 'setSelection'>(this, {
      selection: observable.ref,
      setSelection: action,
    });
    const view = (options.web ?? platform.web).createAssetView({ transparent: true });
    this.#view = view;
    view.onMessage(APP_CONFIG_CHANNEL, () => undefined);
    view.onMessage(LOCATION_CHANNEL, (text) => {
      if (this.#isDisposed) return;
      const selection = readSelection(text);
      if (selection) this.setSelection(selection);
    });
    view.onPageFinished(() => {
      if (!this.#isDisposed) sendMapSettings(view, this.#settings);
    });
    view.load(MAP_PICKER_ASSET);
  }

  private setSelection(selection: PlaceSelection): void {
    this.selection = selection;
  }

  attach(host: HTMLElement): void {
    this.#view.attach(host);
  }

  /** Confirm: the toast while nothing is chosen, else the page's hook, then close with the selection. */
  onConfirm(): void {
    if (this.#isDisposed) return;
    const selection = this.selection;
    if (!selection) {
      this.#toast(I18nService.t('rux.rux_7c4b08'));
      return;
    }
    this.#view.post(CONFIRM_HOOK, selection);
    if (!this.#isDisposed) this.#nav.back(selection);
  }

  override onClose(): void {
    this.#isDisposed = true;
    this.#view.dispose();
  }
}
