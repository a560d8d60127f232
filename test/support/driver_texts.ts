// The environment of a device running in a process of its own (under tsx, without the bundler
// that hands the application its translation files): the Chinese texts read from their file, and
// the build settings of the stand-in.
import { readFileSync } from 'node:fs';
import { AppConfig, AppSetting } from '../../lib/config/app_config';

export function loadDriverEnvironment(): void {
  const zh = JSON.parse(
    readFileSync(new URL('../../lib/i18n/zh_CN_semantic.json', import.meta.url), 'utf8'),
  ) as Record<string, Record<string, string>>;
  AppConfig.installTranslator((key) => {
    const [section = '', entry = ''] = key.split('.');
    return zh[section]?.[entry] ?? key;
  });
  if (!AppConfig.isLoaded) AppSetting.dev();
}
