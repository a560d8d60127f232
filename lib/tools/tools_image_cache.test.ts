/*
 * Exercises the picture cache against an in-memory store, a clock moved by hand and a download
 * function that records or holds its calls. `picture` first consults the index and the store, then
 * joins or starts a download, and writes the index in the background. Tests that look into the
 * store or simulate a restart therefore wait for `whenWritten` first.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ImageCacheError,
  MemoryPictureStore,
  STALE_AFTER_MS,
  ToolsImageCache,
  type PictureProgress,
} from './tools_image_cache';

const DAY = 24 * 3600 * 1000;

function fixture(
  over: { maxEntries?: number; download?: (url: string, progress?: PictureProgress) => Promise<Blob> } = {},
) {
  // Caches built by `make` share this store and clock but no memory, so a second `make()` acts as
  // a restart that must read its index from the store.
  const store = new MemoryPictureStore();
  const clock = { now: 1_700_000_000_000 };
  const downloads: string[] = [];
  const make = () =>
    new ToolsImageCache({
      store,
      now: () => clock.now,
      ...(over.maxEntries === undefined ? {} : { maxEntries: over.maxEntries }),
      download:
        over.download ??
        (async (url) => {
          downloads.push(url);
          return new Blob([url], { type: 'image/png' });
        }),
    });
  return { store, clock, downloads, make, cache: make() };
}

describe('ToolsImageCache', () => {
  it('tells every caller of a download under way its bytes (a late one first how far it has come), one download for all; a cached picture tells nothing', async () => {
    let step: PictureProgress = () => undefined;
    let finish: () => void = () => undefined;
    let started = false;
    const f = fixture({
      download: (_url, progress) => {
        started = true;
        step = progress ?? step;
        return new Promise((resolve) => (finish = () => resolve(new Blob(['png']))));
      },
    });
    const url = 'https://img.example/a.png';
    const first: [number, number | undefined][] = [];
    const second: [number, number | undefined][] = [];
    const a = f.cache.picture(url, (loaded, expected) => first.push([loaded, expected]));
    // `picture` awaits the index before it starts the download, so `step` and `finish` are still
    // the empty placeholders until then.
    await vi.waitFor(() => expect(started).toBe(true));
    step(10, 40);
    const b = f.cache.picture(url, (loaded, expected) => second.push([loaded, expected]));
    // The second call also awaits the index, by now loaded, before it adds its listener. These
    // turns let it join between the two steps; joining after the second step, it would hear only
    // [40, 40].
    await Promise.resolve();
    await Promise.resolve();
    step(40, 40);
    finish();
    // `toBe` holds because both calls resolve with the very same Blob of the one download.
    expect(await a).toBe(await b);
    expect(first).toEqual([
      [10, 40],
      [40, 40],
    ]);
    expect(second).toEqual([
      [10, 40],
      [40, 40],
    ]);
    const third: number[] = [];
    await f.cache.picture(url, (loaded) => third.push(loaded));
    expect(third).toEqual([]);
  });

  it('downloads a picture once and answers it from the cache, also after a restart', async () => {
    const f = fixture();
    const url = 'https://img.example/a.png';
    expect(await (await f.cache.picture(url)).text()).toBe(url);
    await f.cache.picture(url);
    // The new cache knows only the stored index; without this wait it might load before the entry
    // is written and download again.
    await f.cache.whenWritten();
    await f.make().picture(url);
    expect(f.downloads).toEqual([url]);
  });

  it('downloads again once the entry is 30 days old', async () => {
    const f = fixture();
    await f.cache.picture('https://img.example/a.png');
    // One millisecond short of the limit is still fresh. The next step makes the age equal to the
    // limit, which counts as stale because the check is a strict less-than, hence two downloads in
    // all.
    f.clock.now += STALE_AFTER_MS - 1;
    await f.cache.picture('https://img.example/a.png');
    f.clock.now += 1;
    await f.cache.picture('https://img.example/a.png');
    expect(f.downloads).toHaveLength(2);
    expect(STALE_AFTER_MS).toBe(30 * DAY);
  });

  it('keeps at most the entry limit, the oldest going first', async () => {
    const f = fixture({ maxEntries: 2 });
    for (const name of ['a', 'b', 'c']) {
      await f.cache.picture(`https://img.example/${name}.png`);
      f.clock.now += 1000;
    }
    await f.cache.whenWritten();
    // The store also holds the index under an address ending in `/index.json`, so only the `.png`
    // keys are counted.
    expect([...f.store.entries.keys()].filter((k) => k.endsWith('.png')).sort()).toEqual([
      'https://img.example/b.png',
      'https://img.example/c.png',
    ]);
    // With a limit of 2, storing c pushed out a, so after a restart a is downloaded a second time.
    await f.make().picture('https://img.example/a.png');
    expect(f.downloads.filter((u) => u.endsWith('/a.png'))).toHaveLength(2);
  });

  it('runs at most 10 downloads at a time and one per address', async () => {
    let running = 0;
    let most = 0;
    let calls = 0;
    const release: (() => void)[] = [];
    const f = fixture({
      download: async (url) => {
        calls++;
        most = Math.max(most, ++running);
        // Each download parks here until the test releases it, so `running` shows how many the
        // cache lets through at once.
        await new Promise<void>((done) => release.push(done));
        running--;
        return new Blob([url]);
      },
    });
    const urls = Array.from({ length: 25 }, (_, i) => `https://img.example/${i}.png`);
    let finished = false;
    // 26 calls for 25 addresses: the repeated first address joins the download already in flight
    // instead of starting its own.
    const all = Promise.all([...urls, urls[0]!].map((u) => f.cache.picture(u))).finally(
      () => (finished = true),
    );
    await vi.waitFor(() => expect(running).toBe(10));
    // Each release ends one download, which wakes one waiting task, whose own release then appears
    // in the list. After the last one the list stays empty, so the wait must also end on
    // `finished`.
    while (!finished) {
      await vi.waitFor(() => expect(release.length > 0 || finished).toBe(true));
      release.shift()?.();
    }
    expect((await all).length).toBe(26);
    expect([most, calls]).toEqual([10, 25]);
  });

  it.each(['file:///sdcard/a.png', 'blob:https://x/1', 'data:image/png;base64,AA', '/documents/a.png'])(
    'fetches no %j',
    async (url) => {
      const f = fixture();
      await expect(f.cache.picture(url)).rejects.toThrow(ImageCacheError);
      expect(f.downloads).toEqual([]);
    },
  );

  it('never stores an opaque answer', async () => {
    const store = new MemoryPictureStore();
    const fetchStub = vi.spyOn(globalThis, 'fetch').mockResolvedValue({
      type: 'opaque',
      ok: false,
      status: 0,
      blob: async () => new Blob(['x']),
    } as Response);
    try {
      // No `download` option is given, so the default `downloadPicture` runs against the stubbed
      // `fetch`.
      await expect(new ToolsImageCache({ store }).picture('https://img.example/a.png')).rejects.toMatchObject(
        {
          status: 0,
        },
      );
      expect(fetchStub).toHaveBeenCalledWith('https://img.example/a.png', {
        mode: 'cors',
        credentials: 'omit',
      });
      // The download rejects before the store is touched, so neither a picture nor an index entry
      // is written.
      expect(store.entries.size).toBe(0);
    } finally {
      // Restored even when an expectation fails, or the stub would stay on the global `fetch` for
      // later tests.
      fetchStub.mockRestore();
    }
  });
});
