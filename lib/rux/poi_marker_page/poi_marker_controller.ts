// The place marker page's state: the asset page "assets/html/poi_marker.html" in its frame, fed
// the marker request on every load. The request is copied before "key" and "referer" are filled
// in, so the caller's map never carries the key on.
import { platform } from '../../platform';
import { Controller } from '../../platform/state';
import type { AssetView, WebPort } from '../../platform/web/types';
import { mapSettings, sendMapSettings, type MapSettings } from '../map_picker_page/map_asset_bridge';

export const POI_MARKER_ASSET = 'assets/html/poi_marker.html';
export const DEFAULT_REFERER = 'myapp';

/** The request the page is handed: a copy of the route argument with "key" and "referer" filled in. */
export function markerRequest(argument: unknown, key: string): Record<string, unknown> | undefined {
  if (argument === null || typeof argument !== 'object' || Array.isArray(argument)) return undefined;
  const request: Record<string, unknown> = { ...(argument as Record<string, unknown>) };
  if (request.key === undefined || request.key === null) request.key = key;
  if (request.referer === undefined || request.referer === null) request.referer = DEFAULT_REFERER;
  return request;
}

export interface PoiMarkerOptions {
  args: unknown;
  web?: WebPort;
  settings?: MapSettings;
}

export class PoiMarkerController extends Controller {
  readonly #view: AssetView;
  #isDisposed = false;

  constructor(options: PoiMarkerOptions) {
    super();
    const settings = options.settings ?? mapSettings();
    const view = (options.web ?? platform.web).createAssetView({ transparent: true });
    this.#view = view;
    view.onPageFinished(() => {
      if (this.#isDisposed) return;
      sendMapSettings(view, settings);
      const request = markerRequest(options.args, settings.key);
      if (request) view.post('setMarkers', request);
    });
    view.load(POI_MARKER_ASSET);
  }

  attach(host: HTMLElement): void {
    this.#view.attach(host);
  }

  override onClose(): void {
    this.#isDisposed = true;
    this.#view.dispose();
  }
}
