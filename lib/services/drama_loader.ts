// Loads the server's short-drama settings into DramaConfig (the splash page starts it). It calls
// the API, so it lives here and config/ stays a leaf.
import { DramaConfig } from '../config/drama_config';
import { RequestSupplementary } from '../request/request_supplementary';

/** Asks the API server for the settings quietly; a failure is logged and keeps the defaults. */
export function loadDramaConfig(): Promise<void> {
  return DramaConfig.loadConfig(() => RequestSupplementary.getShortDramaConfig({ showError: false }));
}
