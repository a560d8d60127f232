// DOM test setup: antd-mobile's imperative overlays draw through React 19 roots, the memory
// platform adapters and the Chinese translations are installed, and every test starts with an empty document, stack and
// registry.
import { cleanup } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach } from 'vitest';
import { installTestPlatform } from '../lib/platform/index';
import { resetNav } from '../lib/platform/nav';
import { installReactRenderShim } from '../lib/platform/nav/render_shim';
import { resetRegistry } from '../lib/platform/state';
import { I18nService } from '../lib/services/i18n_service';

installReactRenderShim();
installTestPlatform();
// Views draw their texts in Chinese, as on a new device.
await I18nService.init({ storage: () => ({ language: () => '' }) });

afterEach(() => {
  cleanup();
  Toast.clear();
  Dialog.clear();
  resetNav();
  resetRegistry();
});
