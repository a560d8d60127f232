// Local notifications and sounds: notifications on a channel, the application's badge counter,
// the platform's default notification sound, a looping player for ringtones and the permission
// to notify.

/** One channel of local notifications. */
export interface NotifyChannel {
  key: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  onlyAlertOnce: boolean;
}

export interface NotifyInitOptions {
  /** The small icon of notifications; null leaves the platform's. */
  defaultIcon: string | null;
  channels: NotifyChannel[];
}

export interface LocalNotification {
  id: number;
  channel: string;
  /** May be empty. */
  title: string;
  body: string;
  /** The badge number the notification carries. */
  badge: number;
}

/** Whether notifications may be shown; "prompt" until the user was asked. */
export type NotifyPermission = 'granted' | 'denied' | 'prompt';

/** A player of one sound, for ringtones. */
export interface NotifyPlayer {
  /** An asset path ("assets/audio/call.mp3") or an address. */
  setSource(source: string): Promise<void>;
  setLoop(loop: boolean): void;
  play(): Promise<void>;
  /** Stops and rewinds. */
  stop(): Promise<void>;
  /** Stops and lets the sound go; the player is not used again. */
  dispose(): void;
}

export interface NotifyPort {
  initialize(options: NotifyInitOptions): Promise<void>;
  /** The notification action that launched the application, or null. */
  launchDetails(): Promise<unknown>;
  /** Shows a notification (nothing without the permission). */
  show(notification: LocalNotification): Promise<void>;
  /** Removes the shown notifications of a channel. */
  cancelChannel(channel: string): Promise<void>;
  /** Adds 1 to the badge counter; answers the new count. */
  incrementBadge(): Promise<number>;
  resetBadge(): Promise<void>;
  /** Plays the default notification sound once. */
  playDefaultSound(): Promise<void>;
  createPlayer(): NotifyPlayer;
  permission(): Promise<NotifyPermission>;
  /** Asks the user (when not asked yet); answers the permission then. */
  requestPermission(): Promise<NotifyPermission>;
}
