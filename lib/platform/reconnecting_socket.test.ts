// The one connection under the IM and push clients, on a scripted socket and Vitest's clock: the
// pauses between attempts, what is heard of a drop and of a socket let go, the frames taken and
// the pings sent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReconnectingSocket, type ChannelSocket, type Frame } from './reconnecting_socket';

/**
 * A socket that does nothing by itself: the test opens or drops it by hand, and `made` keeps every
 * instance so that reopened connections can be found and counted.
 */
class ScriptedSocket implements ChannelSocket {
  static made: ScriptedSocket[] = [];
  readyState = 0;
  readonly sent: string[] = [];
  closedWith: [number | undefined, string | undefined] | undefined;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor(readonly url: string) {
    ScriptedSocket.made.push(this);
  }
  send(data: string): void {
    this.sent.push(data);
  }
  /**
   * Records the close without calling `onclose`, so a close asked for here is not heard as a drop.
   */
  close(code?: number, reason?: string): void {
    this.closedWith = [code, reason];
    this.readyState = 3;
  }
  opens(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * Sets the state before the callback, as if the far end had closed the connection.
   */
  drops(code: number): void {
    this.readyState = 3;
    this.onclose?.({ code, reason: '' });
  }
}

let heard: string[];
let ws: ReconnectingSocket;
const last = () => ScriptedSocket.made.at(-1)!;

beforeEach(() => {
  vi.useFakeTimers();
  ScriptedSocket.made = [];
  heard = [];
  ws = new ReconnectingSocket(
    { WebSocket: ScriptedSocket, reconnectFirstMs: 100, reconnectMaxMs: 350, pingMs: 1000 },
    {
      onOpen: () => heard.push('open'),
      onFrame: (frame: Frame) => heard.push(`frame ${JSON.stringify(frame)}`),
      onDropped: (code) => heard.push(`dropped ${code}`),
      onReconnectDue: () => {
        heard.push('due');
        // The next drop rejects this promise if the socket has not opened; without the catch that
        // would be an unhandled rejection.
        void ws.open('ws://x').catch(() => undefined);
      },
    },
  );
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a reconnecting connection', () => {
  it('waits a pause that doubles up to the cap after each drop, and the first again once it works', async () => {
    const opened = ws.open('ws://x');
    last().opens();
    await expect(opened).resolves.toBe(last());
    const pauses: number[] = [];
    // Only the first socket opens. The later ones drop while still opening, which counts as a drop
    // too, and no reset happens between them, so the pause keeps growing.
    for (let i = 0; i < 4; i++) {
      last().drops(1006);
      ws.scheduleReconnect();
      ws.scheduleReconnect(); // one waiting reopening at a time
      const before = Date.now();
      // Runs just the waiting reopening, so the fake clock moves by exactly its pause.
      await vi.advanceTimersToNextTimerAsync();
      pauses.push(Date.now() - before);
    }
    ws.resetBackoff();
    last().drops(1006);
    ws.scheduleReconnect();
    const before = Date.now();
    await vi.advanceTimersToNextTimerAsync();
    pauses.push(Date.now() - before);
    // With 100 first and 350 at most: 100, 200, then 400 cut to 350 twice, and 100 again after the
    // reset. The doubled `scheduleReconnect` calls did not advance the attempt, or 200 would be
    // missing.
    expect(pauses).toEqual([100, 200, 350, 350, 100]);
    // The first socket plus one for each of the five pauses.
    expect(ScriptedSocket.made).toHaveLength(6);
    expect(heard.filter((h) => h === 'due')).toHaveLength(5);
  });

  it('takes JSON object frames of the connection in place only, and hears nothing of one let go', async () => {
    const first = ws.open('ws://x');
    const a = last();
    a.opens();
    await first;
    // Only the first is a JSON object in a text frame; the array, null, broken JSON and the number
    // are dropped silently.
    for (const data of ['{"type":"event"}', '[1]', 'null', 'not json', 7]) a.onmessage?.({ data });
    ws.detach(a, 'restarted');
    expect(a.closedWith).toEqual([1000, 'restarted']);
    expect([a.onmessage, a.onclose]).toEqual([null, null]);
    expect(ws.current).toBeUndefined();
    const second = ws.open('ws://x');
    const b = last();
    // Closing before opening tells both sides: the promise rejects and `onDropped` hears the code.
    b.drops(4001);
    await expect(second).rejects.toThrow('could not connect (4001)');
    expect(heard).toEqual(['open', 'frame {"type":"event"}', 'dropped 4001']);
    // A drop alone schedules nothing; the client has to call `scheduleReconnect`.
    expect(ws.reconnectPending).toBe(false);
  });

  it('fails an opening that closes first or cannot start, and refuses to send without an open one', async () => {
    const closing = ws.open('ws://x');
    last().drops(1006);
    await expect(closing).rejects.toThrow('could not connect (1006)');
    expect(() => ws.send({ op: 'x' })).toThrow('not open');
    // The constructor throws, so no socket is put in place and the error comes out as the
    // rejection, with no drop reported.
    const broken = new ReconnectingSocket(
      {
        WebSocket: class {
          constructor() {
            throw new Error('bad address');
          }
        } as never,
      },
      { onFrame: () => undefined, onDropped: () => undefined, onReconnectDue: () => undefined },
    );
    await expect(broken.open('nope')).rejects.toThrow('bad address');
  });

  it('pings the connection in place while it is open, and stops with it', async () => {
    const opened = ws.open('ws://x');
    const a = last();
    a.opens();
    await opened;
    ws.startPing();
    // At one ping per 1000 ms, 2500 ms gives two, at 1000 and 2000.
    await vi.advanceTimersByTimeAsync(2500);
    ws.send({ op: 'bind' });
    a.drops(1006);
    // Three more intervals pass after the drop and add no ping, since losing the connection clears
    // the timer.
    await vi.advanceTimersByTimeAsync(3000);
    expect(a.sent).toEqual(['{"op":"ping"}', '{"op":"ping"}', '{"op":"bind"}']);
  });
});
