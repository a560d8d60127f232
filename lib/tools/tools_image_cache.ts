// The application's cache of downloaded pictures: key "customImageCache", entries stale after 30
// days, at most 1000 entries (the oldest go first), at most 10 downloads at the same time. On the
// web the pictures and the JSON index live in the browser's Cache Storage; elsewhere in memory.
// Only http(s) addresses are fetched (D9), and an opaque answer is never stored: its bytes cannot
// be read, and Chromium counts each one as about 7 MB of the origin's quota.
import { log } from '../platform/log/log';
import { registerService } from '../platform/state/services';
import { isWebAddress } from '../platform/web/types';

const TAG = 'ToolsImageCache';

/** Told the bytes read so far and the size the answer announced (none when it announced none). */
export type PictureProgress = (loaded: number, expected: number | undefined) => void;

export const IMAGE_CACHE_KEY = 'customImageCache';
export const STALE_AFTER_MS = 2_592_000 * 1000;
export const MAX_ENTRIES = 1000;
export const MAX_DOWNLOADS = 10;

/** The callers listening to one download, and the last progress it told. */
interface Heard {
  listeners: Set<PictureProgress>;
  last: [number, number | undefined] | undefined;
}

/** Where the index is kept inside the cache (an address no picture has). */
const INDEX_URL = `https://${IMAGE_CACHE_KEY}.invalid/index.json`;

/** Where cached pictures and the index are kept. */
export interface PictureStore {
  get(url: string): Promise<Blob | undefined>;
  put(url: string, picture: Blob): Promise<void>;
  delete(url: string): Promise<void>;
}

export class MemoryPictureStore implements PictureStore {
  readonly entries = new Map<string, Blob>();
  async get(url: string): Promise<Blob | undefined> {
    return this.entries.get(url);
  }
  async put(url: string, picture: Blob): Promise<void> {
    this.entries.set(url, picture);
  }
  async delete(url: string): Promise<void> {
    this.entries.delete(url);
  }
}

/** The browser's Cache Storage under one cache name. */
export class CacheStoragePictureStore implements PictureStore {
  #cache: Promise<Cache> | undefined;

  constructor(
    private readonly storage: CacheStorage,
    private readonly name: string,
  ) {}

  #open(): Promise<Cache> {
    this.#cache ??= this.storage.open(this.name);
    return this.#cache;
  }
  async get(url: string): Promise<Blob | undefined> {
    const res = await (await this.#open()).match(url);
    return res ? res.blob() : undefined;
  }
  async put(url: string, picture: Blob): Promise<void> {
    const headers = { 'Content-Type': picture.type || 'application/octet-stream' };
    await (await this.#open()).put(url, new Response(picture, { headers }));
  }
  async delete(url: string): Promise<void> {
    await (await this.#open()).delete(url);
  }
}

export class ImageCacheError extends Error {
  override readonly name = 'ImageCacheError';
  /** The HTTP status of an answer that was not stored; 0 when nothing could be read. */
  readonly status: number;
  constructor(message: string, status: number) {
    super(message);
    this.status = status;
  }
}

/** A CORS fetch without credentials; an opaque or failed answer is no picture. */
export async function downloadPicture(url: string): Promise<Blob> {
  let res: Response;
  try {
    res = await fetch(url, { mode: 'cors', credentials: 'omit' });
  } catch {
    throw new ImageCacheError('the picture could not be fetched', 0);
  }
  if (res.type === 'opaque' || res.type === 'opaqueredirect') {
    throw new ImageCacheError('the picture answered without CORS', 0);
  }
  if (!res.ok) throw new ImageCacheError(`the picture answered ${res.status}`, res.status);
  return res.blob();
}

/** The browser's Cache Storage under `name` where there is one, else memory. */
export function defaultStore(name: string = IMAGE_CACHE_KEY): PictureStore {
  const storage = (globalThis as { caches?: CacheStorage }).caches;
  return storage ? new CacheStoragePictureStore(storage, name) : new MemoryPictureStore();
}

export interface ToolsImageCacheOptions {
  store?: PictureStore;
  /** Fetches one picture, telling the bytes read when asked; fails when it cannot be fetched or read. */
  download?: (url: string, progress?: PictureProgress) => Promise<Blob>;
  now?: () => number;
  maxEntries?: number;
  staleAfterMs?: number;
  maxDownloads?: number;
}

let shared: ToolsImageCache | undefined;
registerService(() => (shared = undefined));

export class ToolsImageCache {
  readonly #store: PictureStore;
  readonly #download: (url: string, progress?: PictureProgress) => Promise<Blob>;
  readonly #now: () => number;
  readonly #maxEntries: number;
  readonly #staleAfterMs: number;
  readonly #maxDownloads: number;
  /** Address → when it was stored, oldest first. */
  #index: Promise<Map<string, number>> | undefined;
  readonly #inFlight = new Map<string, Promise<Blob>>();
  /** Who hears the bytes of each download under way; a later caller of the same address joins. */
  readonly #listeners = new Map<string, Heard>();
  readonly #waiting: (() => void)[] = [];
  #running = 0;
  #indexWrite: Promise<void> = Promise.resolve();

  constructor(options: ToolsImageCacheOptions = {}) {
    this.#store = options.store ?? defaultStore();
    this.#download = options.download ?? downloadPicture;
    this.#now = options.now ?? Date.now;
    this.#maxEntries = options.maxEntries ?? MAX_ENTRIES;
    this.#staleAfterMs = options.staleAfterMs ?? STALE_AFTER_MS;
    this.#maxDownloads = options.maxDownloads ?? MAX_DOWNLOADS;
  }

  static get instance(): ToolsImageCache {
    shared ??= new ToolsImageCache();
    return shared;
  }

  static install(instance: ToolsImageCache | undefined): void {
    shared = instance;
  }

  /**
   * The picture at a web address, from the cache while it is fresh, else downloaded and kept.
   * `progress` hears the bytes of the download under way, whichever call started it.
   */
  async picture(url: string, progress?: PictureProgress): Promise<Blob> {
    if (!isWebAddress(url)) throw new ImageCacheError('only http(s) pictures are cached', 0);
    const index = await this.#loadIndex();
    const storedAt = index.get(url);
    if (storedAt !== undefined && this.#now() - storedAt < this.#staleAfterMs) {
      const cached = await this.#store.get(url).catch(() => undefined);
      if (cached) return cached;
    }
    let pending = this.#inFlight.get(url);
    let heard = this.#listeners.get(url);
    if (!pending || !heard) {
      const download: Heard = (heard = { listeners: new Set(), last: undefined });
      this.#listeners.set(url, download);
      const tell: PictureProgress = (loaded, expected) => {
        download.last = [loaded, expected];
        for (const listener of download.listeners) listener(loaded, expected);
      };
      pending = this.#fetchAndKeep(url, index, tell).finally(() => {
        this.#inFlight.delete(url);
        this.#listeners.delete(url);
      });
      this.#inFlight.set(url, pending);
    }
    if (progress) {
      heard.listeners.add(progress);
      // A caller joining a download under way hears at once how far it has come.
      if (heard.last) progress(...heard.last);
    }
    return pending;
  }

  /** Completes when the index written so far has reached the store. */
  whenWritten(): Promise<void> {
    return this.#indexWrite;
  }

  async #fetchAndKeep(url: string, index: Map<string, number>, progress?: PictureProgress): Promise<Blob> {
    const picture = await this.#limited(() => this.#download(url, progress));
    try {
      await this.#store.put(url, picture);
      index.delete(url);
      index.set(url, this.#now());
      const evicted: string[] = [];
      for (const old of index.keys()) {
        if (index.size - evicted.length <= this.#maxEntries) break;
        evicted.push(old);
      }
      for (const old of evicted) index.delete(old);
      this.#saveIndex(index, evicted);
    } catch (error) {
      // The picture is shown all the same; it is fetched again next time.
      log(TAG, '缓存图片失败', error);
    }
    return picture;
  }

  async #limited<T>(task: () => Promise<T>): Promise<T> {
    while (this.#running >= this.#maxDownloads) {
      await new Promise<void>((resume) => this.#waiting.push(resume));
    }
    this.#running++;
    try {
      return await task();
    } finally {
      this.#running--;
      this.#waiting.shift()?.();
    }
  }

  #loadIndex(): Promise<Map<string, number>> {
    this.#index ??= (async () => {
      const index = new Map<string, number>();
      try {
        const stored = await this.#store.get(INDEX_URL);
        const entries: unknown = stored ? JSON.parse(await stored.text()) : [];
        if (Array.isArray(entries)) {
          for (const entry of entries) {
            if (Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'number') {
              index.set(entry[0], entry[1]);
            }
          }
        }
      } catch (error) {
        log(TAG, '读取图片缓存索引失败', error);
      }
      return index;
    })();
    return this.#index;
  }

  #saveIndex(index: Map<string, number>, evicted: readonly string[]): void {
    const json = JSON.stringify([...index]);
    this.#indexWrite = this.#indexWrite
      .then(async () => {
        for (const old of evicted) await this.#store.delete(old);
        await this.#store.put(INDEX_URL, new Blob([json], { type: 'application/json' }));
      })
      .catch((error: unknown) => log(TAG, '保存图片缓存索引失败', error));
  }
}
