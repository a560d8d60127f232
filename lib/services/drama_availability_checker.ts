// Whether the short-drama player can be used on this device. The application contains no
// player, so the check always answers false; the answer is kept for the screens that ask.
import { log } from '../platform/log/log';
import { StorageBox, ToolsStorage } from '../tools/tools_storage';

const TAG = 'DramaAvailability';
export const DRAMA_AVAILABILITY_CACHE = 'drama_availability_cache';

export const DramaAvailabilityChecker = {
  /** Runs the check and stores its answer in the default box; a failure stores false. */
  async preCheck(storage: () => ToolsStorage = () => ToolsStorage.instance): Promise<void> {
    const box = storage().box(StorageBox.default);
    try {
      await box.put(DRAMA_AVAILABILITY_CACHE, await DramaAvailabilityChecker.check());
    } catch (error) {
      log(TAG, 'availability check failed', error);
      await box.put(DRAMA_AVAILABILITY_CACHE, false);
    }
  },

  /** The availability check: no player in this application. */
  async check(): Promise<boolean> {
    return false;
  },
};
