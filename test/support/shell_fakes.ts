// Recording stand-ins of the messaging parts that the shell calls (IM wrapper, push client,
// local notifications, the conversation list): each keeps the calls it got, in order.
import type {
  ImConnectionPort,
  LocalNotificationsPort,
  NotificationChannel,
  OfflineLoadingPort,
  PushClientPort,
} from '../../lib/app/shell_ports';

/** One log of calls shared by all fakes, so a test can check their order across parts. */
export class CallLog {
  readonly calls: string[] = [];
  add(call: string): void {
    this.calls.push(call);
  }
  take(): string[] {
    return this.calls.splice(0);
  }
}

export class RecordingSocket implements ImConnectionPort {
  constructor(readonly log = new CallLog()) {}
  async initSDK(): Promise<void> {
    this.log.add('im.initSDK');
  }
  async ensureOnline(options: { force?: boolean } = {}): Promise<void> {
    this.log.add(options.force ? 'im.ensureOnline(force)' : 'im.ensureOnline');
  }
  async close(): Promise<void> {
    this.log.add('im.close');
  }
}

export class RecordingPush implements PushClientPort {
  constructor(readonly log = new CallLog()) {}
  async init(): Promise<void> {
    this.log.add('push.init');
  }
  onConnect(): void {
    this.log.add('push.onConnect');
  }
  heartbeat(): void {
    this.log.add('push.heartbeat');
  }
  unbindAlias(): void {
    this.log.add('push.unbindAlias');
  }
}

export class RecordingNotifications implements LocalNotificationsPort {
  channels: NotificationChannel[] = [];
  constructor(readonly log = new CallLog()) {}
  async initialize(options: { defaultIcon: string | null; channels: NotificationChannel[] }): Promise<void> {
    this.channels = options.channels;
    this.log.add('notify.initialize');
  }
  async launchDetails(): Promise<unknown> {
    this.log.add('notify.launchDetails');
    return undefined;
  }
  async resetBadge(): Promise<void> {
    this.log.add('notify.resetBadge');
  }
}

export class RecordingConversationList implements OfflineLoadingPort {
  constructor(readonly log = new CallLog()) {}
  setOfflineLoading(loading: boolean): void {
    this.log.add(`list.offlineLoading(${loading})`);
  }
}
