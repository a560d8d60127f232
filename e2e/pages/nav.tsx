// A page for the browser tests of the navigation layer: the real page stack, renderer, antd
// overlays, browser-history sync and open-elsewhere root of the application, over two demo
// routes of its own (a first page, and a second one fetched on first entry with a toast and a
// dialog).
import { Button, NavBar, Space } from 'antd-mobile';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '../../lib/app/app_root';
import { pendingOwnership } from '../../lib/app/pending_ownership';
import { platform } from '../../lib/platform/index';
import { Nav, activeOverlays, installOverlays, overlays, type ModalOverlays } from '../../lib/platform/nav';
import { createAntdOverlays } from '../../lib/platform/nav/antd_overlays';
import { installHistorySync } from '../../lib/platform/nav/history_sync';
import { installReactRenderShim } from '../../lib/platform/nav/render_shim';
import { installWebPlatform } from '../../lib/platform/web';
import { I18nService } from '../../lib/services/i18n_service';
import { NAV_DEMO } from './nav_texts';
import '../../lib/app/app.css';

const FIRST = '/start';
const SECOND = '/start_second';

function FirstPage() {
  return (
    <div className="talvo-start">
      <div className="talvo-start-name">{NAV_DEMO.appName}</div>
      <Button color="primary" fill="outline" onClick={() => void Nav.toNamed(SECOND)}>
        {NAV_DEMO.openSecond}
      </Button>
    </div>
  );
}

function SecondPage() {
  const showDialog = () =>
    void overlays.dialog({
      title: NAV_DEMO.dialogTitle,
      content: NAV_DEMO.dialogContent,
      actions: [{ key: 'ok', text: NAV_DEMO.confirm, bold: true, result: true }],
    });
  return (
    <>
      <NavBar onBack={() => Nav.back()}>{NAV_DEMO.secondTitle}</NavBar>
      <Space direction="vertical" block style={{ padding: 16, boxSizing: 'border-box' }}>
        <Button block onClick={() => overlays.toast(NAV_DEMO.toast)}>
          {NAV_DEMO.showToast}
        </Button>
        <Button block onClick={showDialog}>
          {NAV_DEMO.showDialog}
        </Button>
      </Space>
    </>
  );
}

async function start(): Promise<void> {
  installReactRenderShim();
  const modals: ModalOverlays = createAntdOverlays();
  installOverlays(modals);
  const ready = installWebPlatform();
  // The open-elsewhere screen draws translated texts.
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  Nav.routes.register(
    { name: FIRST, page: () => <FirstPage /> },
    { name: SECOND, page: () => <SecondPage />, load: () => new Promise((done) => setTimeout(done, 50)) },
  );
  void Nav.offAllNamed(FIRST);
  installHistorySync(Nav, window, () => (activeOverlays() === modals ? modals : undefined));
  createRoot(document.getElementById('root')!).render(
    <AppRoot nav={Nav} ownership={pendingOwnership(ready.then(() => platform.sql.ownership))} />,
  );
}

void start();
