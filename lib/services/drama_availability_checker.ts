// Whether the short-drama player can be used on this device. The application contains no
// player, so the check always answers false; the answer is kept under its key. The start page
// awaits this check, so it never fails: a failure is logged and false written once more, and a
// store that refuses that write too is only logged.
import { log } from '../platform/log/log';
import { StorageBox, ToolsStorage } from '../tools/tools_storage';
import { I18nService } from './i18n_service';

const TAG = 'DramaAvailability';
export const DRAMA_AVAILABILITY_CACHE = 'drama_availability_cache';

export const DramaAvailabilityChecker = {
  /** Runs the check and stores its answer in the default box; a failure stores false. */
  async preCheck(storage: () => ToolsStorage = () => ToolsStorage.instance): Promise<void> {
    try {
      log(TAG, I18nService.t('rux.rux_3d4d44'));
      const available = await DramaAvailabilityChecker._performCheck();
      await storage().box(StorageBox.default).put(DRAMA_AVAILABILITY_CACHE, available);
      log(TAG, `✅ [闪屏页] 短剧功能检查完成并缓存: ${String(available)}`);
    } catch (error) {
      log(TAG, '❌ [闪屏页] 提前检查短剧功能失败: ', error);
      try {
        await storage().box(StorageBox.default).put(DRAMA_AVAILABILITY_CACHE, false);
      } catch (again) {
        log(TAG, 'the answer was not stored', again);
      }
    }
  },

  /** The availability check: no player in this application. */
  async _performCheck(): Promise<boolean> {
    return false;
  },
};
