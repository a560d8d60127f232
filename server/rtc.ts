// The call signalling relay: one WebSocket per participant of a call's media channel (the call
// message's id). A socket joins with {type "join", channel, token, uid}; the token must be the one
// the API handed that user for that channel. Then the relay passes offers, answers and ICE
// candidates between the two participants ({type "signal", to, data}) and tells each of the other
// joining and leaving. Candidates whose address is not allowed (by default only 127.0.0.1) are
// dropped here as well as in the client, so no other address leaves the machine.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

export interface RtcRelay {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** The participants of a channel by numeric uid (tests). */
  members(channel: string): number[];
  close(): Promise<void>;
}

export interface RtcRelayOptions {
  /** Answers the user a token admits to a channel, or undefined. */
  checkJoin: (channel: string, token: string) => { userId: string } | undefined;
  /** Candidate addresses that may be relayed. */
  allowedAddresses: readonly string[];
  log: (line: string) => void;
  /** How long a socket may stay open without joining. Default 10 s. */
  joinTimeoutMs?: number;
}

interface Member {
  ws: WebSocket;
  channel: string;
  uid: number;
  userId: string;
}

/** A channel holds the two sides of a one-to-one call. */
const MAX_MEMBERS = 2;

/** The address of an ICE candidate line ("candidate:f 1 udp 2122 127.0.0.1 5000 typ host"). */
export function candidateAddress(candidate: string): string | undefined {
  const fields = candidate.replace(/^a=/, '').trim().split(/\s+/);
  return fields.length >= 8 ? fields[4] : undefined;
}

/** Whether a candidate line may travel: an empty one (end of gathering) or an allowed address ("*": any). */
export function candidateAllowed(candidate: string, allowed: readonly string[]): boolean {
  if (candidate.trim() === '' || allowed.includes('*')) return true;
  const address = candidateAddress(candidate);
  return address !== undefined && allowed.includes(address);
}

/** A description with every candidate line of a disallowed address taken out. */
export function filterSdp(sdp: string, allowed: readonly string[]): string {
  return sdp
    .split(/\r\n/)
    .filter((line) => !line.startsWith('a=candidate:') || candidateAllowed(line, allowed))
    .join('\r\n');
}

function record(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The relayed signal with what may not travel taken out; undefined drops it. */
function cleanSignal(data: unknown, allowed: readonly string[]): Record<string, unknown> | undefined {
  const d = record(data);
  if (d === undefined) return undefined;
  const description = record(d.description);
  if (description !== undefined) {
    const { type, sdp } = description;
    if ((type !== 'offer' && type !== 'answer') || typeof sdp !== 'string') return undefined;
    return { description: { type, sdp: filterSdp(sdp, allowed) } };
  }
  const candidate = record(d.candidate);
  if (candidate !== undefined) {
    if (typeof candidate.candidate !== 'string' || !candidateAllowed(candidate.candidate, allowed)) {
      return undefined;
    }
    return {
      candidate: {
        candidate: candidate.candidate,
        sdpMid: typeof candidate.sdpMid === 'string' ? candidate.sdpMid : null,
        sdpMLineIndex: typeof candidate.sdpMLineIndex === 'number' ? candidate.sdpMLineIndex : null,
      },
    };
  }
  return undefined;
}

export function createRtcRelay(options: RtcRelayOptions): RtcRelay {
  const { checkJoin, allowedAddresses, log } = options;
  const joinTimeoutMs = options.joinTimeoutMs ?? 10_000;
  const wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  const channels = new Map<string, Map<number, Member>>();

  const send = (ws: WebSocket, message: unknown) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
  };

  const leave = (member: Member) => {
    const room = channels.get(member.channel);
    if (room?.get(member.uid) !== member) return;
    room.delete(member.uid);
    if (room.size === 0) channels.delete(member.channel);
    for (const other of room.values()) send(other.ws, { type: 'peer-left', uid: member.uid });
  };

  wss.on('connection', (ws: WebSocket) => {
    let member: Member | undefined;
    const timer = setTimeout(() => {
      if (member === undefined) ws.close(4000, 'no join');
    }, joinTimeoutMs);
    const refuse = (reason: string) => {
      send(ws, { type: 'error', message: reason });
      ws.close(4001, reason);
    };
    ws.on('message', (raw) => {
      let message: Record<string, unknown> | undefined;
      try {
        message = record(JSON.parse(Buffer.isBuffer(raw) ? raw.toString('utf8') : ''));
      } catch {
        message = undefined;
      }
      if (message === undefined) return;
      if (message.type === 'join' && member === undefined) {
        const { channel, token, uid } = message;
        if (typeof channel !== 'string' || typeof token !== 'string' || typeof uid !== 'number') {
          refuse('bad join');
          return;
        }
        if (!Number.isSafeInteger(uid) || uid <= 0) {
          refuse('bad uid');
          return;
        }
        const admitted = checkJoin(channel, token);
        if (admitted === undefined) {
          // The token is not logged (D7): only the channel.
          log(`rtc: join of ${channel} refused`);
          refuse('token refused');
          return;
        }
        const room = channels.get(channel) ?? new Map<number, Member>();
        if (room.has(uid) || room.size >= MAX_MEMBERS) {
          refuse('channel full');
          return;
        }
        clearTimeout(timer);
        member = { ws, channel, uid, userId: admitted.userId };
        const peers = [...room.keys()];
        room.set(uid, member);
        channels.set(channel, room);
        send(ws, { type: 'joined', uid, peers });
        for (const other of room.values()) {
          if (other !== member) send(other.ws, { type: 'peer-joined', uid });
        }
        return;
      }
      if (message.type === 'signal' && member !== undefined) {
        const to = channels.get(member.channel)?.get(Number(message.to));
        const data = cleanSignal(message.data, allowedAddresses);
        if (to === undefined || to === member || data === undefined) return;
        send(to.ws, { type: 'signal', from: member.uid, data });
      }
    });
    ws.on('close', () => {
      clearTimeout(timer);
      if (member !== undefined) leave(member);
    });
    ws.on('error', () => ws.terminate());
  });

  return {
    handleUpgrade(req, socket, head) {
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },
    members(channel) {
      return [...(channels.get(channel)?.keys() ?? [])];
    },
    async close() {
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((r) => wss.close(() => r()));
    },
  };
}
