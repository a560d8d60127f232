// The mini-program channel. Mini-programs are not part of this application: each operation only
// writes its translated notice to the log.
import { AppConfig } from '../config/app_config';
import { log } from '../platform/log/log';

const TAG = 'ToolsUni';

export const ToolsUni = {
  /** The main page's start-up listener. */
  listen(): void {
    log(TAG, AppConfig.translate('common.miniProgramunavailable_7'));
  },
  /** Reopening the mini-program after a goods payment. */
  openMp(): void {
    log(TAG, AppConfig.translate('common.miniProgramunavailable_6'));
  },
  /** Handing the paid order back to the mini-program. */
  callback(): void {
    log(TAG, AppConfig.translate('common.miniProgramunavailable_9'));
  },
};
