// The file store of the browser on the origin-private file system, in a directory of its own
// (".talvo-media", beside the database's ".talvo-sql" pool), with one sub-directory per folder of
// the device's paths. Files are picked through a file input, pictures decoded with
// createImageBitmap, videos measured by a <video> element, and a gallery save is a download.
import {
  acceptOf,
  MediaFileError,
  posterPath,
  requireLocalPath,
  type ImageSize,
  type LocalPath,
  type MediaPort,
  type PickOptions,
  type PickedFile,
  type PixelImage,
  type VideoInfo,
} from './types';
import { captureWithCamera } from './camera';
import { openWebCameraPreview } from './camera_preview';
import { createWebAudioPlayer, type AudioPlayer } from './audio_player';
import { createWebRecorder } from './recorder';

const STORE_DIRECTORY = '.talvo-media';
/**
 * Ten seconds, in milliseconds: the longest `readVideo` waits for metadata before it answers
 * without any.
 */
const VIDEO_WAIT_MS = 10_000;

let root: Promise<FileSystemDirectoryHandle> | undefined;

function storeRoot(): Promise<FileSystemDirectoryHandle> {
  // The promise is kept rather than the handle, so calls that arrive while the directory is still
  // being opened share one opening.
  root ??= navigator.storage
    .getDirectory()
    .then((top) => top.getDirectoryHandle(STORE_DIRECTORY, { create: true }));
  return root;
}

async function folderOf(path: LocalPath): Promise<FileSystemDirectoryHandle> {
  // Creating the folder on demand means a later lookup that finds nothing is about the file, not
  // about a folder nobody has written to yet.
  return (await storeRoot()).getDirectoryHandle(path.folder, { create: true });
}

/**
 * The file system rejects with NotFoundError when no entry has the name and with TypeMismatchError
 * when the name belongs to a directory; both count as "no file" here.
 */
function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

async function fileHandle(path: string): Promise<FileSystemFileHandle> {
  // Checked outside the `try`, so a malformed path keeps its own message. It is a `MediaFileError`
  // as well, which is why `exists` answers false for it.
  const local = requireLocalPath(path);
  try {
    // No `create` option here: looking a file up must never make an empty one.
    return await (await folderOf(local)).getFileHandle(local.file);
  } catch (error) {
    if (isMissing(error)) throw new MediaFileError(`no file at ${path}`);
    throw error;
  }
}

/** A file name's extension made of letters and digits only (".jpg"), or "". */
function cleanSuffix(name: string): string {
  // "Photo.JPG" gives ".jpg" and "archive.tar.gz" gives ".gz"; "notes", "a.b_c" or an extension of
  // more than ten characters gives "".
  const m = /\.([a-zA-Z0-9]{1,10})$/.exec(name);
  return m ? `.${m[1]!.toLowerCase()}` : '';
}

/**
 * Turns every decoding failure into undefined. The caller owns the bitmap it gets and must close
 * it to free its pixels.
 */
async function decode(bytes: Blob): Promise<ImageBitmap | undefined> {
  try {
    return await createImageBitmap(bytes);
  } catch {
    return undefined;
  }
}

interface BarcodeDetectorLike {
  detect(image: ImageBitmap): Promise<{ rawValue?: string }[]>;
}
type BarcodeDetectorClass = new (options: { formats: string[] }) => BarcodeDetectorLike;

/**
 * The two empty answers differ: undefined instead of a function means the platform has no
 * detector, while null from the function means the picture did not decode or held no code with a
 * text.
 */
function nativeDetector(): ((bytes: Blob) => Promise<string | null>) | undefined {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return undefined;
  return async (bytes) => {
    const bitmap = await decode(bytes);
    if (!bitmap) return null;
    try {
      const codes = await new Detector({ formats: ['qr_code'] }).detect(bitmap);
      return codes[0]?.rawValue ?? null;
    } finally {
      bitmap.close();
    }
  };
}

/**
 * Never rejects: an unreadable or too slow video gives an empty object, so `videoInfo` can still
 * report the file's size.
 */
function readVideo(file: Blob): Promise<Omit<VideoInfo, 'size'>> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    let done = false;
    const finish = (info: Omit<VideoInfo, 'size'>) => {
      // The timer, the metadata event and the error event all end here, and clearing the source
      // below may raise further events; the first one to arrive decides.
      if (done) return;
      done = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      resolve(info);
    };
    const timer = setTimeout(() => finish({}), VIDEO_WAIT_MS);
    video.preload = 'metadata';
    video.muted = true;
    video.onloadedmetadata = () => {
      const info: Omit<VideoInfo, 'size'> = {};
      if (video.videoWidth > 0) info.width = video.videoWidth;
      if (video.videoHeight > 0) info.height = video.videoHeight;
      // A video without a stored length, as browser recordings often are, reports Infinity; the
      // duration is then left out.
      if (Number.isFinite(video.duration)) info.duration = video.duration;
      finish(info);
    };
    video.onerror = () => finish({});
    video.src = url;
  });
}

/** The first frame of a video as a JPEG, drawn through a video element and a canvas. */
function drawFirstFrame(file: Blob): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    const finish = (error?: Error, blob?: Blob) => {
      URL.revokeObjectURL(url);
      video.removeAttribute('src');
      if (blob) resolve(blob);
      else reject(error ?? new MediaFileError('the video has no frame to draw'));
    };
    video.preload = 'auto';
    video.muted = true;
    video.playsInline = true;
    // Waits for `loadeddata`, not `loadedmetadata`: only then is there a frame for `drawImage` to
    // paint.
    video.onloadeddata = () => {
      const canvas = document.createElement('canvas');
      // A reported size of 0 falls back to 200, since a canvas with an empty side yields no blob.
      canvas.width = video.videoWidth || 200;
      canvas.height = video.videoHeight || 200;
      const context = canvas.getContext('2d');
      if (!context) return finish(new MediaFileError('no canvas to draw on'));
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      // `toBlob` hands over null when it cannot encode; `finish` then gets neither error nor blob
      // and rejects with its default message.
      canvas.toBlob((blob) => finish(undefined, blob ?? undefined), 'image/jpeg', 0.8);
    };
    video.onerror = () => finish(new MediaFileError('the video cannot be read'));
    video.src = url;
  });
}

function chooseFiles(options: PickOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = acceptOf(options.kind);
    // The input can only tell one file from many, so with a `max` of 3 the user may still choose
    // 5; `pick` cuts the list.
    input.multiple = (options.max ?? 1) > 1;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const settle = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => settle([...(input.files ?? [])]));
    // Closing the dialog fires no `change`, so without this listener the promise would stay
    // pending.
    input.addEventListener('cancel', () => settle([]));
    document.body.append(input);
    input.click();
  });
}

export function createWebMedia(): MediaPort {
  // The origin-private file system keeps no MIME type (a read guesses one from the extension):
  // the type a file was written with is kept here, so a recording is read, and uploaded, as what
  // it is ("audio/mp4;codecs=opus", not "audio/x-m4a"; "audio/webm", not "video/webm").
  const types = new Map<string, string>();
  let player: AudioPlayer | undefined;
  // Several methods reach the others through `this`, so they must be called on the port object and
  // not detached from it.
  return {
    async write(path, data) {
      const local = requireLocalPath(path);
      // Bytes, or a Blob without a type, clear the entry, so a replaced file does not keep the
      // type of the one before it.
      if (data instanceof Blob && data.type !== '') types.set(path, data.type);
      else types.delete(path);
      const handle = await (await folderOf(local)).getFileHandle(local.file, { create: true });
      const writable = await handle.createWritable();
      try {
        const copy = data instanceof Blob ? data : new Blob([new Uint8Array(data)]);
        await writable.write(copy);
        // The new content takes the file's place only on `close`; until then it sits in a
        // temporary copy that `abort` discards.
        await writable.close();
      } catch (error) {
        // A failure of `abort` itself is swallowed so that the caller sees the error that stopped
        // the write.
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },

    async read(path) {
      const file = await (await fileHandle(path)).getFile();
      const type = types.get(path);
      // The wrapping `File` only changes the label; the stored bytes stay as they are.
      return type === undefined || type === file.type ? file : new File([file], file.name, { type });
    },

    async size(path) {
      return (await (await fileHandle(path)).getFile()).size;
    },

    async copy(from, to) {
      const file = await (await fileHandle(from)).getFile();
      await this.write(to, file);
    },

    async delete(path) {
      const local = requireLocalPath(path);
      types.delete(path);
      try {
        await (await folderOf(local)).removeEntry(local.file);
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },

    async exists(path) {
      try {
        await fileHandle(path);
        return true;
      } catch (error) {
        if (error instanceof MediaFileError) return false;
        throw error;
      }
    },

    async pick(options) {
      // At least one file is let through even for a `max` of 0; with 3 allowed and 5 chosen, the
      // first 3 stay in order.
      const files = (await chooseFiles(options)).slice(0, Math.max(1, options.max ?? 1));
      const out: PickedFile[] = [];
      for (const file of files) {
        // A random name keeps two picks of the same "photo.jpg" apart and keeps characters a local
        // path refuses out of it; the user's own name travels in `name`.
        const path = `/temporary/${crypto.randomUUID()}${cleanSuffix(file.name)}`;
        await this.write(path, file);
        out.push({ path, name: file.name, type: file.type, size: file.size });
      }
      return out;
    },

    async imageSize(bytes): Promise<ImageSize | undefined> {
      const bitmap = await decode(bytes);
      if (!bitmap) return undefined;
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    },

    async imagePixels(bytes): Promise<PixelImage | undefined> {
      const bitmap = await decode(bytes);
      if (!bitmap) return undefined;
      try {
        const canvas = document.createElement('canvas');
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        const context = canvas.getContext('2d', { willReadFrequently: true });
        if (!context) return undefined;
        context.drawImage(bitmap, 0, 0);
        const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
        // Closing in `finally` also covers the early return without a context.
        return { data, width, height };
      } finally {
        bitmap.close();
      }
    },

    nativeQr: nativeDetector(),

    async videoInfo(path) {
      const file = await (await fileHandle(path)).getFile();
      // A missing file rejects before any measuring starts.
      return { ...(await readVideo(file)), size: file.size };
    },

    capture(options) {
      return captureWithCamera(options, (path, data) => this.write(path, data));
    },

    openCameraPreview: openWebCameraPreview,

    async videoPoster(path) {
      // "/temporary/clip.mp4" gets "/temporary/clip_poster.jpg"; an earlier poster there is
      // replaced.
      const poster = posterPath(path);
      await this.write(poster, await drawFirstFrame(await (await fileHandle(path)).getFile()));
      return poster;
    },

    async saveToGallery(path, name) {
      const file = await (await fileHandle(path)).getFile();
      const url = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      document.body.append(link);
      // The promise settles after the click, without waiting for the browser to finish the
      // download.
      link.click();
      link.remove();
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },

    // The web cannot hand a file to another app: the browser takes it as a download.
    openFile(path, name) {
      return this.saveToGallery(path, name);
    },

    // Our own editor on a canvas, loaded with its first use.
    async editImage(bytes, options) {
      const { openImageEditor } = await import('./image_editor');
      return openImageEditor(bytes, options);
    },

    get audioPlayer() {
      // Made on first access and then reused, so every reader of the property controls the same
      // playback.
      player ??= createWebAudioPlayer();
      return player;
    },

    createRecorder() {
      return createWebRecorder({
        // Wrapped in a function because `getUserMedia` must be called on `mediaDevices`; the
        // microphone is not touched until the recorder asks.
        getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
        MediaRecorder,
        // Going through the port's own `write` records the voice file's MIME type, which `read`
        // later gives back.
        write: (path, data) => this.write(path, data),
        delete: (path) => this.delete(path),
      });
    },
  };
}
