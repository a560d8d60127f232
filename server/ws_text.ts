// Both channels speak JSON in text frames; binary frames are ignored.
import type { WebSocket } from 'ws';

/** Calls `handler` with the UTF-8 text of every text frame the socket receives. */
export function onTextFrame(ws: WebSocket, handler: (text: string) => void): void {
  ws.on('message', (data, isBinary) => {
    if (isBinary) return;
    handler((Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer)).toString('utf8'));
  });
}
