// The calls' TURN relay on loopback: Debian's coturn (`turnserver`) run as a child process with a
// configuration written to its own temporary folder. A browser without special flags gathers no
// loopback host candidates (and hides the others behind mDNS names), so two tabs on one machine
// reach each other only through relayed candidates on 127.0.0.1, which this relay hands out. It
// relays between loopback addresses only, and its user and password come from the settings
// (STANDIN_TURN_*), never from the code.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createSocket } from 'node:dgram';
import { accessSync, constants, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

/** The line that tells how to get the relay where it is missing. */
export const TURN_INSTALL_HINT = 'sudo apt-get install -y coturn';

export interface TurnRelayOptions {
  /** UDP port on 127.0.0.1; 0 takes a free one. */
  port: number;
  user: string;
  password: string;
  /** The coturn binary; found on PATH by default. */
  binary?: string;
  /** How long the relay may take to answer its first request. Default 10 s. */
  startTimeoutMs?: number;
}

export interface TurnRelay {
  port: number;
  /** The calls' ICE servers that use this relay (the value of VITE_RTC_ICE_SERVERS). */
  iceServers: { urls: string; username: string; credential: string }[];
  /** Stops the relay and removes its folder. */
  close(): Promise<void>;
}

/** The coturn binary on PATH, or undefined. */
export function findTurnServer(path = process.env.PATH ?? ''): string | undefined {
  for (const dir of path.split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, 'turnserver');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** A UDP port on 127.0.0.1 nobody holds: `port` itself, or a free one for 0; fails when taken. */
function claimPort(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = createSocket('udp4');
    socket.once('error', (error) => {
      socket.close();
      reject(error);
    });
    socket.bind(port, '127.0.0.1', () => {
      const taken = socket.address().port;
      socket.close(() => resolve(taken));
    });
  });
}

/**
 * Whether a TURN server answers on 127.0.0.1:port: a STUN binding request (RFC 5389), which it
 * answers without credentials.
 */
export function turnAnswers(port: number, timeoutMs = 500): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createSocket('udp4');
    const id = randomBytes(12);
    const request = Buffer.concat([Buffer.from([0x00, 0x01, 0x00, 0x00, 0x21, 0x12, 0xa4, 0x42]), id]);
    const done = (ok: boolean) => {
      clearTimeout(timer);
      socket.close();
      resolve(ok);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    socket.on('error', () => done(false));
    socket.on('message', (msg) => {
      if (msg.length >= 20 && msg.readUInt16BE(0) === 0x0101 && msg.subarray(8, 20).equals(id)) done(true);
    });
    socket.send(request, port, '127.0.0.1');
  });
}

/** Refuses a user or password that would break the configuration file or add a line to it. */
function checkCredentials(user: string, password: string): void {
  if (user === '' || password === '')
    throw new Error('STANDIN_TURN_USER and STANDIN_TURN_PASSWORD are not set');
  if (!/^[\w.-]+$/.test(user))
    throw new Error('the TURN user may hold letters, digits, ".", "_" and "-" only');
  if (!/^[\x21-\x7e]+$/.test(password) || password.includes(':'))
    throw new Error('the TURN password must be printable ASCII without spaces or ":"');
}

function configText(port: number, user: string, password: string, dir: string): string {
  return [
    'listening-ip=127.0.0.1',
    'relay-ip=127.0.0.1',
    `listening-port=${port}`,
    // UDP only: no TCP, TLS or DTLS listeners, no admin console.
    'no-tcp',
    'no-tls',
    'no-dtls',
    'no-cli',
    'lt-cred-mech',
    'fingerprint',
    'realm=talvo.local',
    `user=${user}:${password}`,
    // Media stays on this machine: only loopback peers are relayed to.
    'allow-loopback-peers',
    'denied-peer-ip=0.0.0.0-255.255.255.255',
    'allowed-peer-ip=127.0.0.1',
    'no-multicast-peers',
    'relay-threads=1',
    `userdb=${join(dir, 'turndb')}`,
    `pidfile=${join(dir, 'turnserver.pid')}`,
    'log-file=stdout',
    'simple-log',
    'no-software-attribute',
    '',
  ].join('\n');
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Starts coturn on loopback and waits until it answers; fails with its last output when it cannot. */
export async function startTurnRelay(options: TurnRelayOptions): Promise<TurnRelay> {
  const binary = options.binary ?? findTurnServer();
  if (binary === undefined) throw new Error(`coturn is not installed (${TURN_INSTALL_HINT})`);
  checkCredentials(options.user, options.password);
  const port = await claimPort(options.port);
  const dir = mkdtempSync(join(tmpdir(), 'talvo-turn-'));
  const conf = join(dir, 'turnserver.conf');
  // The password is in this file only (not on the command line, where every process could read it).
  writeFileSync(conf, configText(port, options.user, options.password, dir), { mode: 0o600 });
  const child = spawn(binary, ['-c', conf], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (d: Buffer) => (output = (output + d.toString('utf8')).slice(-4000));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  let spawnError: Error | undefined;
  child.once('error', (error) => (spawnError = error));
  const exitOnStop = () => child.kill('SIGKILL');
  process.once('exit', exitOnStop);

  const close = async () => {
    process.off('exit', exitOnStop);
    await stop(child);
    rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + (options.startTimeoutMs ?? 10_000);
  for (;;) {
    if (spawnError !== undefined || child.exitCode !== null || child.signalCode !== null) {
      await close();
      const tail = output.trim().split('\n').slice(-3).join(' / ');
      throw new Error(`the TURN relay stopped at start: ${spawnError?.message ?? tail}`);
    }
    if (await turnAnswers(port, 200)) break;
    if (Date.now() > deadline) {
      await close();
      throw new Error(`the TURN relay did not answer on 127.0.0.1:${port}`);
    }
  }
  return {
    port,
    iceServers: [
      { urls: `turn:127.0.0.1:${port}?transport=udp`, username: options.user, credential: options.password },
    ],
    close,
  };
}
