// Notifications through the browser: the Notification API (a notification is shown only with the
// permission), the Badging API where the browser has it (the counter is kept here in any case),
// and HTMLAudioElement for the default sound and the ringtone player.
import { defaultSoundAddress } from './default_sound';
import type { LocalNotification, NotifyPermission, NotifyPlayer, NotifyPort } from './types';

/**
 * The one thing needed of a notification after it is shown: cancelChannel closes it.
 */
interface ShownLike {
  close(): void;
}

/** What the adapter uses of the Notification constructor. */
export interface NotificationLike {
  new (title: string, options: { body: string; tag: string; data: unknown }): ShownLike;
  readonly permission: string;
  requestPermission(): Promise<string>;
}

interface AudioLike {
  src: string;
  loop: boolean;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
  removeAttribute(name: string): void;
  load(): void;
}

/**
 * Each API may be missing: without Notification nothing is shown, without the badge methods only
 * the internal counter moves, and without Audio the sound calls fail.
 */
export interface WebNotifyGlobals {
  Notification?: NotificationLike | undefined;
  navigator?:
    { setAppBadge?: (count: number) => Promise<void>; clearAppBadge?: () => Promise<void> } | undefined;
  Audio?: (new (src?: string) => AudioLike) | undefined;
}

/**
 * 'default', an absent API (undefined) and any unknown word all become 'prompt'.
 */
function permissionOf(value: string | undefined): NotifyPermission {
  if (value === 'granted' || value === 'denied') return value;
  return 'prompt';
}

export function createWebNotify(globals: WebNotifyGlobals = globalThis): NotifyPort {
  // Notifications shown so far, by channel in order of showing; a list is dropped only when its
  // channel is cancelled.
  const shown = new Map<string, ShownLike[]>();
  let badge = 0;
  // Read once: a global replaced after creation is not noticed. Inside this function the names
  // hide the browser's own globals.
  const { Notification, navigator: nav, Audio } = globals;

  // The missing constructor surfaces as a rejected promise from playDefaultSound, but as a direct
  // throw from createPlayer, which is not async.
  const audio = (src?: string): AudioLike => {
    if (!Audio) throw new Error('this browser plays no sound');
    return new Audio(src);
  };

  return {
    async initialize() {
      // Channels are the phone's notion; the browser shows every notification alike.
    },

    async launchDetails() {
      return null;
    },

    async show(notification: LocalNotification) {
      // Checked at each call, so a permission granted or withdrawn later counts without a new
      // port.
      if (!Notification || Notification.permission !== 'granted') return;
      // The browser replaces a notification that has the same tag. Id 1 on 'alerts' gets
      // 'alerts:1', so showing it again replaces it, while 'calls:1' stands apart.
      const n = new Notification(notification.title, {
        body: notification.body,
        tag: `${notification.channel}:${notification.id}`,
        data: { channel: notification.channel, id: notification.id, badge: notification.badge },
      });
      const list = shown.get(notification.channel) ?? [];
      list.push(n);
      shown.set(notification.channel, list);
    },

    async cancelChannel(channel: string) {
      for (const n of shown.get(channel) ?? []) n.close();
      shown.delete(channel);
    },

    async incrementBadge() {
      badge++;
      // A missing navigator or method skips the whole chain, catch included; a refused update is
      // swallowed, so the caller still gets the count.
      await nav?.setAppBadge?.(badge).catch(() => undefined);
      return badge;
    },

    async resetBadge() {
      badge = 0;
      await nav?.clearAppBadge?.().catch(() => undefined);
    },

    async playDefaultSound() {
      await audio(defaultSoundAddress()).play();
    },

    createPlayer(): NotifyPlayer {
      const element = audio();
      return {
        async setSource(source: string) {
          element.src = source;
        },
        setLoop(loop: boolean) {
          element.loop = loop;
        },
        play: () => element.play(),
        async stop() {
          element.pause();
          // An audio element has no stop of its own, and pause keeps the position; without the
          // rewind the next play would resume midway.
          element.currentTime = 0;
        },
        dispose() {
          element.pause();
          element.removeAttribute('src');
          // Loading again without a source makes the element let go of the media it held.
          element.load();
        },
      };
    },

    async permission() {
      return permissionOf(Notification?.permission);
    },

    async requestPermission() {
      if (!Notification) return 'denied';
      if (Notification.permission !== 'default') return permissionOf(Notification.permission);
      return permissionOf(await Notification.requestPermission());
    },
  };
}
