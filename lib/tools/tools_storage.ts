// The signed-in user's small values on the key-value store's default box: profile, tokens,
// sign-in state, server configuration, open chat, chat settings, language and per-chat marks.
// Reads are synchronous. The four credentials are kept decrypted in memory only; on disk they
// are blobs of the secure port, written in the background in the order they were made.
import { log } from '../platform/log/log';
import { platform } from '../platform/index';
import type { KvBox, KvPort } from '../platform/kv/types';
import type { SecurePort } from '../platform/secure/types';
import { ChatConfig } from '../model/db/chat_config';
import { AppSwitchConfigModel } from '../model/app_switch_config_model';
import { MiddleStatus } from '../model/enum';
import { asMap, type JsonMap } from '../model/json_read';
import { LocalChat } from '../model/local_chat';
import { LocalConfig } from '../model/local_config';
import { LocalUser } from '../model/local_user';

/** The named boxes opened at start-up besides the default box. */
export const StorageBox = {
  default: 'default_box',
  device: 'device_box',
  password: 'password_box',
  accountManager: 'account_manager_box',
  vipService: 'vip_service_box',
} as const;

const CREDENTIALS = ['token', 'imToken', 'shopToken', 'shopRefreshToken'] as const;
type CredentialKey = (typeof CREDENTIALS)[number];

const TAG = 'ToolsStorage';

interface IdRead<V> {
  read?: boolean;
  value?: V;
}

let instance: ToolsStorage | undefined;
let opening: Promise<ToolsStorage> | undefined;
const boxes = new Map<string, KvBox>();

export class ToolsStorage {
  readonly #box: KvBox;
  readonly #device: KvBox;
  readonly #secure: SecurePort;
  readonly #creds = new Map<CredentialKey, string>();
  #queue: Promise<void> = Promise.resolve();
  /** Raised by every erase; a background credential write of an older generation is dropped. */
  #generation = 0;

  private constructor(box: KvBox, device: KvBox, secure: SecurePort) {
    this.#box = box;
    this.#device = device;
    this.#secure = secure;
  }

  /** Builds a store on the given ports and decrypts the stored credentials into memory. */
  static async create(kv: KvPort, secure: SecurePort): Promise<ToolsStorage> {
    const [box, device] = await Promise.all([kv.openBox(StorageBox.default), kv.openBox(StorageBox.device)]);
    const store = new ToolsStorage(box, device, secure);
    for (const key of CREDENTIALS) {
      const blob = box.get(key);
      if (blob === undefined) continue;
      try {
        if (typeof blob !== 'string') throw new TypeError('not a text');
        store.#creds.set(key, await secure.decrypt(blob));
      } catch (e) {
        // A blob of another device key or a damaged one cannot be read back; the user signs in again.
        log(TAG, `凭据无法解密，已丢弃: ${key}`, e instanceof Error ? e.message : String(e));
        await box.delete(key);
      }
    }
    return store;
  }

  /**
   * Opens the default box and the four named boxes on the platform's ports (once) and makes the
   * process-wide store. Later calls answer the same store.
   */
  static open(): Promise<ToolsStorage> {
    opening ??= (async () => {
      const kv = platform.kv;
      for (const name of Object.values(StorageBox)) boxes.set(name, await kv.openBox(name));
      instance = await ToolsStorage.create(kv, platform.secure);
      return instance;
    })();
    opening.catch(() => (opening = undefined));
    return opening;
  }

  /** The process-wide store; the boxes must have been opened at start-up. */
  static get instance(): ToolsStorage {
    if (!instance) throw new Error('ToolsStorage is used before its boxes were opened');
    return instance;
  }

  /** An opened named box ("device_box", "password_box", …). */
  static box(name: string): KvBox {
    const box = boxes.get(name);
    if (!box) throw new Error(`box "${name}" is not open`);
    return box;
  }

  /** Forgets the process-wide store (tests that install a fresh platform). */
  static resetForTests(): void {
    instance = undefined;
    opening = undefined;
    boxes.clear();
  }

  /** Completes when every background credential write made so far has reached the box. */
  whenWritten(): Promise<void> {
    return this.#queue;
  }

  // ---- records

  local(value?: LocalUser): LocalUser {
    if (value === undefined) return LocalUser.fromJson(this.#map('local'));
    this.#put('local', value.toJson());
    return value;
  }

  config(value?: LocalConfig): LocalConfig {
    if (value === undefined) return LocalConfig.fromJson(this.#map('config'));
    this.#put('config', value.toJson());
    return value;
  }

  /** The open chat; reading before one was stored fails. */
  chat(value?: LocalChat): LocalChat {
    if (value === undefined) return LocalChat.fromJson(this.#map('chat'));
    this.#put('chat', value.toJson());
    return value;
  }

  /** The chat-settings record (copied from the database at start-up). */
  setting(value?: ChatConfig): ChatConfig {
    if (value === undefined) return ChatConfig.fromJson(this.#map('setting'));
    this.#put('setting', { ...value.toJson() });
    return value;
  }

  /** The sign-in state. Storing `login` erases the whole default box, which signs the user out. */
  status(value?: MiddleStatus): MiddleStatus {
    if (value === undefined) return MiddleStatus.init(this.#text('status'));
    this.#put('status', value.value);
    if (value === MiddleStatus.login) this.#erase();
    return value;
  }

  // ---- texts and integers (an empty text or 0 reads; a value is stored)

  token(token = ''): string {
    return this.#credential('token', token);
  }
  imToken(token = ''): string {
    return this.#credential('imToken', token);
  }
  shopToken(token = ''): string {
    return this.#credential('shopToken', token);
  }
  shopRefreshToken(token = ''): string {
    return this.#credential('shopRefreshToken', token);
  }
  /** Removes the IM token alone, so that a fresh one is fetched. */
  clearImToken(): void {
    this.#writeCredential('imToken', undefined);
  }

  language(locale = ''): string {
    if (locale === '') return this.#text('language');
    this.#put('language', locale);
    return locale;
  }

  shopTokenExpire(expire = 0): number {
    return this.#int('shopTokenExpire', expire);
  }
  shopRefreshTokenExpire(expire = 0): number {
    return this.#int('shopRefreshTokenExpire', expire);
  }

  // ---- per-id marks

  top(id: string, options: IdRead<string> = {}): boolean {
    return this.#set('top', id, options);
  }
  disturb(id: string, options: IdRead<string> = {}): boolean {
    return this.#set('disturb', id, options);
  }
  pointsTransferReceived(id: string, options: IdRead<string> = {}): boolean {
    return this.#set('pointsTransferReceived', id, options);
  }

  /** With read, the stored remark or the given fallback; otherwise stores (empty removes). */
  remark(id: string, options: IdRead<string> = {}): string {
    return this.#textMap('remark', id, options);
  }
  draft(id: string, options: IdRead<string> = {}): string {
    return this.#textMap('draft', id, options);
  }

  reply(id: string, options: IdRead<JsonMap> = {}): JsonMap {
    const map = this.#map('reply');
    if (options.read) return asMap(map[id], 'reply');
    if (options.value !== undefined) map[id] = options.value;
    else delete map[id];
    this.#put('reply', map);
    return options.value ?? {};
  }

  pointsTransferExpired(id: string, options: IdRead<string> = {}): string {
    const map = this.#map('pointsTransferExpired');
    if (options.read) return entryText(map, id);
    const value = options.value ?? '';
    if (value === 'Y') map[id] = 'Y';
    else if (value === '') delete map[id];
    this.#put('pointsTransferExpired', map);
    return value;
  }

  pointsRedPacketReceived(id: string, options: IdRead<string> = {}): boolean {
    const map = this.#map('pointsRedPacketReceived');
    if (options.read) return map[id] != null;
    const value = options.value ?? '';
    if (value === 'Y' || value === 'EMPTY') map[id] = value;
    else delete map[id];
    this.#put('pointsRedPacketReceived', map);
    return value === 'Y';
  }
  pointsRedPacketIsEmpty(id: string): boolean {
    return entryText(this.#map('pointsRedPacketReceived'), id) === 'EMPTY';
  }
  pointsRedPacketMarkEmpty(id: string): void {
    const map = this.#map('pointsRedPacketReceived');
    map[id] = 'EMPTY';
    this.#put('pointsRedPacketReceived', map);
  }

  // ---- device box

  /** The server's feature switches in "device_box"; nothing when absent or an empty map. */
  appSwitchConfig(value?: AppSwitchConfigModel): AppSwitchConfigModel | undefined {
    if (value === undefined) {
      const map = asMap(this.#device.get('appSwitchConfig'), 'appSwitchConfig');
      return Object.keys(map).length === 0 ? undefined : AppSwitchConfigModel.fromJson(map);
    }
    this.#persist(this.#device, 'appSwitchConfig', value.toJson());
    return value;
  }

  // ---- internals

  #map(key: string): JsonMap {
    // A copy, so a read-modify-write never changes the mirror before it is written back.
    return { ...asMap(this.#box.get(key), key) };
  }

  #text(key: string): string {
    const v = this.#box.get(key);
    if (v == null) return '';
    if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
    return v;
  }

  #int(key: string, value: number): number {
    if (value !== 0) {
      this.#put(key, value);
      return value;
    }
    const v = this.#box.get(key);
    if (v == null) return 0;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
    return v;
  }

  #set(key: string, id: string, options: IdRead<string>): boolean {
    const map = this.#map(key);
    if (options.read) return map[id] != null;
    const yes = options.value === 'Y';
    if (yes) map[id] = id;
    else delete map[id];
    this.#put(key, map);
    return yes;
  }

  #textMap(key: string, id: string, options: IdRead<string>): string {
    const map = this.#map(key);
    const value = options.value ?? '';
    if (options.read) {
      const stored = map[id];
      if (stored == null) return value;
      if (typeof stored !== 'string') throw new TypeError(`"${key}" of ${id} is not a text`);
      return stored;
    }
    if (value !== '') map[id] = value;
    else delete map[id];
    this.#put(key, map);
    return value;
  }

  #credential(key: CredentialKey, token: string): string {
    if (token === '') return this.#creds.get(key) ?? '';
    this.#writeCredential(key, token);
    return token;
  }

  #writeCredential(key: CredentialKey, value: string | undefined): void {
    if (value === undefined) this.#creds.delete(key);
    else this.#creds.set(key, value);
    const generation = this.#generation;
    this.#enqueue(async () => {
      if (generation !== this.#generation) return;
      if (value === undefined) {
        await this.#box.delete(key);
        return;
      }
      let blob: string;
      try {
        blob = await this.#secure.encrypt(value);
      } catch (e) {
        // The blob on disk is an older credential now: drop it rather than bring it back at the
        // next start (the memory copy stays good until then).
        if (generation === this.#generation) await this.#box.delete(key);
        throw e;
      }
      if (generation !== this.#generation) return;
      await this.#box.put(key, blob);
    }, key);
  }

  #enqueue(task: () => Promise<void>, key: string): void {
    this.#queue = this.#queue.then(task).catch((e: unknown) => {
      log(TAG, `凭据写入失败: ${key}`, e instanceof Error ? e.message : String(e));
    });
  }

  #put(key: string, value: unknown): void {
    this.#persist(this.#box, key, value);
  }

  #persist(box: KvBox, key: string, value: unknown): void {
    box.put(key, value).catch((e: unknown) => {
      log(TAG, `写入失败: ${key}`, e instanceof Error ? e.message : String(e));
    });
  }

  #erase(): void {
    this.#generation++;
    this.#creds.clear();
    this.#box.clear().catch((e: unknown) => {
      log(TAG, '清空失败', e instanceof Error ? e.message : String(e));
    });
  }
}

function entryText(map: JsonMap, id: string): string {
  const v = map[id];
  if (v == null) return '';
  if (typeof v !== 'string') throw new TypeError(`mark of ${id} is not a text`);
  return v;
}

/** The process-wide store (after start-up opened the boxes). */
export function toolsStorage(): ToolsStorage {
  return ToolsStorage.instance;
}
