// The shell's connection flags kept current, and the IM connection and the push alias kept in
// line with the sign-in: the life-cycle handler, the connectivity watch, the one-second tick and
// the first start of the IM connection. Signed in means the stored state is "normal".
import { AppConfig } from '../config/app_config';
import { MiddleStatus } from '../model/enum';
import { platform } from '../platform';
import { AppLifecycleState, type ConnectionKind, type LifecycleState } from '../platform/device/types';
import { log } from '../platform/log/log';
import { registerService } from '../platform/state';
import { I18nService } from '../services/i18n_service';
import { shopNotices } from '../services/shop_notices';
import { ToolsStorage } from '../tools/tools_storage';
import { ShellPorts, detached } from './shell_ports';

const TAG = 'AppConfig';
export const TICK_MS = 1000;

/** The local-notification channel of new messages and notices. */
export const ALERTS_CHANNEL = {
  key: 'alerts',
  name: 'Alerts',
  description: 'alerts',
  importance: 'high',
  onlyAlertOnce: true,
} as const;

let timer: ReturnType<typeof setInterval> | undefined;
const unsubscribes: (() => void)[] = [];

// The handlers live for the process; a test's reset stops them.
registerService(() => {
  if (timer !== undefined) clearInterval(timer);
  timer = undefined;
  for (const unsubscribe of unsubscribes.splice(0)) unsubscribe();
});

function signedIn(): boolean {
  try {
    return ToolsStorage.instance.status() === MiddleStatus.normal;
  } catch {
    return false;
  }
}

function reconnect(): void {
  const socket = ShellPorts.instance.socket;
  if (socket) detached(TAG, 'IM reconnection', () => socket.ensureOnline({ force: true }));
}

export const AppLifecycle = {
  /** The platform's life-cycle notice; answers the same text. */
  async onLifecycle(state: LifecycleState): Promise<LifecycleState> {
    if (state === AppLifecycleState.resumed) {
      log(TAG, I18nService.t('common.common_6f9b68'));
      AppConfig.setForeground(true);
      if (signedIn()) reconnect();
      void shopNotices()
        .resume()
        .catch((error: unknown) => log(TAG, 'shop notice retry failed', error));
      const notifications = ShellPorts.instance.notifications;
      if (notifications) {
        try {
          await notifications.resetBadge();
        } catch (error) {
          log(TAG, 'badge reset failed', error);
        }
      }
    } else if (state === AppLifecycleState.paused) {
      log(TAG, I18nService.t('common.common_3c60d6'));
      AppConfig.setForeground(false);
    }
    return state;
  },

  /** A change of connectivity. A report without any kind counts as no network. */
  onConnectivity(kinds: readonly ConnectionKind[]): void {
    if (kinds.length === 0 || kinds[0] === 'none') {
      AppConfig.setOnline({ network: false });
      return;
    }
    AppConfig.setOnline({ network: true });
    if (signedIn()) void AppLifecycle._reconnectThenPull();
  },

  /**
   * The network is back: the IM sign-in first, then the pull, so that nothing the server hands
   * out between the pull and the sign-in is missed (a frame sent meanwhile reaches the signed-in
   * channel or waits for the next pull).
   */
  async _reconnectThenPull(): Promise<void> {
    const socket = ShellPorts.instance.socket;
    if (socket) {
      try {
        await socket.ensureOnline({ force: true });
      } catch (error) {
        log(TAG, 'IM reconnection failed', error);
      }
    }
    await AppLifecycle._pullOfflineMsg();
  },

  /** The one-second tick: the push alias follows the sign-in; signed out, IM and alias go. */
  tick(): void {
    const { socket, push } = ShellPorts.instance;
    if (signedIn()) {
      if (push) detached(TAG, 'push heartbeat', () => push.heartbeat());
      return;
    }
    if (socket) detached(TAG, 'IM close', () => socket.close());
    if (push) detached(TAG, 'alias unbinding', () => push.unbindAlias());
  },

  /** Pulls the missed messages, with the conversation list's offline-loading flag raised meanwhile. */
  async _pullOfflineMsg(): Promise<void> {
    const ports = ShellPorts.instance;
    ports.conversationList()?.setOfflineLoading(true);
    try {
      await ports.pullMsg();
    } catch (error) {
      log(TAG, `拉取离线消息失败: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      ports.conversationList()?.setOfflineLoading(false);
    }
  },

  _loadAppLifecycle(): void {
    unsubscribes.push(
      platform.device.onLifecycle((state) => {
        void AppLifecycle.onLifecycle(state);
      }),
    );
  },

  /** Starts the one-second tick; a running one is stopped first. */
  _loadTimer(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = setInterval(() => AppLifecycle.tick(), TICK_MS);
  },

  _loadNetwork(): void {
    unsubscribes.push(platform.device.onConnectivity((kinds) => AppLifecycle.onConnectivity(kinds)));
  },

  /** Initialises the IM wrapper and, for a signed-in user, brings it online without waiting. */
  async _loadOpenIM(): Promise<void> {
    const socket = ShellPorts.instance.socket;
    if (!socket) return;
    await socket.initSDK();
    if (signedIn()) reconnect();
  },

  /** Local notifications with the one "alerts" channel; the launching action is asked for and not used. */
  async loadNotification(): Promise<void> {
    const notifications = ShellPorts.instance.notifications;
    if (!notifications) return;
    await notifications.initialize({ defaultIcon: null, channels: [{ ...ALERTS_CHANNEL }] });
    await notifications.launchDetails();
  },

  /** The push client, then its handlers. */
  async loadPush(): Promise<void> {
    const push = ShellPorts.instance.push;
    if (!push) return;
    await push.init();
    await push.onConnect();
  },

  async loadPushx(): Promise<void> {
    await AppLifecycle.loadPush();
  },
};
