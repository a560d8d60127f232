// The media port: the device's file store, where a "local path" names a file under the
// temporary or the documents folder of the device's paths, and the platform's media services
// around it (the file and photo picker, picture and video sizes, the pixels of a picture, the
// gallery save) and the one audio player of voice messages.
import { DEVICE_PATHS } from '../device/types';
import type { AudioPlayer } from './audio_player';
import type { AudioRecorder } from './recorder';

/** What a picker offers: pictures, videos, both, or any file. */
export type PickKind = 'image' | 'video' | 'media' | 'any';

export interface PickOptions {
  kind: PickKind;
  /** The most files taken (default 1); extra ones the user chose are dropped in order. */
  max?: number;
  /** Ask for the camera instead of the library where the platform offers it. */
  capture?: boolean;
}

/** A picked file, copied into the temporary folder. */
export interface PickedFile {
  /** Its local path. */
  path: string;
  /** The name the user's file had. */
  name: string;
  /** Its MIME type ("" when the platform does not say). */
  type: string;
  size: number;
}

export interface CaptureOptions {
  /** The shortest video kept, in seconds. */
  minSeconds: number;
  /** A recording stops by itself after this many seconds. */
  maxSeconds: number;
}

export interface ImageSize {
  width: number;
  height: number;
}

/** A picture's pixels, four bytes (RGBA) per pixel, row after row. */
export interface PixelImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** What the platform knows of a video; a value it does not report is absent. */
export interface VideoInfo {
  width?: number;
  height?: number;
  /** The file's size in bytes. */
  size?: number;
  /** Seconds. */
  duration?: number;
}

/** The image editor's texts, by tool. */
export interface ImageEditorOptions {
  labels: {
    crop: string;
    brush: string;
    flip: string;
    rotateLeft: string;
    rotateRight: string;
    emoji: string;
    freeform: string;
  };
}

export interface MediaPort {
  /** Writes bytes or a Blob at a local path, replacing a file there. */
  write(path: string, data: Uint8Array | Blob): Promise<void>;
  /** The file at a local path; fails with `MediaFileError` when there is none. */
  read(path: string): Promise<Blob>;
  /** The size in bytes of the file at a local path; fails when there is none. */
  size(path: string): Promise<number>;
  /** Copies a file to another local path; fails when the source is missing. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file; a path that names no file is no error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Lets the user pick files; answers them in the user's order, or none when cancelled. */
  pick(options: PickOptions): Promise<PickedFile[]>;
  /** The size of a picture, or undefined when the bytes do not decode. */
  imageSize(bytes: Blob): Promise<ImageSize | undefined>;
  /** The pixels of a picture, or undefined when the bytes do not decode. */
  imagePixels(bytes: Blob): Promise<PixelImage | undefined>;
  /** Reads a QR code with the platform's own detector; undefined when the platform has none. */
  readonly nativeQr: ((bytes: Blob) => Promise<string | null>) | undefined;
  /** What the platform reports of the video at a local path. */
  videoInfo(path: string): Promise<VideoInfo>;
  /** Opens the camera: a photo, or a video with sound; none when closed without one. */
  capture(options: CaptureOptions): Promise<PickedFile | undefined>;
  /**
   * Draws the first frame of the video at a local path into a JPEG written beside it (the
   * video's poster) and answers the poster's local path; fails when the video cannot be drawn.
   */
  videoPoster(path: string): Promise<string>;
  /**
   * Opens a live preview of the back camera for reading codes; fails with `CameraError` when the
   * camera is refused or missing. Release the preview to stop the camera.
   */
  openCameraPreview(): Promise<CameraPreview>;
  /** Hands the file at a local path to the user's gallery or downloads, under `name`. */
  saveToGallery(path: string, name: string): Promise<void>;
  /**
   * Opens the file at a local path with the platform's file opener. The web cannot hand a file
   * to another app: it gives the file to the browser as a download named `name`.
   */
  openFile(path: string, name: string): Promise<void>;
  /**
   * Lets the user edit a picture (crop with set ratios, a brush, emoji, flip, rotate) and answers
   * the edited picture as JPEG, or undefined when the user left without finishing.
   */
  editImage(bytes: Blob, options: ImageEditorOptions): Promise<Blob | undefined>;
  /** A voice recorder of the microphone, writing into the store; release it with `dispose`. */
  createRecorder(): AudioRecorder;
  /** The application's one audio player (starting a source stops the one before). */
  readonly audioPlayer: AudioPlayer;
}

/** One code a detector found in a frame; a text the detector does not report is absent. */
export interface DetectedCode {
  /** The text as the platform shows it to people. */
  displayValue?: string;
  /** The text the code holds. */
  rawValue?: string;
}

/** What the detector found in one frame, in its order. */
export interface ScanCapture {
  codes: DetectedCode[];
}

/** A live view of the back camera. */
export interface CameraPreview {
  /** Lays the view into the element, filling it (scaled to cover, the overflow cropped). */
  attach(host: HTMLElement): void;
  /** The pixels of the frame shown now; undefined before the camera has shown one. */
  frame(): PixelImage | undefined;
  /** The platform's own detector over the frame shown now; undefined where the platform has none. */
  readonly detect: (() => Promise<DetectedCode[]>) | undefined;
  /** Whether the camera offers a torch. */
  readonly hasTorch: boolean;
  /** Switches the torch; does nothing where the camera offers none. */
  setTorch(on: boolean): Promise<void>;
  /** Stops the camera; the view goes. */
  release(): void;
}

/** Why the camera preview did not open. */
export type CameraFailure = 'refused' | 'missing' | 'failed';

export class CameraError extends Error {
  override readonly name = 'CameraError';
  constructor(
    readonly reason: CameraFailure,
    message: string,
  ) {
    super(message);
  }
}

export class MediaFileError extends Error {
  override readonly name = 'MediaFileError';
}

/** The folder and file of a local path, or undefined when it names nothing in the store. */
export interface LocalPath {
  folder: 'temporary' | 'documents';
  /** The file's name inside its folder (one segment, never "." or ".."). */
  file: string;
}

/**
 * Reads a local path. Only "/temporary/<name>" and "/documents/<name>" name files, with one
 * plain file name (no further "/" or "\", no "." or "..", no control characters): a path taken
 * from outside can never reach beyond the store's two folders.
 */
export function parseLocalPath(path: string): LocalPath | undefined {
  for (const folder of ['temporary', 'documents'] as const) {
    const prefix = `${DEVICE_PATHS[folder]}/`;
    if (!path.startsWith(prefix)) continue;
    const file = path.slice(prefix.length);
    // eslint-disable-next-line no-control-regex
    if (file === '' || file === '.' || file === '..' || /[/\\\u0000-\u001f]/.test(file)) return undefined;
    if (file.length > 255) return undefined;
    return { folder, file };
  }
  return undefined;
}

export function isLocalPath(path: string): boolean {
  return parseLocalPath(path) !== undefined;
}

/** The local path of a file in a folder of the store. */
export function localPath(folder: LocalPath['folder'], file: string): string {
  const path = `${DEVICE_PATHS[folder]}/${file}`;
  if (!isLocalPath(path)) throw new MediaFileError(`not a file name: ${JSON.stringify(file)}`);
  return path;
}

/** The checked parts of a local path, or a `MediaFileError`. */
export function requireLocalPath(path: string): LocalPath {
  const parsed = parseLocalPath(path);
  if (!parsed) throw new MediaFileError(`not a local path: ${JSON.stringify(path)}`);
  return parsed;
}

/** The accept list of a file input for a kind of pick. */
export function acceptOf(kind: PickKind): string {
  if (kind === 'image') return 'image/*';
  if (kind === 'video') return 'video/*';
  if (kind === 'media') return 'image/*,video/*';
  return '';
}

/** The local path of a video's poster: the video's own name with "_poster.jpg". */
export function posterPath(videoPath: string): string {
  const local = requireLocalPath(videoPath);
  const dot = local.file.lastIndexOf('.');
  const stem = dot > 0 ? local.file.slice(0, dot) : local.file;
  return localPath(local.folder, `${stem}_poster.jpg`);
}
