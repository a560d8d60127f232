// Sealed payment notices the shop has not yet confirmed. Once the operator has debited the
// balance for an order, its notice is kept here (encrypted, in the device preferences that a
// sign-out does not erase) until the shop answers it with success, so the notice is never lost
// and the order is never paid a second time from this device. Retries run after 10 s, 1 min,
// 5 min and 30 min, then at start-up and on resume at most once an hour, one run at a time;
// after 12 failed attempts only a new request for that order tries again.
import { platform } from '../platform';
import { log } from '../platform/log/log';
import type { PrefsPort } from '../platform/prefs/types';
import type { SecurePort } from '../platform/secure/types';
import { RequestRuxShop } from '../request/request_rux_shop';
import { registerService } from '../platform/state';

const TAG = 'ShopNotices';
export const NOTICE_KEY = 'shop_pending_notices';
export const MAX_ATTEMPTS = 12;
export const RETRY_DELAYS_MS = [10_000, 60_000, 300_000, 1_800_000] as const;
export const RESUME_GAP_MS = 3_600_000;

export interface PendingNotice {
  userId: string;
  orderId: string;
  encryptedData: string;
  iv: string;
  attempts: number;
  /** The kind of the last failure, never its content. */
  lastFailure: string;
}

export interface ShopNoticePorts {
  prefs: PrefsPort;
  secure: SecurePort;
  notify: (encryptedData: string, iv: string) => Promise<boolean>;
  now: () => number;
}

export class ShopNotices {
  #queue: Promise<unknown> = Promise.resolve();
  #running: Promise<void> | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #lastRun = Number.NEGATIVE_INFINITY;

  constructor(private readonly ports: ShopNoticePorts) {}

  /** One read-modify-write at a time. */
  #serial<T>(task: () => Promise<T>): Promise<T> {
    const next = this.#queue.then(task, task);
    this.#queue = next.catch(() => undefined);
    return next;
  }

  async #read(): Promise<PendingNotice[]> {
    const blob = await this.ports.prefs.get(NOTICE_KEY);
    if (blob === null) return [];
    try {
      const list = JSON.parse(await this.ports.secure.decrypt(blob)) as unknown;
      return Array.isArray(list) ? (list as PendingNotice[]) : [];
    } catch (error) {
      log(TAG, '待确认订单读取失败', error);
      return [];
    }
  }

  async #write(list: PendingNotice[]): Promise<void> {
    if (list.length === 0) await this.ports.prefs.remove(NOTICE_KEY);
    else await this.ports.prefs.set(NOTICE_KEY, await this.ports.secure.encrypt(JSON.stringify(list)));
  }

  list(): Promise<PendingNotice[]> {
    return this.#serial(() => this.#read());
  }

  async find(userId: string, orderId: string): Promise<PendingNotice | undefined> {
    return (await this.list()).find((n) => n.userId === userId && n.orderId === orderId);
  }

  /** Keeps the notice of a debited order before the shop is told of it. */
  add(notice: Omit<PendingNotice, 'attempts' | 'lastFailure'>): Promise<void> {
    return this.#serial(async () => {
      const list = (await this.#read()).filter(
        (n) => !(n.userId === notice.userId && n.orderId === notice.orderId),
      );
      list.push({ ...notice, attempts: 0, lastFailure: '' });
      await this.#write(list);
    });
  }

  /** Sends one kept notice to the shop; true when the shop confirmed it (the record then goes). */
  deliver(userId: string, orderId: string): Promise<boolean> {
    return this.#serial(async () => {
      const list = await this.#read();
      const notice = list.find((n) => n.userId === userId && n.orderId === orderId);
      if (notice === undefined) return true;
      const ok = await this.ports.notify(notice.encryptedData, notice.iv).catch(() => false);
      if (ok) {
        log(TAG, '订单支付通知已确认', { attempts: notice.attempts + 1 });
        await this.#write(list.filter((n) => n !== notice));
        return true;
      }
      notice.attempts += 1;
      notice.lastFailure = 'notice refused';
      log(TAG, '订单支付通知失败', { attempts: notice.attempts, kind: notice.lastFailure });
      if (notice.attempts === MAX_ATTEMPTS)
        log(TAG, '订单支付通知停止自动重试', { attempts: notice.attempts });
      await this.#write(list);
      return false;
    });
  }

  /** One retry run over every notice still under the attempt limit; a run already going is joined. */
  run(): Promise<void> {
    this.#running ??= (async () => {
      this.#lastRun = this.ports.now();
      try {
        for (const notice of await this.list()) {
          if (notice.attempts < MAX_ATTEMPTS) await this.deliver(notice.userId, notice.orderId);
        }
      } finally {
        this.#running = undefined;
      }
    })();
    return this.#running;
  }

  /** After a failed delivery: the next run after 10 s, 1 min, 5 min, 30 min by the attempts made. */
  async schedule(): Promise<void> {
    const pending = (await this.list()).filter((n) => n.attempts > 0 && n.attempts < MAX_ATTEMPTS);
    if (pending.length === 0) return;
    const fewest = Math.min(...pending.map((n) => n.attempts));
    const delay = RETRY_DELAYS_MS[fewest - 1];
    if (delay === undefined) return;
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      void this.run().then(() => this.schedule());
    }, delay);
  }

  /** On resume: a run when the last was an hour ago or more. */
  resume(): Promise<void> {
    return this.ports.now() - this.#lastRun >= RESUME_GAP_MS ? this.run() : Promise.resolve();
  }

  stop(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

let shared: ShopNotices | undefined;

/** The process's one notice keeper over the platform's ports. */
export function shopNotices(): ShopNotices {
  shared ??= new ShopNotices({
    prefs: platform.prefs,
    secure: platform.secure,
    notify: (encryptedData, iv) => RequestRuxShop.balancePayNotifyRequest(encryptedData, iv),
    now: () => Date.now(),
  });
  return shared;
}

/** Forgets the shared keeper (tests install new platforms). */
export function resetShopNotices(): void {
  shared?.stop();
  shared = undefined;
}

registerService(resetShopNotices);
