// The video page: one address opened twice is downloaded once through the file cache, a local
// file plays only on the user's own message being sent, and closing while it loads ends the
// loading overlay at once and asks for portrait again.
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform';
import type { MemoryDevice } from '../../platform/device/memory';
import { resetOverlays, type RecordingOverlays } from '../../platform/nav';
import { ToolsFileCache } from '../../tools/tools_file_cache';
import { MemoryPictureStore, ToolsImageCache } from '../../tools/tools_image_cache';
import { ToolsSubmit } from '../../tools/tools_submit';
import { videoBlob, WidgetVideo } from './widget_video';

const CLIP = 'https://media.example/clip.webm';
let downloads: string[];
let shown: RecordingOverlays;
/**
 * Read at the time of each download, so a test can replace it after the cache has been installed.
 */
let answer: () => Promise<Blob>;

beforeEach(() => {
  downloads = [];
  answer = async () => new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], { type: 'video/webm' });
  // The cache starts over an empty store for every test; a clip kept from an earlier one would be
  // served without a download and leave `downloads` empty.
  ToolsFileCache.install(
    new ToolsImageCache({
      store: new MemoryPictureStore(),
      download: (url) => {
        // The address is recorded when the download starts, so even one that never finishes is
        // counted.
        downloads.push(url);
        return answer();
      },
    }),
  );
  shown = resetOverlays();
  // Stubs the object URL functions only where the test DOM lacks them. Both are needed: the page
  // makes a URL for the player and revokes it on closing.
  if (!('createObjectURL' in URL)) {
    Object.assign(URL, { createObjectURL: () => 'blob:video', revokeObjectURL: () => undefined });
  }
});
afterEach(() => {
  ToolsFileCache.install(undefined);
  // The player test never fires `loadeddata`, so the page does not take down its own loading
  // overlay there.
  ToolsSubmit.dismiss();
});

describe('the video source', () => {
  it('downloads one address once, however often it is opened', async () => {
    const first = await videoBlob(CLIP);
    const second = await videoBlob(CLIP);
    expect(downloads).toEqual([CLIP]);
    expect(second.size).toBe(first.size);
  });

  // The `httpx` case sets `ownSending`, so only the scheme check can refuse it: if it were taken
  // for a local path, `readLocal` would answer and it would play.
  it.each([
    ["someone else's local file", '/temporary/v.mp4', false, 'rejects'],
    ['a local file of the own message being sent', '/temporary/v.mp4', true, 'plays'],
    ['an address of another scheme', 'httpx://media.example/v.mp4', true, 'rejects'],
  ])('%s', async (_name, source, ownSending, outcome) => {
    const read = videoBlob(source, { ownSending, readLocal: async () => new Blob(['v']) });
    // The size of 1 is that of the `readLocal` blob, which shows where the bytes came from.
    if (outcome === 'rejects') await expect(read).rejects.toThrow();
    else expect((await read).size).toBe(1);
    expect(downloads).toEqual([]);
  });
});

describe('the video page', () => {
  it('closing while it loads ends the overlay and asks for portrait', async () => {
    // A download that never settles keeps the page in its loading state until it is unmounted.
    answer = () => new Promise<Blob>(() => undefined);
    // `beforeEach` does not replace this device, so the test compares with the count before the
    // page opened instead of a fixed number.
    const locks = (platform.device as MemoryDevice).portraitLocks;
    const page = render(<WidgetVideo source={CLIP} onClose={() => undefined} />);
    expect(shown.loadingVisible).toBe(true);
    // Waits until the read is under way, so the unmount really happens in the middle of loading.
    await waitFor(() => expect(downloads).toEqual([CLIP]));
    act(() => page.unmount());
    expect(shown.loadingVisible).toBe(false);
    await waitFor(() => expect((platform.device as MemoryDevice).portraitLocks).toBe(locks + 1));
  });

  it('shows the player once the file is read', async () => {
    const page = render(<WidgetVideo source={CLIP} onClose={() => undefined} />);
    // The player is mounted as soon as the blob has a URL, though it stays hidden until its first
    // data loads; only its source is checked here.
    await waitFor(() =>
      expect(page.getByTestId('widget-video-player').getAttribute('src')).toMatch(/^blob:/),
    );
    expect(page.getByTestId('widget-video-close')).toBeTruthy();
  });
});
