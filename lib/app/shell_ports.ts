// What the shell's life-cycle handler, connectivity watch and one-second tick call of the
// messaging layer: the IM connection wrapper (`ToolsSocket`), the push client (`ToolsPush`), the
// local notifications (the `notify` platform port), the missed-message pull and the
// conversation list's offline-loading flag. The IM wrapper, the push client and the
// notifications default to the application's own; a part that does not exist yet is left out and
// the shell runs without it. A test installs recording ones.
import { MessagePull } from '../event/message_pull';
import { ToolsPush } from '../event/tools_push';
import { ToolsSocket } from '../event/tools_socket';
import { platform } from '../platform';
import { log } from '../platform/log/log';
import { registerService } from '../platform/state';

/** `ToolsSocket` as the shell uses it. */
export interface ImConnectionPort {
  /** Initialises the IM client once per process with the IM addresses. */
  initSDK(): Promise<void>;
  /** Signs in to IM when it should be online; `force` skips the wrapper's 5 s spacing. */
  ensureOnline(options?: { force?: boolean }): Promise<void>;
  /** Signs the IM client out when it is signed in and marks the socket down. */
  close(): Promise<void>;
}

/** `ToolsPush` as the shell uses it. */
export interface PushClientPort {
  /** Initialises the push client. */
  init(): Promise<void>;
  /** Registers the push handlers (client id, alias results, payloads, taps). */
  onConnect(): void | Promise<void>;
  /** Binds the user id as alias once the client id is known. */
  heartbeat(): void | Promise<void>;
  /** Unbinds the alias and clears the alias-bound mark. */
  unbindAlias(): void | Promise<void>;
}

/** One channel of local notifications. */
export interface NotificationChannel {
  key: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  onlyAlertOnce: boolean;
}

/** The `notify` port as the shell uses it. */
export interface LocalNotificationsPort {
  initialize(options: { defaultIcon: string | null; channels: NotificationChannel[] }): Promise<void>;
  /** The notification action that launched the application, if one did. */
  launchDetails(): Promise<unknown>;
  resetBadge(): Promise<void>;
}

/** The conversation list's controller as the shell uses it (when it exists). */
export interface OfflineLoadingPort {
  setOfflineLoading(loading: boolean): void;
}

export interface ShellPortsOptions {
  socket?: ImConnectionPort;
  push?: PushClientPort;
  notifications?: LocalNotificationsPort;
  /** The conversation list's controller while it exists. */
  conversationList?: () => OfflineLoadingPort | undefined;
  /** Pulls the missed messages; the default is the shared pull of the channels (`MessagePull`). */
  pullMsg?: () => Promise<void>;
}

let shared: ShellPorts | undefined;
registerService(() => (shared = undefined));

export class ShellPorts {
  readonly socket: ImConnectionPort | undefined;
  readonly push: PushClientPort | undefined;
  readonly notifications: LocalNotificationsPort | undefined;
  readonly conversationList: () => OfflineLoadingPort | undefined;
  readonly pullMsg: () => Promise<void>;

  constructor(options: ShellPortsOptions = {}) {
    this.socket = options.socket ?? ToolsSocket.instance;
    this.push = options.push ?? ToolsPush.instance;
    this.notifications = options.notifications ?? platform.notify;
    this.conversationList = options.conversationList ?? (() => undefined);
    // The one pull the channels share: a pull asked for while one runs follows it once.
    this.pullMsg = options.pullMsg ?? (() => MessagePull.instance.request());
  }

  static get instance(): ShellPorts {
    shared ??= new ShellPorts();
    return shared;
  }

  static install(instance: ShellPorts | undefined): void {
    shared = instance;
  }
}

/** Runs a call that nobody awaits: its failure is logged, never thrown. */
export function detached(tag: string, what: string, call: () => void | Promise<void>): void {
  try {
    const answer = call();
    if (answer) answer.catch((error: unknown) => log(tag, `${what} failed`, error));
  } catch (error) {
    log(tag, `${what} failed`, error);
  }
}
