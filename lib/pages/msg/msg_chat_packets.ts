// The classic chat's upkeep of the points red packets it lists: a packet that has no share left
// is marked "EMPTY" and its stored row broadcast again, so every open screen redraws it. Checks
// are spread out to spare the server: one per packet at most every 500 ms (a burst of notices
// for one packet causes one check, 500 ms after the last), a page's packets in groups of five,
// newest first, 100 ms apart, one batch at a time (a batch asked for while one runs follows it),
// and none for a packet already marked empty. Closing or re-targeting the screen cancels every
// pending timer, so no check starts for a chat that is no longer open.
import type { ChatHis } from '../../model/db/chat_his';
import type { JsonMap } from '../../model/json_read';
import { readCents } from '../../model/money';
import { log } from '../../platform/log/log';
import { PacketErrorType, type PointsPacketService } from '../../services/points_packet_service';

const TAG = '聊天页面';

export const PACKET_CHECK_DELAY_MS = 500;
export const PACKET_GROUP_SIZE = 5;
export const PACKET_GROUP_GAP_MS = 100;

export interface PacketUpkeepPorts {
  /** The claim records of a packet; fails with the request's error. */
  records(packetId: number): Promise<JsonMap[]>;
  getById(msgId: string): Promise<ChatHis | undefined>;
  /** Broadcasts a row on the message-row stream. */
  broadcast(row: ChatHis): void;
  isEmpty(packetId: string): boolean;
  service: Pick<
    PointsPacketService,
    'calculateRemaining' | 'extractErrorMessage' | 'getErrorType' | 'markPacketEmpty'
  >;
}

/** A packet id as a positive integer, from a number or its decimal text; undefined otherwise. */
export function packetIdNumber(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

const whole = (value: unknown): number | undefined => {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (text === '') return 0;
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
};

interface Wait {
  handle: ReturnType<typeof setTimeout>;
  resolve: () => void;
}

export class PointsPacketUpkeep {
  /** Packet id -> the pending check of that packet. */
  readonly _packetTimers = new Map<number, ReturnType<typeof setTimeout>>();
  /** A batch runs (or waits to run). */
  _isBatchChecking = false;
  readonly #ports: PacketUpkeepPorts;
  readonly #waits = new Set<Wait>();
  #run = 0;
  #batches = 0;
  #chain: Promise<void> = Promise.resolve();

  constructor(ports: PacketUpkeepPorts) {
    this.#ports = ports;
  }

  /** Schedules the empty check of the packet, 500 ms from now (an earlier one pending is dropped). */
  _checkAndRefreshPacketIfEmpty(msgId: string, packetId: unknown): void {
    const id = packetIdNumber(packetId);
    if (id === undefined || this.#ports.isEmpty(String(id))) return;
    const pending = this._packetTimers.get(id);
    if (pending !== undefined) clearTimeout(pending);
    this._packetTimers.set(
      id,
      setTimeout(() => {
        this._packetTimers.delete(id);
        void this._doCheckPacketStatus(msgId, id);
      }, PACKET_CHECK_DELAY_MS),
    );
  }

  /** The check itself: no share left (or the server calls the packet finished) marks it empty. */
  async _doCheckPacketStatus(msgId: string, packetId: number): Promise<void> {
    const ports = this.#ports;
    let records: JsonMap[];
    try {
      records = await ports.records(packetId);
    } catch (error) {
      const message = ports.service.extractErrorMessage(error);
      if (ports.service.getErrorType(message) === PacketErrorType.empty) {
        await this.#markEmpty(msgId, packetId).catch((e: unknown) => log(TAG, '检查红包状态失败: ', e));
      } else {
        log(TAG, '检查红包状态失败: ', error);
      }
      return;
    }
    try {
      const row = await ports.getById(msgId);
      if (!row) return;
      const count = whole(row.content['count']);
      const amount = count === undefined ? 0 : (readCents(row.content['amount'] ?? 0) ?? 0);
      const { remainingCount } = ports.service.calculateRemaining(records, count ?? 0, amount);
      if (remainingCount === 0 && amount > 0) await this.#markEmpty(msgId, packetId);
    } catch (error) {
      log(TAG, '检查红包状态失败: ', error);
    }
  }

  async #markEmpty(msgId: string, packetId: number): Promise<void> {
    this.#ports.service.markPacketEmpty(packetId);
    const stored = await this.#ports.getById(msgId);
    if (stored) this.#ports.broadcast(stored);
  }

  /**
   * Checks the packets of a page in groups of five, newest first, 100 ms apart. A batch asked for
   * while one runs waits for it and runs after it.
   */
  _batchCheckRedPackets(rows: readonly ChatHis[]): Promise<void> {
    const run = this.#run;
    this.#batches++;
    this._isBatchChecking = true;
    const batch = this.#chain.then(() => this.#batch(rows, run));
    this.#chain = batch.finally(() => {
      this.#batches--;
      this._isBatchChecking = this.#batches > 0;
    });
    return this.#chain;
  }

  async #batch(rows: readonly ChatHis[], run: number): Promise<void> {
    const sorted = [...rows].sort((a, b) => b.createTime.getTime() - a.createTime.getTime());
    for (let at = 0; at < sorted.length; at += PACKET_GROUP_SIZE) {
      if (run !== this.#run) return;
      for (const row of sorted.slice(at, at + PACKET_GROUP_SIZE)) {
        this._checkAndRefreshPacketIfEmpty(row.msgId, row.content['packetId']);
      }
      if (at + PACKET_GROUP_SIZE < sorted.length) await this.#wait(PACKET_GROUP_GAP_MS);
    }
  }

  #wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wait: Wait = {
        handle: setTimeout(() => {
          this.#waits.delete(wait);
          resolve();
        }, ms),
        resolve,
      };
      this.#waits.add(wait);
    });
  }

  /** Cancels every pending check and the batches under way (the chat is left). */
  cancel(): void {
    this.#run++;
    for (const timer of this._packetTimers.values()) clearTimeout(timer);
    this._packetTimers.clear();
    for (const wait of this.#waits) {
      clearTimeout(wait.handle);
      wait.resolve();
    }
    this.#waits.clear();
  }
}
