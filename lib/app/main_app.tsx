// The application shell: the page stack with the toolkit's texts in the application's language.
// The language is read once, when it is built; a later switch of language redraws the screens,
// not this. (The title becomes `AppConfig.appName` once start-up has read the package.)
import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useState, type ReactNode } from 'react';
import type { StackNavigator } from '../platform/nav';
import { StackView } from '../platform/nav/stack_view';
import type { SqlOwnership } from '../platform/sql/types';
import { I18nService } from '../services/i18n_service';
import { RefreshConfiguration } from '../widgets/base/refresh_config';
import { AppRoot } from './app_root';

export function MainApp({ nav }: { nav: StackNavigator }) {
  const [locale] = useState(() => (isChinese() ? zhCN : enUS));
  return (
    <ConfigProvider locale={locale}>
      <StackView nav={nav} />
    </ConfigProvider>
  );
}

function isChinese(): boolean {
  try {
    return I18nService.isZh;
  } catch {
    return true;
  }
}

/** The root view: the pull-to-refresh defaults around the application shell. */
export function refreshConfig(nav: StackNavigator, ownership: SqlOwnership): ReactNode {
  return (
    <RefreshConfiguration>
      <AppRoot nav={nav} ownership={ownership} shell={<MainApp nav={nav} />} />
    </RefreshConfiguration>
  );
}
