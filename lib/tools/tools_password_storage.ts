// The phone numbers and passwords of the last password sign-ins, newest first, at most ten, in
// the box "password_box", which signing out does not erase. Each password is a blob of the
// platform's secure port (a device key that never leaves its key store): no key or IV is built
// into the application.
import { isJsonMap, type JsonMap } from '../model/json_read';
import { platform } from '../platform/index';
import type { KvBox } from '../platform/kv/types';
import { log } from '../platform/log/log';
import type { SecurePort } from '../platform/secure/types';
import { registerService } from '../platform/state/services';
import { StorageBox, ToolsStorage } from './tools_storage';

const TAG = 'ToolsPasswordStorage';
const RECORDS = 'password_records';
const KEEP = 10;

export interface ToolsPasswordStorageOptions {
  /** The box the records live in; the default is the opened "password_box". */
  box?: () => KvBox;
  /** Encrypts the passwords; the default is the platform's secure port. */
  secure?: () => SecurePort;
  now?: () => number;
}

let shared: ToolsPasswordStorage | undefined;
registerService(() => (shared = undefined));

/** The stored records as copies; a stored value that is no list fails, items that are no map are passed over. */
export function readRecordList(box: KvBox, key: string): JsonMap[] {
  const value = box.get(key);
  if (value == null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.filter(isJsonMap).map((record) => ({ ...record }));
}

const timeOf = (record: JsonMap): number =>
  typeof record.lastLoginTime === 'number' ? record.lastLoginTime : 0;

const textOf = (record: JsonMap, key: string): string => {
  const v = record[key];
  return typeof v === 'string' ? v : '';
};

export class ToolsPasswordStorage {
  readonly #box: () => KvBox;
  readonly #secure: () => SecurePort;
  readonly #now: () => number;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(options: ToolsPasswordStorageOptions = {}) {
    this.#box = options.box ?? (() => ToolsStorage.box(StorageBox.password));
    this.#secure = options.secure ?? (() => platform.secure);
    this.#now = options.now ?? (() => Date.now());
  }

  static get instance(): ToolsPasswordStorage {
    shared ??= new ToolsPasswordStorage();
    return shared;
  }

  static install(instance: ToolsPasswordStorage | undefined): void {
    shared = instance;
  }

  /** The records, newest first, with their passwords still encrypted. */
  getPasswordRecords(): JsonMap[] {
    return readRecordList(this.#box(), RECORDS);
  }

  /** Remembers a password sign-in (phone and password as typed, trimmed); an empty one is not kept. */
  savePassword(phone: string, password: string): Promise<void> {
    if (phone === '' || password === '') return Promise.resolve();
    // One read-change-write at a time, so two saves never drop each other's record.
    const run = this.#queue.then(async () => {
      const blob = await this.#secure().encrypt(password);
      const records = this.getPasswordRecords();
      const record = { phone, password: blob, lastLoginTime: this.#now() };
      const at = records.findIndex((r) => textOf(r, 'phone') === phone);
      if (at >= 0) records[at] = record;
      else records.push(record);
      records.sort((a, b) => timeOf(b) - timeOf(a));
      await this.#box().put(RECORDS, records.slice(0, KEEP));
    });
    this.#queue = run.catch(() => undefined);
    return run;
  }

  /** The saved password of a phone; none when there is none or it cannot be decrypted. */
  async getPassword(phone: string): Promise<string | undefined> {
    const record = this.getPasswordRecords().find((r) => textOf(r, 'phone') === phone);
    const blob = record === undefined ? '' : textOf(record, 'password');
    if (blob === '') return undefined;
    try {
      return await this.#secure().decrypt(blob);
    } catch (error) {
      log(TAG, '解密密码失败: ', error instanceof Error ? error.message : String(error));
      return undefined;
    }
  }

  /** The phone of the newest record. */
  getLastLoginPhone(): string | undefined {
    const first = this.getPasswordRecords()[0];
    return first === undefined ? undefined : textOf(first, 'phone');
  }
}
