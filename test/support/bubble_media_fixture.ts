// The media the bubble tests draw with: blob addresses counted up, a memory file system holding
// the user's own picture "/documents/own.png" (every path read is recorded), and a picture cache
// that records every address fetched and answers a small picture (or fails where it is told to).
import { vi } from 'vitest';
import { installPlatform } from '../../lib/platform';
import { createMemoryMedia } from '../../lib/platform/media/memory';
import { PictureCache } from '../../lib/widgets/image/picture_cache';
import { pngOf } from './fixtures/pictures';

export interface BubbleMedia {
  /** The addresses the picture cache was asked for. */
  fetched: string[];
  /** The paths read from the device. */
  read: string[];
}

/** Installs the media afresh (call it in `beforeEach`); `failing`: addresses containing it fail. */
export function installBubbleMedia(options: { failing?: string } = {}): BubbleMedia {
  const seen: BubbleMedia = { fetched: [], read: [] };
  let n = 0;
  URL.createObjectURL = vi.fn(() => `blob:test/${++n}`);
  URL.revokeObjectURL = vi.fn();
  const media = createMemoryMedia({ files: { '/documents/own.png': pngOf(4, 4) } });
  const readFile = media.read.bind(media);
  media.read = (path: string) => {
    seen.read.push(path);
    return readFile(path);
  };
  installPlatform({ media });
  PictureCache.install({
    async picture(url) {
      seen.fetched.push(url);
      if (options.failing !== undefined && url.includes(options.failing)) throw new Error('404');
      return new Blob([pngOf(2, 2)]);
    },
  });
  return seen;
}
