// The application's cache of downloaded files other than pictures (videos a page plays): the
// picture cache's kind of store under a name of its own, "customFileCache", so that one address
// is downloaded once and later openings read the stored copy. Entries go stale after 30 days;
// as files are large, at most 50 are kept (the oldest go first). Only http(s) addresses are
// fetched (D9).
import { registerService } from '../platform/state/services';
import { defaultStore, downloadPicture, ToolsImageCache } from './tools_image_cache';

export const FILE_CACHE_KEY = 'customFileCache';
export const FILE_CACHE_MAX_ENTRIES = 50;

let shared: ToolsImageCache | undefined;
registerService(() => (shared = undefined));

export const ToolsFileCache = {
  get instance(): ToolsImageCache {
    shared ??= new ToolsImageCache({
      store: defaultStore(FILE_CACHE_KEY),
      download: downloadPicture,
      maxEntries: FILE_CACHE_MAX_ENTRIES,
    });
    return shared;
  },

  install(instance: ToolsImageCache | undefined): void {
    shared = instance;
  },

  /** The file at a web address, from the cache while it is fresh, else downloaded and kept. */
  file(url: string): Promise<Blob> {
    return this.instance.picture(url);
  },
};
