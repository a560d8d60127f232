// `AppConfig.init`: the start-up loaders, run one after another in a fixed order. The holder of
// the values (config/app_config.ts) stays a leaf; the loaders that call the core live here. A
// failed step stops the run and is run again, with the steps after it, by the next `init()`:
// start-up goes on that way once another tab has let go of the database.
import { AppConfig, AppSetting } from '../config/app_config';
import { CallState, routeOpener } from '../event/call_screens';
import { installEventPorts } from '../event/event_ports';
import { platform } from '../platform';
import { log } from '../platform/log/log';
import { registerService } from '../platform/state';
import { ShellServices } from '../services/shell_services';
import { shopNotices } from '../services/shop_notices';
import { ToolsImageCache } from '../tools/tools_image_cache';
import { ToolsStorage } from '../tools/tools_storage';
import { PictureCache, fetchPictures } from '../widgets/image/picture_cache';
import { AppLifecycle } from './app_lifecycle';
import { installRowContext } from './row_context_wiring';
import { ShellPorts } from './shell_ports';
import { ToolkitErrors, _loadException } from './toolkit_errors';

const TAG = 'AppConfig';

/** Holds the screen upright. */
async function _loadPortrait(): Promise<void> {
  if (!(await platform.device.lockPortrait())) log(TAG, 'screen orientation left to the platform');
}

/** The built-in environment, after the translations (three of its values are translated texts). */
function _loadConfig(): void {
  if (!AppConfig.isLoaded) AppSetting.dev();
}

/** The chat-settings row into the store; the first database access, so the file is opened and migrated here. */
async function _loadSetting(): Promise<void> {
  // The database code is fetched here (or by the entry's warm-up), not with the entry.
  const { ToolsSqlite } = await import('../tools/tools_sqlite');
  ToolsStorage.instance.setting(await ToolsSqlite.instance.config.getConfig());
}

/** The application's name and version, from the platform's package information. */
async function _loadPackage(): Promise<void> {
  const info = await platform.device.packageInfo();
  AppConfig.setPackageInfo({ appName: info.appName, version: info.version });
}

/** The shell's notification services, as the screens start them. */
function installShellServices(): void {
  ShellServices.install(
    new ShellServices({
      loadNotification: () => AppLifecycle.loadNotification(),
      loadPush: () => AppLifecycle.loadPushx(),
      unbindAlias: async () => {
        await ShellPorts.instance.push?.unbindAlias();
      },
    }),
  );
}

const STEPS: readonly (readonly [string, () => void | Promise<void>])[] = [
  ['toolkit error hook', () => ToolkitErrors.install(_loadException)],
  // The default box, then "device_box", "password_box", "account_manager_box", "vip_service_box".
  [
    'boxes',
    async () => {
      await ToolsStorage.open();
      // The row models read the signed-in user's store from here on.
      installRowContext();
      // The API wrappers' pull and sign-out reach the message bus and the settings stream.
      installEventPorts();
      // The screens start the shell's notifications and push client through here.
      installShellServices();
      // Calls without "useNewUI" open the earlier call views, fetched when the first one rings.
      CallState.install({
        openCallPage: (route, args) => routeOpener.openCallPage(route, args),
        openLegacyCall: (args) => {
          import('../pages/call/tools_call_page').then(
            (m) => m.openToolsCall(args),
            (error: unknown) => {
              log(TAG, '旧版通话界面加载失败', error);
              CallState.inCall = false;
            },
          );
        },
      });
      // Network pictures load through the application's picture cache.
      PictureCache.install(
        new ToolsImageCache({ download: (url, progress) => fetchPictures.picture(url, progress) }),
      );
    },
  ],
  ['portrait', _loadPortrait],
  ['environment', _loadConfig],
  ['chat settings', _loadSetting],
  ['package', _loadPackage],
  ['life cycle', () => AppLifecycle._loadAppLifecycle()],
  ['timer', () => AppLifecycle._loadTimer()],
  ['connectivity', () => AppLifecycle._loadNetwork()],
  ['IM', () => AppLifecycle._loadOpenIM()],
  // Shop payment notices a shop has not confirmed yet are sent again; start-up does not wait.
  [
    'shop notices',
    () =>
      void shopNotices()
        .run()
        .catch((error: unknown) => log('ShopNotices', '重试失败', error)),
  ],
];

let done = 0;
let running: Promise<void> | undefined;

export const AppConfigLoaders = {
  /**
   * Runs the steps not yet done, each awaited before the next; fails with the first failure,
   * leaving that step and the later ones for the next call.
   */
  init(): Promise<void> {
    running ??= (async () => {
      try {
        while (done < STEPS.length) {
          const [, step] = STEPS[done]!;
          await step();
          done++;
        }
      } finally {
        running = undefined;
      }
    })();
    return running;
  },

  /** The name of the step the next `init()` starts with (undefined once all have run). */
  get pendingStep(): string | undefined {
    return STEPS[done]?.[0];
  },

  /** Forgets the steps run (tests). */
  reset(): void {
    done = 0;
    running = undefined;
  },

  _loadPortrait,
  _loadConfig,
  _loadSetting,
  _loadPackage,
};

registerService(() => AppConfigLoaders.reset());
