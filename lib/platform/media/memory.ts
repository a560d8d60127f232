// The file store in memory (Node, tests), seeded with the test's files. Pictures are measured
// from their PNG or JPEG headers and PNG pixels come from pngjs, loaded on first use under a
// name the bundler does not follow, so it never reaches the browser build. Picks, video
// information and gallery saves are what the test gives and reads back.
import { headerImageSize } from './image_header';
import { MemoryAudioPlayer } from './audio_player';
import { MemoryRecorder } from './recorder';
import {
  MediaFileError,
  posterPath,
  requireLocalPath,
  type CameraPreview,
  type CaptureOptions,
  type DetectedCode,
  type ImageSize,
  type MediaPort,
  type PickOptions,
  type PickedFile,
  type PixelImage,
  type VideoInfo,
} from './types';

type PngModule = typeof import('pngjs');

const PNGJS = 'pngjs';
let pngjs: Promise<PngModule['PNG']> | undefined;

/** pngjs's PNG class (a CommonJS module: its export may sit under `default`). */
function loadPng(): Promise<PngModule['PNG']> {
  pngjs ??= (import(/* @vite-ignore */ PNGJS) as Promise<PngModule & { default?: PngModule }>).then(
    (m) => m.PNG ?? m.default!.PNG,
  );
  return pngjs;
}

/** A file the test puts into the store: bytes, or a text written as UTF-8. */
export type SeedFile = Uint8Array | string | Blob;

function toBlob(data: SeedFile): Blob {
  if (data instanceof Blob) return data;
  if (typeof data === 'string') return new Blob([data]);
  const copy = new Uint8Array(data.byteLength);
  copy.set(data);
  return new Blob([copy]);
}

export interface MemoryMediaOptions {
  /** Files by local path. */
  files?: Record<string, SeedFile>;
  /** What `videoInfo` reports, by local path. */
  videos?: Record<string, VideoInfo>;
}

/** One file a queued pick hands over. */
export interface QueuedPickFile {
  name: string;
  type?: string;
  bytes: SeedFile;
}

export class MemoryMedia implements MediaPort {
  readonly files = new Map<string, Blob>();
  readonly videos = new Map<string, VideoInfo>();
  /** Every pick asked for, with its options. */
  readonly picks: PickOptions[] = [];
  /** Every gallery save, in order. */
  readonly saved: { path: string; name: string; bytes: Blob }[] = [];
  readonly nativeQr = undefined;
  /** The one audio player; the test ends, fails or moves its playback. */
  readonly audioPlayer = new MemoryAudioPlayer();
  readonly #queued: (QueuedPickFile[] | null)[] = [];
  readonly #captures: (QueuedPickFile | null)[] = [];
  /** Every capture asked for. */
  readonly captures: CaptureOptions[] = [];
  #counter = 0;

  constructor(options: MemoryMediaOptions = {}) {
    for (const [path, data] of Object.entries(options.files ?? {})) this.seed(path, data);
    for (const [path, info] of Object.entries(options.videos ?? {})) this.videos.set(path, info);
  }

  /** Puts a file into the store without going through `write`. */
  seed(path: string, data: SeedFile): void {
    requireLocalPath(path);
    this.files.set(path, toBlob(data));
  }

  /** The answer of the next pick: the files, or null for a cancelled one. */
  queuePick(files: QueuedPickFile[] | null): void {
    this.#queued.push(files);
  }

  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    requireLocalPath(path);
    this.files.set(path, toBlob(data));
  }

  async read(path: string): Promise<Blob> {
    requireLocalPath(path);
    const file = this.files.get(path);
    if (!file) throw new MediaFileError(`no file at ${path}`);
    return file;
  }

  async size(path: string): Promise<number> {
    return (await this.read(path)).size;
  }

  async copy(from: string, to: string): Promise<void> {
    const file = await this.read(from);
    requireLocalPath(to);
    this.files.set(to, file);
  }

  async delete(path: string): Promise<void> {
    requireLocalPath(path);
    this.files.delete(path);
  }

  async exists(path: string): Promise<boolean> {
    requireLocalPath(path);
    return this.files.has(path);
  }

  async pick(options: PickOptions): Promise<PickedFile[]> {
    this.picks.push(options);
    const files = this.#queued.shift();
    if (!files) return [];
    return this.#store(files.slice(0, Math.max(1, options.max ?? 1)));
  }

  #store(files: readonly QueuedPickFile[]): PickedFile[] {
    const out: PickedFile[] = [];
    for (const file of files) {
      const dot = file.name.lastIndexOf('.');
      const suffix = dot > 0 ? file.name.slice(dot).replace(/[^.a-zA-Z0-9]/g, '') : '';
      const path = `/temporary/pick_${++this.#counter}${suffix}`;
      const blob = toBlob(file.bytes);
      this.files.set(path, blob);
      out.push({ path, name: file.name, type: file.type ?? '', size: blob.size });
    }
    return out;
  }

  async imageSize(bytes: Blob): Promise<ImageSize | undefined> {
    return headerImageSize(new Uint8Array(await bytes.arrayBuffer()));
  }

  async imagePixels(bytes: Blob): Promise<PixelImage | undefined> {
    const PNG = await loadPng();
    try {
      const png = PNG.sync.read(Buffer.from(await bytes.arrayBuffer()));
      return { width: png.width, height: png.height, data: new Uint8ClampedArray(png.data) };
    } catch {
      return undefined;
    }
  }

  async videoInfo(path: string): Promise<VideoInfo> {
    const given = this.videos.get(path);
    if (given) return { ...given };
    return { size: await this.size(path) };
  }

  /** The answer of the next camera capture (a file, or null when closed without one). */
  queueCapture(file: QueuedPickFile | null): void {
    this.#captures.push(file);
  }

  async capture(options: CaptureOptions): Promise<PickedFile | undefined> {
    this.captures.push(options);
    const file = this.#captures.shift();
    if (!file) return undefined;
    const [picked] = this.#store([file]);
    return picked;
  }

  /** The previews opened, in order; `onPreview` sets each up (or refuses it by throwing). */
  readonly previews: MemoryCameraPreview[] = [];
  onPreview: ((preview: MemoryCameraPreview) => void) | undefined;

  async openCameraPreview(): Promise<MemoryCameraPreview> {
    const preview = new MemoryCameraPreview();
    this.onPreview?.(preview);
    this.previews.push(preview);
    return preview;
  }

  /** Writes a fixed small JPEG header as the poster (no frames are decoded here). */
  async videoPoster(path: string): Promise<string> {
    await this.read(path);
    const poster = posterPath(path);
    this.files.set(poster, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }));
    return poster;
  }

  async saveToGallery(path: string, name: string): Promise<void> {
    this.saved.push({ path, name, bytes: await this.read(path) });
  }

  /** The files opened, in order. */
  readonly opened: { path: string; name: string }[] = [];

  async openFile(path: string, name: string): Promise<void> {
    await this.read(path);
    this.opened.push({ path, name });
  }

  /** The pictures handed to the editor, in order; `onEdit` answers each (none: left unfinished). */
  readonly edited: Blob[] = [];
  onEdit: ((bytes: Blob) => Blob | undefined) | undefined;

  async editImage(bytes: Blob): Promise<Blob | undefined> {
    this.edited.push(bytes);
    return this.onEdit?.(bytes);
  }

  /** Every recorder made, in order; `onRecorder` sets each up as it is made. */
  readonly recorders: MemoryRecorder[] = [];
  onRecorder: ((recorder: MemoryRecorder) => void) | undefined;

  createRecorder(): MemoryRecorder {
    const recorder = new MemoryRecorder(this);
    this.onRecorder?.(recorder);
    this.recorders.push(recorder);
    return recorder;
  }
}

/** A camera the test drives: the frame it shows, its detector's answers and its torch. */
export class MemoryCameraPreview implements CameraPreview {
  /** The frame shown now. */
  shown: PixelImage | undefined;
  /** The detector's answer for each call, in order; undefined: the platform has no detector. */
  detections: DetectedCode[][] | undefined;
  hasTorch = false;
  /** Every torch switch asked for. */
  readonly torch: boolean[] = [];
  released = false;
  host: HTMLElement | undefined;

  attach(host: HTMLElement): void {
    this.host = host;
  }

  frame(): PixelImage | undefined {
    return this.released ? undefined : this.shown;
  }

  get detect(): (() => Promise<DetectedCode[]>) | undefined {
    const queue = this.detections;
    if (!queue) return undefined;
    return async () => queue.shift() ?? [];
  }

  async setTorch(on: boolean): Promise<void> {
    if (this.hasTorch) this.torch.push(on);
  }

  release(): void {
    this.released = true;
  }
}

export function createMemoryMedia(options?: MemoryMediaOptions): MemoryMedia {
  return new MemoryMedia(options);
}
