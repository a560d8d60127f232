// The picture cache that network pictures load through. The application's cache
// (`ToolsImageCache`, kept on the device for 30 days) installs itself here with
// `PictureCache.install`; until then, and in tests, pictures are fetched each time without
// caching. Either way a picture is fetched in CORS mode without credentials, so its bytes can be
// read (measured, decoded, saved); a host that answers without CORS headers fails here.
import { registerService } from '../../platform/state';
import type { PictureProgress } from '../../tools/tools_image_cache';

export type { PictureProgress };

export interface PictureSource {
  /** The picture at a web address; fails when it cannot be fetched or read. */
  picture(url: string, progress?: PictureProgress): Promise<Blob>;
}

export class PictureError extends Error {
  override readonly name = 'PictureError';
  /** The HTTP status of an answer that was not a picture (0 when nothing could be read). */
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.status = status;
  }
}

/** Fetches the picture every time (no cache). */
/** The answer's body, telling `progress` as its bytes arrive. */
async function readBody(res: Response, progress: PictureProgress): Promise<Blob> {
  const announced = Number(res.headers.get('Content-Length'));
  const expected = Number.isFinite(announced) && announced > 0 ? announced : undefined;
  const reader = res.body?.getReader();
  if (!reader) return res.blob();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let loaded = 0;
  progress(0, expected);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    progress(loaded, expected);
  }
  return new Blob(chunks, { type: res.headers.get('Content-Type') ?? '' });
}

export const fetchPictures: PictureSource = {
  async picture(url, progress) {
    let res: Response;
    try {
      res = await fetch(url, { mode: 'cors', credentials: 'omit' });
    } catch {
      // A refused connection and an answer without CORS headers look the same from here.
      throw new PictureError('the picture could not be read', 0);
    }
    if (!res.ok) throw new PictureError(`the picture answered ${res.status}`, res.status);
    return progress ? readBody(res, progress) : res.blob();
  },
};

let installed: PictureSource | undefined;

registerService(() => {
  installed = undefined;
});

export const PictureCache = {
  /** The installed cache, else plain fetches. */
  get instance(): PictureSource {
    return installed ?? fetchPictures;
  },
  install(cache: PictureSource | undefined): void {
    installed = cache;
  },
};
