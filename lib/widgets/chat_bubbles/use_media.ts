// Loading the pictures and videos of the bubbles. Web pictures come through the application's
// picture cache and are decoded at the size asked for (twice the box), never at full resolution;
// local files (own rows being sent) come from the device's file store. Each loaded file is an
// object address that is let go when the view lets go of it.
import { useEffect, useState } from 'react';
import { platform } from '../../platform';
import { log } from '../../platform/log/log';
import { PictureCache } from '../image/picture_cache';
import type { MediaSource } from './bubble_media';

export type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; src: string };

/** Fails unless the browser can show the picture as it is (always passes where it cannot tell). */
async function shownAsIs(blob: Blob): Promise<void> {
  if (typeof Image !== 'function') return;
  const image = new Image();
  if (typeof image.decode !== 'function') return;
  const url = URL.createObjectURL(blob);
  try {
    image.src = url;
    await image.decode();
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The picture scaled down to fit the size (in px), where the browser can; else as it is. */
async function decodedAt(blob: Blob, size: { width: number; height: number } | undefined): Promise<Blob> {
  if (size === undefined || typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function')
    return blob;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    // Chromium makes no bitmap of a vector picture (SVG), which the picture element draws at
    // any size: such a picture is shown undecoded. One the browser cannot show at all fails.
    await shownAsIs(blob);
    return blob;
  }
  try {
    const scale = Math.min(1, Math.max(size.width / bitmap.width, size.height / bitmap.height));
    if (scale >= 1) return blob;
    const w = Math.max(1, Math.round(bitmap.width * scale));
    const h = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(w, h);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, w, h);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    bitmap.close();
  }
}

export async function readSource(source: MediaSource): Promise<Blob> {
  return source.kind === 'web' ? PictureCache.instance.picture(source.url) : platform.media.read(source.path);
}

/** A picture source loaded into an object address, decoded at `decode` when given. */
export function usePicture(
  source: MediaSource | undefined,
  decode?: { width: number; height: number },
): Loaded {
  const key =
    source === undefined ? '' : `${source.kind}:${source.kind === 'web' ? source.url : source.path}`;
  const [loaded, setLoaded] = useState<{ key: string; value: Loaded }>({
    key: '',
    value: { state: 'loading' },
  });
  const w = decode?.width;
  const h = decode?.height;
  useEffect(() => {
    if (source === undefined) return;
    let live = true;
    let url: string | undefined;
    readSource(source)
      .then((blob) =>
        decodedAt(blob, w !== undefined && h !== undefined ? { width: w, height: h } : undefined),
      )
      .then(
        (blob) => {
          if (!live) return;
          url = URL.createObjectURL(blob);
          setLoaded({ key, value: { state: 'loaded', src: url } });
        },
        () => live && setLoaded({ key, value: { state: 'failed' } }),
      );
    return () => {
      live = false;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
    // The source is named by its key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, w, h]);
  if (source === undefined) return { state: 'failed' };
  return loaded.key === key ? loaded.value : { state: 'loading' };
}

/** A video source as an address the player opens: the web address, or the local file's object address. */
export function useVideoAddress(source: MediaSource | undefined, enabled: boolean): Loaded {
  const [loaded, setLoaded] = useState<{ key: string; value: Loaded }>({
    key: '',
    value: { state: 'loading' },
  });
  const path = source?.kind === 'local' ? source.path : '';
  useEffect(() => {
    if (!enabled || path === '') return;
    let live = true;
    let url: string | undefined;
    platform.media.read(path).then(
      (blob) => {
        if (!live) return;
        url = URL.createObjectURL(blob);
        setLoaded({ key: path, value: { state: 'loaded', src: url } });
      },
      (error: unknown) => {
        log('ChatVideo', '视频初始化失败: ', error);
        if (live) setLoaded({ key: path, value: { state: 'failed' } });
      },
    );
    return () => {
      live = false;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [path, enabled]);
  if (source === undefined) return { state: 'failed' };
  if (source.kind === 'web') return { state: 'loaded', src: source.url };
  return loaded.key === path ? loaded.value : { state: 'loading' };
}
