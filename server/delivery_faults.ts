// Faults of the live delivery for tests: the frames sent to a user over IM and push can be held
// (and released in order), the user's next frames repeated or shuffled. Only the channels are
// touched: every message frame still waits in the pull queue until a pull hands it out, so a
// client that recovers by pulling loses nothing. Each channel of each user has its own line.
import type { ImHub } from './im';
import type { PushHub } from './push';

/** How long the frames of an unfinished shuffle wait before they go out as they are. */
export const SHUFFLE_WINDOW_MS = 300;

type Channel = 'im' | 'push';

interface Line {
  held: boolean;
  /** Frames held, oldest first. */
  waiting: (() => void)[];
  /** Frames still to be sent twice. */
  repeat: number;
  /** Frames still to be gathered into the shuffle, and those gathered. */
  shuffle: number;
  gathered: (() => void)[];
  timer: NodeJS.Timeout | undefined;
}

export interface FrameFaults {
  /** Next frames of the user sent twice each. */
  repeat?: number;
  /** Next frames of the user gathered and sent in another order. */
  shuffle?: number;
}

export interface DeliveryFaults {
  /** The IM hub with its live frames passed through the faults. */
  wrapIm(hub: ImHub): ImHub;
  /** The push hub with its transparent payloads passed through the faults. */
  wrapPush(hub: PushHub): PushHub;
  /** Holds (true) or releases (false) the user's frames on both channels; answers how many were released. */
  hold(userId: string, on: boolean): number;
  /** Sets the user's next frame faults on both channels. */
  setFaults(userId: string, faults: FrameFaults): void;
  /** Frames held or gathered for the user now. */
  pending(userId: string): number;
  /** Everything held or gathered forgotten, unsent (a reset). */
  reset(): void;
}

/**
 * The gathered frames in an order other than the one they came in: reversed, and from three on
 * rotated by one as well, so that no frame keeps both its neighbours.
 */
function reorder<T>(items: T[]): T[] {
  const reversed = [...items].reverse();
  if (items.length < 3) return reversed;
  return [...reversed.slice(1), reversed[0]!];
}

export function createDeliveryFaults(): DeliveryFaults {
  const lines = new Map<string, Line>();

  function line(userId: string, channel: Channel): Line {
    const key = `${channel}\n${userId}`;
    let l = lines.get(key);
    if (l === undefined) {
      l = { held: false, waiting: [], repeat: 0, shuffle: 0, gathered: [], timer: undefined };
      lines.set(key, l);
    }
    return l;
  }

  function flushGathered(l: Line): void {
    if (l.timer !== undefined) clearTimeout(l.timer);
    l.timer = undefined;
    const out = reorder(l.gathered.splice(0));
    l.shuffle = 0;
    for (const send of out) pass(l, send, false);
  }

  /** Sends (or holds) one frame after the repeat and shuffle faults. */
  function pass(l: Line, send: () => void, faults = true): void {
    if (faults && l.shuffle > 0) {
      l.gathered.push(send);
      l.shuffle--;
      if (l.shuffle === 0) flushGathered(l);
      else l.timer ??= setTimeout(() => flushGathered(l), SHUFFLE_WINDOW_MS);
      return;
    }
    let twice = false;
    if (faults && l.repeat > 0) {
      l.repeat--;
      twice = true;
    }
    const out = twice ? [send, send] : [send];
    if (l.held) l.waiting.push(...out);
    else for (const s of out) s();
  }

  function release(l: Line): number {
    l.held = false;
    const waiting = l.waiting.splice(0);
    for (const send of waiting) send();
    return waiting.length;
  }

  return {
    wrapIm(hub) {
      return {
        ...hub,
        deliverFrame(userId, frame) {
          const l = line(userId, 'im');
          if (!l.held && l.repeat === 0 && l.shuffle === 0) return hub.deliverFrame(userId, frame);
          pass(l, () => void hub.deliverFrame(userId, frame));
          return 0;
        },
      };
    },
    wrapPush(hub) {
      return {
        ...hub,
        sendToAlias(alias, payload, notification) {
          const l = line(alias, 'push');
          if (notification !== undefined || (!l.held && l.repeat === 0 && l.shuffle === 0)) {
            return hub.sendToAlias(alias, payload, notification);
          }
          pass(l, () => void hub.sendToAlias(alias, payload));
          return 0;
        },
      };
    },
    hold(userId, on) {
      let released = 0;
      for (const channel of ['im', 'push'] as const) {
        const l = line(userId, channel);
        if (on) l.held = true;
        else released += release(l);
      }
      return released;
    },
    setFaults(userId, faults) {
      for (const channel of ['im', 'push'] as const) {
        const l = line(userId, channel);
        if (faults.repeat !== undefined) l.repeat = faults.repeat;
        if (faults.shuffle !== undefined) {
          if (l.gathered.length > 0) flushGathered(l);
          l.shuffle = faults.shuffle;
        }
      }
    },
    pending(userId) {
      let n = 0;
      for (const channel of ['im', 'push'] as const) {
        const l = line(userId, channel);
        n += l.waiting.length + l.gathered.length;
      }
      return n;
    },
    reset() {
      // The state they belonged to is gone: nothing held or gathered is sent.
      for (const l of lines.values()) if (l.timer !== undefined) clearTimeout(l.timer);
      lines.clear();
    },
  };
}
