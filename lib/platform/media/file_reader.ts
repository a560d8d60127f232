// How an upload reads a file: a local path from the device's file store, a blob:, data: or web
// address by fetch. Nothing else is read.
import { platform } from '../index';
import { isLocalPath, MediaFileError } from './types';

export interface ReadFile {
  bytes: Blob;
  filename: string;
  contentType?: string;
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? path;
  return clean.slice(clean.lastIndexOf('/') + 1);
}

export async function readFileForUpload(path: string): Promise<ReadFile> {
  if (isLocalPath(path)) {
    const bytes = await platform.media.read(path);
    return bytes.type
      ? { bytes, filename: lastSegment(path), contentType: bytes.type }
      : { bytes, filename: lastSegment(path) };
  }
  if (!/^(blob:|data:|https?:)/.test(path)) throw new MediaFileError(`cannot read the file ${path}`);
  const res = await fetch(path);
  if (!res.ok) throw new MediaFileError(`cannot read the file ${path}: status ${res.status}`);
  return { bytes: await res.blob(), filename: lastSegment(path) };
}
