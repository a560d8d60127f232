// DOM test setup: antd-mobile's imperative overlays draw through React 19 roots, the memory
// platform adapters and the Chinese translations are installed, and every test ends with an empty document, stack
// and registry and the process-wide services forgotten.
import { cleanup } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach, beforeEach } from 'vitest';
import { installTestPlatform } from '../../lib/platform/index';
import { installReactRenderShim } from '../../lib/platform/nav/render_shim';
import { I18nService } from '../../lib/services/i18n_service';
import { resetServices } from './reset_services';

installReactRenderShim();
installTestPlatform();
// Views draw their texts in Chinese, as on a new device; every test gets its own service, since
// resetServices forgets it and a test may switch the language.
beforeEach(async () => {
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
});

afterEach(() => {
  cleanup();
  Toast.clear();
  Dialog.clear();
  resetServices();
});
