// The signed-in user's small values on the key-value store's default box: profile, tokens,
// sign-in state, server configuration, open chat, chat settings, language and per-chat marks.
// Reads are synchronous. The four credentials are kept decrypted in memory only; on disk they
// are blobs of the secure port, written in the background in the order they were made.
import { log } from '../platform/log/log';
import { platform } from '../platform/index';
import { registerService } from '../platform/state/services';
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

export interface ToolsStorageOptions {
  /** Where the boxes are opened; the default is the platform's key-value port. */
  kv?: KvPort;
  /** Encrypts the credentials at rest; the default is the platform's secure port. */
  secure?: SecurePort;
}

interface Opened {
  boxes: ReadonlyMap<string, KvBox>;
  box: KvBox;
  device: KvBox;
  secure: SecurePort;
}

let shared: ToolsStorage | undefined;
let starting: Promise<ToolsStorage> | undefined;

export class ToolsStorage {
  readonly #options: ToolsStorageOptions;
  #opened: Opened | undefined;
  #opening: Promise<this> | undefined;
  readonly #creds = new Map<CredentialKey, string>();
  #queue: Promise<void> = Promise.resolve();
  /** Raised by every erase; a background credential write of an older generation is dropped. */
  #generation = 0;

  /** A store on the given ports; nothing can be read before `open()` has finished. */
  constructor(options: ToolsStorageOptions = {}) {
    this.#options = options;
  }

  /**
   * Opens the default box and the four named boxes (once) and decrypts the stored credentials
   * into memory; answers this store. A failed opening is forgotten, so a later call tries again.
   */
  open(): Promise<this> {
    this.#opening ??= this.#load().catch((e: unknown) => {
      this.#opening = undefined;
      throw e;
    });
    return this.#opening;
  }

  /**
   * The start-up step: opens the application's store on the platform's ports and installs it.
   * Later calls answer the installed store.
   */
  static open(): Promise<ToolsStorage> {
    if (shared) return shared.open();
    if (!starting) {
      const pending: Promise<ToolsStorage> = new ToolsStorage().open().then(
        (store) => {
          // A store installed meanwhile wins over this one.
          if (starting === pending) {
            starting = undefined;
            shared ??= store;
          }
          return shared ?? store;
        },
        (e: unknown) => {
          if (starting === pending) starting = undefined;
          throw e;
        },
      );
      starting = pending;
    }
    return starting;
  }

  /**
   * The process-wide store. Its boxes are read synchronously, so they must be open first: this
   * fails until `ToolsStorage.open()` has finished at start-up or a store was installed.
   */
  static get instance(): ToolsStorage {
    if (!shared) throw new Error('ToolsStorage is used before start-up opened it (ToolsStorage.open())');
    return shared;
  }

  /** Replaces the process-wide store (start-up, tests); undefined forgets it. */
  static install(store: ToolsStorage | undefined): void {
    shared = store;
    starting = undefined;
  }

  /** An opened named box of the process-wide store ("device_box", "password_box", …). */
  static box(name: string): KvBox {
    return ToolsStorage.instance.box(name);
  }

  /** An opened named box of this store. */
  box(name: string): KvBox {
    const box = this.#ready().boxes.get(name);
    if (!box) throw new Error(`box "${name}" is not open`);
    return box;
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

  /** The stored profile the id below was read from; every write of it is a new object. */
  #userIdOf: unknown;
  #userId = '';

  /**
   * The signed-in user's id, read from the stored profile once per change of it (a write, an
   * erase or another tab's write), so the database can ask for it on every call.
   */
  userId(): string {
    const stored = this.#box.get('local');
    if (stored !== this.#userIdOf) {
      this.#userId = LocalUser.fromJson(this.#map('local')).userId;
      this.#userIdOf = stored;
    }
    return this.#userId;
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

  /** The open chat, or undefined when none is stored (or the stored one cannot be read). */
  storedChat(): LocalChat | undefined {
    if (this.#box.get('chat') === undefined) return undefined;
    try {
      return this.chat();
    } catch {
      return undefined;
    }
  }

  /** Removes the open chat: nothing is stored as the target of sends any more. */
  clearChat(): void {
    this.#box.delete('chat').catch((e: unknown) => {
      log(TAG, '删除失败: chat', e instanceof Error ? e.message : String(e));
    });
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

  /**
   * Removes the shop tokens and their lifetimes, so that an account switched to never keeps the
   * previous account's shop sign-in when its own shop sign-in fails.
   */
  clearShopTokens(): void {
    this.#writeCredential('shopToken', undefined);
    this.#writeCredential('shopRefreshToken', undefined);
    for (const key of ['shopTokenExpire', 'shopRefreshTokenExpire']) {
      this.#box.delete(key).catch((e: unknown) => {
        log(TAG, `删除失败: ${key}`, e instanceof Error ? e.message : String(e));
      });
    }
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
    const map = this.#idMap('reply');
    if (options.read) return asMap(map[id], 'reply');
    if (options.value !== undefined) map[id] = options.value;
    else delete map[id];
    this.#put('reply', map);
    return options.value ?? {};
  }

  pointsTransferExpired(id: string, options: IdRead<string> = {}): string {
    const map = this.#idMap('pointsTransferExpired');
    if (options.read) return entryText(map, id);
    const value = options.value ?? '';
    if (value === 'Y') map[id] = 'Y';
    else if (value === '') delete map[id];
    this.#put('pointsTransferExpired', map);
    return value;
  }

  pointsRedPacketReceived(id: string, options: IdRead<string> = {}): boolean {
    const map = this.#idMap('pointsRedPacketReceived');
    if (options.read) return map[id] != null;
    const value = options.value ?? '';
    if (value === 'Y' || value === 'EMPTY') map[id] = value;
    else delete map[id];
    this.#put('pointsRedPacketReceived', map);
    return value === 'Y';
  }
  pointsRedPacketIsEmpty(id: string): boolean {
    return entryText(this.#idMap('pointsRedPacketReceived'), id) === 'EMPTY';
  }
  pointsRedPacketMarkEmpty(id: string): void {
    const map = this.#idMap('pointsRedPacketReceived');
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

  async #load(): Promise<this> {
    const kv = this.#options.kv ?? platform.kv;
    const secure = this.#options.secure ?? platform.secure;
    const boxes = new Map<string, KvBox>();
    for (const name of Object.values(StorageBox)) boxes.set(name, await kv.openBox(name));
    const box = boxes.get(StorageBox.default)!;
    for (const key of CREDENTIALS) {
      const blob = box.get(key);
      if (blob === undefined) continue;
      try {
        if (typeof blob !== 'string') throw new TypeError('not a text');
        this.#creds.set(key, await secure.decrypt(blob));
      } catch (e) {
        // A blob of another device key or a damaged one cannot be read back; the user signs in again.
        log(TAG, `凭据无法解密，已丢弃: ${key}`, e instanceof Error ? e.message : String(e));
        await box.delete(key);
      }
    }
    this.#opened = { boxes, box, device: boxes.get(StorageBox.device)!, secure };
    return this;
  }

  #ready(): Opened {
    if (!this.#opened) throw new Error('ToolsStorage is read before its boxes were opened (open())');
    return this.#opened;
  }

  get #box(): KvBox {
    return this.#ready().box;
  }

  get #device(): KvBox {
    return this.#ready().device;
  }

  #map(key: string): JsonMap {
    // A copy, so a read-modify-write never changes the mirror before it is written back.
    return { ...asMap(this.#box.get(key), key) };
  }

  /**
   * A copy of a per-id map without a prototype: ids are whatever a server or a peer sends, and
   * "constructor", "toString" or "__proto__" must read as unset until stored and be stored as
   * ordinary own keys. The stored value stays a plain map from id to mark.
   */
  #idMap(key: string): JsonMap {
    const map = Object.create(null) as JsonMap;
    for (const [id, value] of Object.entries(asMap(this.#box.get(key), key))) map[id] = value;
    return map;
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
    const map = this.#idMap(key);
    if (options.read) return map[id] != null;
    const yes = options.value === 'Y';
    if (yes) map[id] = id;
    else delete map[id];
    this.#put(key, map);
    return yes;
  }

  #textMap(key: string, id: string, options: IdRead<string>): string {
    const map = this.#idMap(key);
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
    this.#ready();
    if (token === '') return this.#creds.get(key) ?? '';
    this.#writeCredential(key, token);
    return token;
  }

  #writeCredential(key: CredentialKey, value: string | undefined): void {
    const { box, secure } = this.#ready();
    if (value === undefined) this.#creds.delete(key);
    else this.#creds.set(key, value);
    const generation = this.#generation;
    this.#enqueue(async () => {
      if (generation !== this.#generation) return;
      if (value === undefined) {
        await box.delete(key);
        return;
      }
      let blob: string;
      try {
        blob = await secure.encrypt(value);
      } catch (e) {
        // The blob on disk is an older credential now: drop it rather than bring it back at the
        // next start (the memory copy stays good until then).
        if (generation === this.#generation) await box.delete(key);
        throw e;
      }
      if (generation !== this.#generation) return;
      await box.put(key, blob);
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

registerService(() => ToolsStorage.install(undefined));
