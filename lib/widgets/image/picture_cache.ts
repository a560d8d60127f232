// The picture cache that network pictures load through. The application's cache
// (`ToolsImageCache`, kept on the device for 30 days) installs itself here with
// `PictureCache.install`; until then, and in tests, pictures are fetched each time without
// caching. Either way a picture is fetched in CORS mode without credentials, so its bytes can be
// read (measured, decoded, saved); a host that answers without CORS headers fails here.
import { registerService } from '../../platform/state';

export interface PictureSource {
  /** The picture at a web address; fails when it cannot be fetched or read. */
  picture(url: string): Promise<Blob>;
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
export const fetchPictures: PictureSource = {
  async picture(url) {
    let res: Response;
    try {
      res = await fetch(url, { mode: 'cors', credentials: 'omit' });
    } catch {
      // A refused connection and an answer without CORS headers look the same from here.
      throw new PictureError('the picture could not be read', 0);
    }
    if (!res.ok) throw new PictureError(`the picture answered ${res.status}`, res.status);
    return res.blob();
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
