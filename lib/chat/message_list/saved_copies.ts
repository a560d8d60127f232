// This device's record of the copies the user saved from messages: message id -> the local path
// of the copy. A received message's content never names a file of this device; only this record
// does, and only for copies this device made. A copy that is gone counts as not saved.
import { platform } from '../../platform';
import type { KvBox } from '../../platform/kv/types';
import { ToolsStorage } from '../../tools/tools_storage';

const KEY = 'savedCopies';

export class SavedCopies {
  static #shared: SavedCopies | undefined;

  constructor(
    private readonly box: () => KvBox = () => ToolsStorage.box('device_box'),
    private readonly exists: (path: string) => Promise<boolean> = (path) => platform.media.exists(path),
  ) {}

  static get instance(): SavedCopies {
    SavedCopies.#shared ??= new SavedCopies();
    return SavedCopies.#shared;
  }

  /** Replaces the process-wide record (tests); undefined goes back to the device box. */
  static install(copies: SavedCopies | undefined): void {
    SavedCopies.#shared = copies;
  }

  #map(): Record<string, string> {
    const stored = this.box().get<unknown>(KEY);
    const map: Record<string, string> = {};
    if (stored && typeof stored === 'object')
      for (const [id, path] of Object.entries(stored)) if (typeof path === 'string') map[id] = path;
    return map;
  }

  async put(msgId: string, path: string): Promise<void> {
    await this.box().put(KEY, { ...this.#map(), [msgId]: path });
  }

  /** The path of the message's saved copy while that file still exists, else undefined. */
  async path(msgId: string): Promise<string | undefined> {
    const path = this.#map()[msgId];
    if (path === undefined) return undefined;
    return (await this.exists(path).catch(() => false)) ? path : undefined;
  }
}
