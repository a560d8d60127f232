// The sources a message's picture or video is drawn from, with this device's record of the copies
// the user saved: a saved copy first, else the row's own keys as D9 lets it use them (a received
// row only its http(s) addresses; the user's own row still being sent its local files). The chat
// bubbles, the gallery and the history cells of both families read them here.
import { useEffect, useState } from 'react';
import { SavedCopies } from '../../chat/message_list/saved_copies';
import type { ChatHis } from '../../model/db/chat_his';
import { firstSource, type MediaSource } from './bubble_media';

/** The saved copy of a message recorded on this device, once looked up (undefined: none). */
export function useSavedCopy(msgId: string): string | undefined {
  const [path, setPath] = useState<{ id: string; path: string | undefined }>({ id: '', path: undefined });
  useEffect(() => {
    let live = true;
    void SavedCopies.instance
      .path(msgId)
      .catch(() => undefined)
      .then((found) => live && setPath({ id: msgId, path: found }));
    return () => {
      live = false;
    };
  }, [msgId]);
  return path.id === msgId ? path.path : undefined;
}

/** A picture's source: the saved copy, else "thumbnail" or "data" as the row may use them. */
export function pictureSource(row: ChatHis, saved: string | undefined): MediaSource | undefined {
  if (saved !== undefined) return { kind: 'local', path: saved };
  return firstSource(row, ['thumbnail', 'data']).source;
}

/** A video's source: the saved copy, else "localPath" or "data" as the row may use them. */
export function videoSource(row: ChatHis, saved: string | undefined): MediaSource | undefined {
  if (saved !== undefined) return { kind: 'local', path: saved };
  return firstSource(row, ['localPath', 'data']).source;
}

/** A video's cover: "localThumbnail" or "thumbnail" as the row may use them. */
export const posterSource = (row: ChatHis): MediaSource | undefined =>
  firstSource(row, ['localThumbnail', 'thumbnail']).source;
