// The contents that the album, camera and file tiles post, built from a picked file. The sizes
// and the QR text come through the `MediaProbes` the caller hands in (the picture and video
// probes and the QR reader of the shared views), so the contents stay plain values here.
import { ownEntry, type JsonMap } from '../../model/json_read';

export interface MediaSize {
  width: number;
  height: number;
}

export interface MediaProbes {
  imageSize(path: string): Promise<MediaSize>;
  /** Fails (after its toast) for a video over 100 MiB, which ends the tile's run. */
  videoSize(path: string): Promise<MediaSize>;
  /** The text of the first QR code in the picture, or null. */
  scan(path: string): Promise<string | null>;
  /** A picture of the video's first frame, written beside it; answers its local path. */
  poster(path: string): Promise<string>;
}

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  avi: 'video/x-msvideo',
  mkv: 'video/x-matroska',
  '3gp': 'video/3gpp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  amr: 'audio/amr',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  json: 'application/json',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
  '7z': 'application/x-7z-compressed',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  apk: 'application/vnd.android.package-archive',
};

/** The MIME type that a file name's extension gives; "" without a known extension. */
export function mimeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return '';
  return ownEntry(MIME_BY_EXTENSION, name.slice(dot + 1).toLowerCase()) ?? '';
}

export async function imageContent(path: string, probes: MediaProbes): Promise<JsonMap> {
  const scan = await probes.scan(path);
  const size = await probes.imageSize(path);
  return { data: path, thumbnail: path, scan, height: size.height, width: size.width };
}

export async function videoContent(path: string, probes: MediaProbes): Promise<JsonMap> {
  const size = await probes.videoSize(path);
  const localThumbnail = await probes.poster(path);
  return {
    data: path,
    thumbnail: path,
    localPath: path,
    height: size.height,
    width: size.width,
    localThumbnail,
  };
}

export interface PickedMedia {
  path: string;
  name: string;
  /** The MIME type the platform gave ("" when none). */
  type: string;
  size: number;
}

/** What a picked item is posted as: a video, else a picture (album and camera). */
export function isVideo(file: PickedMedia): boolean {
  return (file.type || mimeOf(file.name)).startsWith('video');
}

/** The file tile's content: by the MIME type of the name, an image, a video or a file; "title" always. */
export async function fileTileContent(
  file: PickedMedia,
  probes: MediaProbes,
): Promise<{ kind: 'image' | 'video' | 'file'; content: JsonMap }> {
  const mimeType = mimeOf(file.name);
  if (mimeType.startsWith('image')) {
    return { kind: 'image', content: { ...(await imageContent(file.path, probes)), title: file.name } };
  }
  if (mimeType.startsWith('video')) {
    return { kind: 'video', content: { ...(await videoContent(file.path, probes)), title: file.name } };
  }
  return {
    kind: 'file',
    content: { thumbnail: file.path, data: file.path, mimeType, size: file.size, title: file.name },
  };
}
