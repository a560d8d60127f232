// A WebSocket constructor (the `ws` one) for the web IM and push adapters in tests: it records
// each socket's address and what was sent on it, and the test can cut every socket at the end;
// once cut, a new socket never opens, so an adapter left behind stops reconnecting.
import { WebSocket } from 'ws';
import type { ImSocket, ImSocketConstructor } from '../../lib/platform/im/web';

export interface CuttableSockets {
  Socket: ImSocketConstructor;
  /** Every socket opened, in order: its address and the texts sent on it. */
  opened: { url: string; sent: string[] }[];
  cut(): void;
}

export function cuttableSockets(): CuttableSockets {
  const live = new Set<WebSocket>();
  const opened: CuttableSockets['opened'] = [];
  let dead = false;
  const inert = (): ImSocket => ({
    readyState: 0,
    send: () => undefined,
    close: () => undefined,
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  });
  function Socket(url: string): ImSocket {
    if (dead) return inert();
    const ws = new WebSocket(url);
    const record = { url, sent: [] as string[] };
    opened.push(record);
    live.add(ws);
    ws.on('close', () => live.delete(ws));
    const send = ws.send.bind(ws);
    ws.send = ((data: string) => {
      record.sent.push(data);
      send(data);
    }) as typeof ws.send;
    return ws as unknown as ImSocket;
  }
  return {
    Socket: Socket as unknown as ImSocketConstructor,
    opened,
    cut() {
      dead = true;
      for (const ws of live) ws.terminate();
    },
  };
}
