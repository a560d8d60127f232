// What both map pages hand their asset page each time it finishes loading: the map services'
// hosts and the map web-service key, as data through the asset frame's channel (never joined into
// script text). The key goes nowhere else and is never logged.
import { AppConfig } from '../../config/app_config';
import type { AssetView } from '../../platform/web/types';

export interface MapSettings {
  key: string;
  /** The map web service (place search, places near a point). */
  serviceHost: string;
  /** The static-map picture service. */
  pictureHost: string;
}

export function mapSettings(): MapSettings {
  return {
    key: AppConfig.tencentMapKey,
    serviceHost: AppConfig.mapServiceHost,
    pictureHost: AppConfig.mapPictureHost,
  };
}

/** The hosts first, then the key through the page's own `setTencentKey`. */
export function sendMapSettings(view: AssetView, settings: MapSettings): void {
  view.post('setMapHosts', { service: settings.serviceHost, picture: settings.pictureHost });
  view.post('setTencentKey', settings.key);
}
