// Notifications kept in memory (Node, tests): what was shown, cancelled and played, the badge
// counter, and a permission the test sets.
import type {
  LocalNotification,
  NotifyInitOptions,
  NotifyPermission,
  NotifyPlayer,
  NotifyPort,
} from './types';

/**
 * Plays nothing: each call only updates plain fields, which a test can read at any time.
 */
export class MemoryPlayer implements NotifyPlayer {
  source = '';
  loop = false;
  playing = false;
  disposed = false;
  async setSource(source: string): Promise<void> {
    this.source = source;
  }
  setLoop(loop: boolean): void {
    this.loop = loop;
  }
  async play(): Promise<void> {
    // Since the method is async, this reaches the caller as a rejected promise, not as a
    // synchronous throw.
    if (this.disposed) throw new Error('the player was disposed');
    this.playing = true;
  }
  async stop(): Promise<void> {
    this.playing = false;
  }
  dispose(): void {
    this.playing = false;
    this.disposed = true;
  }
}

export class MemoryNotify implements NotifyPort {
  initialized: NotifyInitOptions | undefined;
  /** The notifications on show, oldest first. */
  shown: LocalNotification[] = [];
  /** Every notification shown, also those cancelled since. */
  readonly history: LocalNotification[] = [];
  /**
   * One entry per call, so a channel cancelled twice is listed twice, even when it had nothing on
   * show.
   */
  readonly cancelled: string[] = [];
  badge = 0;
  sounds = 0;
  readonly players: MemoryPlayer[] = [];
  permissionState: NotifyPermission = 'granted';
  /** What the user answers when asked. */
  answer: NotifyPermission = 'granted';
  launch: unknown = null;

  async initialize(options: NotifyInitOptions): Promise<void> {
    this.initialized = options;
  }
  async launchDetails(): Promise<unknown> {
    return this.launch;
  }
  async show(notification: LocalNotification): Promise<void> {
    // Without the permission the call still resolves, but the notification enters neither shown
    // nor history.
    if (this.permissionState !== 'granted') return;
    // Each list gets its own copy, so changing the caller's object later alters neither record.
    this.shown.push({ ...notification });
    this.history.push({ ...notification });
  }
  async cancelChannel(channel: string): Promise<void> {
    this.cancelled.push(channel);
    // Builds a new array, so a reference to shown taken earlier keeps the old contents; history is
    // left alone.
    this.shown = this.shown.filter((n) => n.channel !== channel);
  }
  async incrementBadge(): Promise<number> {
    return ++this.badge;
  }
  async resetBadge(): Promise<void> {
    this.badge = 0;
  }
  async playDefaultSound(): Promise<void> {
    this.sounds++;
  }
  createPlayer(): NotifyPlayer {
    const player = new MemoryPlayer();
    // Kept so a test can reach players created by the code it exercises.
    this.players.push(player);
    return player;
  }
  async permission(): Promise<NotifyPermission> {
    return this.permissionState;
  }
  async requestPermission(): Promise<NotifyPermission> {
    // Only 'prompt' gives way to the answer. Once it has become 'denied', asking again returns
    // 'denied' even if answer is changed to 'granted'.
    if (this.permissionState === 'prompt') this.permissionState = this.answer;
    return this.permissionState;
  }
}

export function createMemoryNotify(): MemoryNotify {
  return new MemoryNotify();
}
