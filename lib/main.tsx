// The entry: installs the browser's platform adapters and overlays, loads the translations,
// then shows the page stack at the start route.
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/app_root';
import { installRowContext } from './app/row_context_wiring';
import { START_ROUTE, registerStartRoutes } from './app/start_routes';
import { StartupFailure } from './app/startup_failure';
import { platform } from './platform';
import { log } from './platform/log/log';
import { Nav, activeOverlays, installOverlays, type ModalOverlays } from './platform/nav';
import { createAntdOverlays } from './platform/nav/antd_overlays';
import { installHistorySync } from './platform/nav/history_sync';
import { installReactRenderShim } from './platform/nav/render_shim';
import { installWebPlatform } from './platform/web';
import { I18nService } from './services/i18n_service';
import './app/app.css';

async function main(): Promise<void> {
  installReactRenderShim();
  const modals: ModalOverlays = createAntdOverlays();
  installOverlays(modals);
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  const root = createRoot(container);
  try {
    await installWebPlatform();
    I18nService.install(await new I18nService().init());
    // The row models read the signed-in user's store from here on.
    installRowContext();
    registerStartRoutes(Nav.routes);
    void Nav.offAllNamed(START_ROUTE);
  } catch (error) {
    log('应用', 'start-up failed', error);
    root.render(<StartupFailure error={error} />);
    return;
  }
  installHistorySync(Nav, window, () => (activeOverlays() === modals ? modals : undefined));
  root.render(<AppRoot nav={Nav} ownership={platform.sql.ownership} />);
}

void main();
