// What the shared-item bubbles have in common: content values read as text, and a picture drawn
// through the picture cache with its own loading and failure looks. A received row's picture is
// drawn only from a web address (D9); anything else shows the failure look and reads no file.
import type { ReactNode } from 'react';
import type { ChatHis } from '../../model/db/chat_his';
import type { JsonMap } from '../../model/json_read';
import { mediaSource } from './bubble_media';
import { usePicture } from './use_media';

/** A content value as text: a text as it is, a number or a flag written out, else "". */
export function valueText(content: JsonMap, key: string): string {
  const v = content[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** A content text, or `fallback` when the key is absent. */
export function textOr(content: JsonMap, key: string, fallback: string): string {
  return content[key] === undefined || content[key] === null ? fallback : valueText(content, key);
}

export function SharePicture({
  row,
  address,
  width,
  height,
  loading,
  failed,
}: {
  row: ChatHis;
  address: string;
  width: number;
  height: number;
  loading: ReactNode;
  failed: ReactNode;
}) {
  const picture = usePicture(mediaSource(row, address), { width: width * 2, height: height * 2 });
  if (picture.state === 'loaded')
    return <img className="sb-fill" src={picture.src} alt="" draggable={false} />;
  return <>{picture.state === 'failed' ? failed : loading}</>;
}
