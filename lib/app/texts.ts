// Texts of the application shell, looked up by translation key when drawn.
import { I18nService } from '../services/i18n_service';

const keys = {
  appName: 'app.appName',
  openElsewhereTitle: 'app.openElsewhereTitle',
  openElsewhereBody: 'app.openElsewhereBody',
  openElsewhereTakeOver: 'app.openElsewhereTakeOver',
  openElsewhereFailed: 'app.openElsewhereFailed',
  confirm: 'common.confirm',
  cancel: 'common.cancel',
} as const;

type TextName = keyof typeof keys;

/** Each text in the current language, read anew on every use. */
export const texts = Object.defineProperties(
  {} as Record<TextName, string>,
  Object.fromEntries(
    Object.entries(keys).map(([name, key]) => [name, { get: () => I18nService.t(key), enumerable: true }]),
  ),
);

/**
 * Shown when start-up fails. It stays a literal because the translation service may be what
 * failed.
 */
export const STARTUP_FAILED = '应用初始化失败';
