// Carries out the server's clean records on the local history once per start of the main page:
// each record's messages are deleted, and only a record carried out is deleted on the server, so
// one that failed (or is another user's) is met again at the next start.
import { log } from '../platform/log/log';
import { registerService } from '../platform/state/services';
import { RequestClean, type CleanRecordModel } from '../request/request_clean';
import { ToolsSqlite } from '../tools/tools_sqlite';
import { ToolsStorage } from '../tools/tools_storage';

const TAG = 'MessageCleanService';
const DAY_MS = 24 * 3600 * 1000;

/** ISO-8601 date, or date and time, with an optional zone; a blank stands for the "T". */
const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** The time of an ISO-8601 text in milliseconds; local time when it names no zone. Fails on anything else. */
export function parseCleanTime(text: string): number {
  const m = ISO_TIME.exec(text.trim().replaceAll(' ', 'T'));
  if (!m) throw new RangeError(`"${text}" is not an ISO-8601 date and time`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3) || '0');
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let time: number;
  if (zone === undefined) {
    time = new Date(...parts).getTime();
  } else {
    time = Date.UTC(...parts);
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      time -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
    }
  }
  const check = new Date(time);
  if (Number.isNaN(time) || (zone === undefined && check.getDate() !== parts[2])) {
    throw new RangeError(`"${text}" is not a valid date`);
  }
  return time;
}

export interface MessageCleanServiceOptions {
  storage?: () => ToolsStorage;
  sqlite?: () => ToolsSqlite;
  getCleanList?: () => Promise<CleanRecordModel[]>;
  deleteCleanRecord?: (id: string) => Promise<void>;
  now?: () => number;
}

let shared: MessageCleanService | undefined;
registerService(() => (shared = undefined));

export class MessageCleanService {
  readonly #storage: () => ToolsStorage;
  readonly #sqlite: () => ToolsSqlite;
  readonly #getCleanList: () => Promise<CleanRecordModel[]>;
  readonly #deleteCleanRecord: (id: string) => Promise<void>;
  readonly #now: () => number;

  constructor(options: MessageCleanServiceOptions = {}) {
    this.#storage = options.storage ?? (() => ToolsStorage.instance);
    this.#sqlite = options.sqlite ?? (() => ToolsSqlite.instance);
    this.#getCleanList = options.getCleanList ?? (() => RequestClean.getCleanList());
    this.#deleteCleanRecord = options.deleteCleanRecord ?? ((id) => RequestClean.deleteCleanRecord(id));
    this.#now = options.now ?? Date.now;
  }

  static get instance(): MessageCleanService {
    shared ??= new MessageCleanService();
    return shared;
  }

  static install(instance: MessageCleanService | undefined): void {
    shared = instance;
  }

  /** The start-up check: fetches the pending records and carries them out in order. Never fails. */
  async checkAndClean(): Promise<void> {
    log(TAG, '[MessageCleanService] 开始检查清理任务');
    try {
      const userId = this.#storage().userId();
      if (userId === '') {
        log(TAG, '[MessageCleanService] 未登录，跳过清理');
        return;
      }
      const records = await this.#getCleanList();
      if (records.length === 0) {
        log(TAG, '[MessageCleanService] 无待处理清理任务');
        return;
      }
      log(TAG, `[MessageCleanService] 获取到 ${records.length} 条清理记录`);
      for (const record of records) await this._processCleanRecord(record, userId);
    } catch (error) {
      log(TAG, '[MessageCleanService] 检查清理任务失败: ', error);
    }
  }

  async _processCleanRecord(record: CleanRecordModel, userId: string): Promise<void> {
    try {
      log(
        TAG,
        `[MessageCleanService] 处理清理记录: id=${record.id}, userId=${record.userId}, type=${record.cleanType}`,
      );
      if (String(record.userId) !== userId && record.userId !== 0) {
        log(TAG, `[MessageCleanService] 非当前用户任务，跳过: userId=${record.userId}`);
        return;
      }
      if (await this._executeClean(record, userId)) {
        await this._deleteCleanRecord(String(record.id));
        log(TAG, `[MessageCleanService] 清理完成并删除记录: id=${record.id}`);
      }
    } catch (error) {
      log(TAG, '[MessageCleanService] 处理清理记录失败: ', error);
    }
  }

  /** Deletes what the record names for the signed-in user; answers whether it was carried out. */
  async _executeClean(record: CleanRecordModel, userId: string): Promise<boolean> {
    try {
      const cutOff = this.#cutOff(record);
      if (cutOff === undefined) return false;
      log(
        TAG,
        `[MessageCleanService] 清理类型=${record.cleanType}, userId=${record.userId}, 截止时间=${new Date(cutOff).toISOString()}`,
      );
      const sqlite = this.#sqlite();
      // The stored time is a millisecond text: the cut-off is compared as one (13 digits today).
      const before = String(Math.floor(cutOff));
      if (record.userId < 1) await this._cleanAllMessages(sqlite, userId, before, record.cleanType);
      // A record past the user check names the signed-in user's own id: its chat is the self chat.
      else await this._cleanMessagesByUserId(sqlite, userId, String(record.userId), before, record.cleanType);
      return true;
    } catch (error) {
      log(TAG, '[MessageCleanService] 执行清理失败: ', error);
      return false;
    }
  }

  #cutOff(record: CleanRecordModel): number | undefined {
    switch (record.cleanType) {
      case 1:
        if (record.cleanBeforeTime === undefined || record.cleanBeforeTime === '') {
          log(TAG, '[MessageCleanService] 清理类型为按日期清理时，beforeDate不能为空');
          return undefined;
        }
        return parseCleanTime(record.cleanBeforeTime);
      case 2:
        if (record.cleanDays < 1) {
          log(TAG, '[MessageCleanService] 清理类型为按天数清理时，beforeDays必须大于0');
          return undefined;
        }
        return this.#now() - record.cleanDays * DAY_MS;
      case 3:
        return this.#now();
      default:
        log(
          TAG,
          `[MessageCleanService] 清理类型错误: ${record.cleanType}，1=按日期清理，2=按天数清理，3=清空全部`,
        );
        return undefined;
    }
  }

  async _cleanAllMessages(
    sqlite: ToolsSqlite,
    userId: string,
    before: string,
    cleanType: number,
  ): Promise<void> {
    try {
      const db = await sqlite.database;
      const { changes } = await db.execute('DELETE FROM chat_his WHERE current = ? AND createTime < ?', [
        userId,
        before,
      ]);
      log(TAG, `[MessageCleanService] 清理全部消息，已删除 ${changes} 条`);
      if (cleanType === 3) await sqlite.extend.clearAll();
    } catch (error) {
      log(TAG, '[MessageCleanService] 清理全部消息失败: ', error);
      throw error;
    }
  }

  async _cleanMessagesByUserId(
    sqlite: ToolsSqlite,
    userId: string,
    chatId: string,
    before: string,
    cleanType: number,
  ): Promise<void> {
    try {
      const db = await sqlite.database;
      const { changes } = await db.execute(
        'DELETE FROM chat_his WHERE current = ? AND chatId = ? AND createTime < ?',
        [userId, chatId, before],
      );
      log(TAG, `[MessageCleanService] 清理用户 ${chatId} 的消息，已删除 ${changes} 条`);
      if (cleanType === 3) await sqlite.extend.clearMsg(chatId, { delete: false });
    } catch (error) {
      log(TAG, '[MessageCleanService] 清理指定用户消息失败: ', error);
      throw error;
    }
  }

  /** A failed deletion is logged only: the record runs again at the next start. */
  async _deleteCleanRecord(id: string): Promise<void> {
    try {
      await this.#deleteCleanRecord(id);
    } catch (error) {
      log(TAG, '[MessageCleanService] 删除清理记录失败: ', error);
    }
  }
}
