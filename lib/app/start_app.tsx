// Start-up: brings the application up in one fixed order. Uncaught errors go to one handler
// (log, crash report) from the first step on; the translations load first, while the platform
// adapters install; the root view then draws the first route, and once it is painted
// `AppConfig.init` runs the start-up loaders one after another; the crash service is started
// last. When a step fails the failure screen takes the root's place, except while another tab
// owns the database: then the root shows the open-elsewhere screen, and start-up goes on once
// this tab owns the database.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { hookCrashReporter, startCrashReporting } from './crash_reporting';
import { afterNextPaint, windowClock } from './first_paint';
import { refreshConfig } from './main_app';
import { pendingOwnership } from './pending_ownership';
import { openAfterReturn, takeReturnMarker } from './payment_return';
import { StartupFailure } from './startup_failure';
import { ToolkitErrors } from './toolkit_errors';
import { AppConfig } from '../config/app_config';
import { errorText, installUncaughtErrorHandler } from '../config/uncaught_errors';
import { platform } from '../platform';
import { log, reportForm } from '../platform/log/log';
import { Nav, activeOverlays, installOverlays, overlays, type ModalOverlays } from '../platform/nav';
import { installHistorySync } from '../platform/nav/history_sync';
import { installReactRenderShim } from '../platform/nav/render_shim';
import { SqlNotOwnedError } from '../platform/sql/types';
import { installWebPlatform } from '../platform/web';
import { readLanguageHint, writeLanguageHint } from '../platform/prefs/language_hint';
import { INITIAL_ROUTE, installRouterPage } from '../routers/router_page';
import { I18nService } from '../services/i18n_service';
import { installSessionPolicy, navSessionPolicy } from '../tools/session_policy';
import { ToolsStorage } from '../tools/tools_storage';
import './app.css';

const TAG = 'main';

function isNotOwned(error: unknown): boolean {
  return error instanceof SqlNotOwnedError || (error instanceof Error && error.name === 'SqlNotOwnedError');
}

/**
 * Runs `AppConfig.init`, waiting (on the open-elsewhere screen) while another tab owns the
 * database. The loaders and the core they start (buses, IM, push, database) come in a module of
 * their own, fetched beside the first page, so the entry holds only what draws it.
 */
async function initConfig(loaders: Promise<typeof import('./app_config_init')>): Promise<void> {
  const { AppConfigLoaders } = await loaders;
  for (;;) {
    try {
      await AppConfigLoaders.init();
      return;
    } catch (error) {
      if (!isNotOwned(error)) throw error;
      log(TAG, `start-up waits for the database (${AppConfigLoaders.pendingStep ?? ''})`);
      const { ownership } = platform.sql;
      if (!ownership.owned) {
        await new Promise<void>((owned) => {
          const stop = ownership.onChange((now) => {
            if (!now) return;
            stop();
            owned();
          });
        });
      }
    }
  }
}

/** Brings the application up; settles once start-up has ended (or its failure screen is shown). */
export async function startApp(): Promise<void> {
  // The guarded zone: errors that nothing catches are logged and reported.
  installUncaughtErrorHandler(window);
  installReactRenderShim();
  // The translations are the first page's only need: their file is asked for first, with the
  // stored language from its synchronous hint (none on a first visit, when nothing is stored
  // yet: the base language). Once the boxes are open the store answers.
  let opened = false;
  const hinted = readLanguageHint() ?? '';
  const translations = new I18nService({
    storage: () => ({
      language: (locale = '') => {
        if (locale === '' && !opened) return hinted;
        const answer = ToolsStorage.instance.language(locale);
        writeLanguageHint(answer);
        return answer;
      },
    }),
  }).init();
  translations.catch(() => undefined);
  // The toolkit's overlays (toast, dialog, loading, sheets) are fetched once the first page is
  // drawn; until they are in, overlays are recorded and a toolkit error is only logged.
  let modals: ModalOverlays | undefined;
  const loadOverlays = () =>
    import('../platform/nav/antd_overlays').then(
      ({ createAntdOverlays }) => {
        modals = createAntdOverlays();
        installOverlays(modals);
      },
      (error: unknown) => log(TAG, 'overlays not loaded', error),
    );
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  const root = createRoot(container, {
    onCaughtError: (error, info) => ToolkitErrors.report(error, info.componentStack),
    onUncaughtError: (error, info) => ToolkitErrors.report(error, info.componentStack),
  });
  // The ports that need no waiting are in once this returns (the boxes can open); the database
  // is claimed meanwhile.
  const platformReady = installWebPlatform();
  platformReady.catch(() => undefined);
  hookCrashReporter();
  const ownership = pendingOwnership(platformReady.then(() => platform.sql.ownership));
  try {
    const storeOpened = ToolsStorage.open().then(
      () => (opened = true),
      () => false,
    );
    I18nService.install(await translations);
    // Once the boxes are open, the stored language wins over a missing or stale hint.
    void storeOpened.then((ok) => {
      if (!ok) return;
      const stored = ToolsStorage.instance.language();
      writeLanguageHint(stored);
      const wanted = stored === '' ? 'zh' : stored;
      if (wanted !== I18nService.instance.language) void I18nService.instance.setLocale(wanted);
    });
    installRouterPage(Nav.routes);
    // What a call shows and where a forced sign-out leads: the app's own navigator and overlays.
    installSessionPolicy(navSessionPolicy(Nav, overlays));
    // The first page is drawn as soon as it can be (it needs the translations, nothing the
    // loaders make); the loaders run once it is painted, in their order, and a failing one
    // puts the failure screen in the root's place. The first page's own work waits for
    // `AppConfig.whenStarted()`.
    // A return from a payment page in this tab: the wallet opens once the start-up has ended.
    const returned = takeReturnMarker(window);
    void Nav.offAllNamed(INITIAL_ROUTE);
    installHistorySync(Nav, window, () => (modals && activeOverlays() === modals ? modals : undefined));
    // Drawn in this task, so that the next frame holds the first page.
    flushSync(() => root.render(refreshConfig(Nav, ownership)));
    // The loaders and the core they start come in a chunk of their own, asked for (with the
    // overlays) once that frame is painted: asking adds a preload link per module of theirs, and
    // that work and their evaluation would otherwise run ahead of the first paint.
    await afterNextPaint(windowClock(window));
    const loaders = import('./app_config_init');
    loaders.catch(() => undefined);
    void loadOverlays();
    await platformReady;
    await initConfig(loaders);
    document.title = AppConfig.appName;
    AppConfig.markStarted();
    openAfterReturn(Nav, returned, INITIAL_ROUTE);
    startCrashReporting();
  } catch (error) {
    const clean = reportForm(error);
    log(TAG, `初始化失败: ${errorText(clean.error)}`);
    log(TAG, `Stack Trace: ${clean.stack ?? ''}`);
    root.render(<StartupFailure error={error} />);
  }
}
