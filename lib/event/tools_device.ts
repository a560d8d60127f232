// The device's own memory in "device_box", which signing out does not erase: the call messages
// whose call screen was already opened (so a push repeated after a restart rings no more), and
// the feature switches, which are the store's own entry.
import type { AppSwitchConfigModel } from '../model/app_switch_config_model';
import type { KvBox } from '../platform/kv/types';
import { log } from '../platform/log/log';
import { registerService } from '../platform/state';
import { StorageBox, ToolsStorage } from '../tools/tools_storage';

const PROCESSED_CALLS = 'processed_call_messages';
/** Processed call ids kept; the oldest goes first. */
export const PROCESSED_CALLS_KEPT = 100;

export interface ToolsDeviceOptions {
  /** The default is the store's "device_box". */
  box?: () => KvBox;
  storage?: () => ToolsStorage;
}

let shared: ToolsDevice | undefined;
registerService(() => (shared = undefined));

export class ToolsDevice {
  readonly #box: () => KvBox;
  readonly #storage: () => ToolsStorage;

  constructor(options: ToolsDeviceOptions = {}) {
    this.#box = options.box ?? (() => ToolsStorage.box(StorageBox.device));
    this.#storage = options.storage ?? (() => ToolsStorage.instance);
  }

  static get instance(): ToolsDevice {
    shared ??= new ToolsDevice();
    return shared;
  }

  static install(instance: ToolsDevice | undefined): void {
    shared = instance;
  }

  isCallMessageProcessed(msgId: string): boolean {
    return this.#calls().includes(msgId);
  }

  /** Adds the id (once) and waits until it is written. */
  async markCallMessageProcessed(msgId: string): Promise<void> {
    const calls = this.#calls().filter((id) => id !== msgId);
    calls.push(msgId);
    const kept = calls.slice(-PROCESSED_CALLS_KEPT);
    await this.#box().put(PROCESSED_CALLS, kept);
    log('ToolsDevice', `📱 记通话消息已处理: ${msgId}, 当前记录数: ${kept.length}`);
  }

  /** The stored feature switches. */
  read(): AppSwitchConfigModel | undefined {
    return this.#storage().appSwitchConfig();
  }

  write(value: AppSwitchConfigModel): void {
    this.#storage().appSwitchConfig(value);
  }

  #calls(): string[] {
    const stored = this.#box().get(PROCESSED_CALLS);
    return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
  }
}
