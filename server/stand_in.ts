// The local stand-in for the operator's servers, started in-process: the signed API host, the IM
// and push WebSocket channels, uploads and stored files, and (when switched on) the control routes.
import { createServer, type Server } from 'node:http';
import { isAbsolute, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { getRequestListener } from '@hono/node-server';
import { createApiHost, type Env } from './api';
import { AREAS } from './areas';
import { StateDb } from './db';
import { intSetting, projectRoot, setting } from './env';
import {
  MAX_BODY_BYTES,
  MAX_UPLOAD_BODY_BYTES,
  isLoopbackHost,
  isLoopbackOrigin,
  limitBodies,
} from './guards';
import { createImHub } from './im';
import { createPushHub } from './push';
import { createRtcRelay } from './rtc';
import { checkCallJoin } from './ops/call';
import { State } from './state';
import { mountControlRoutes } from './control';
import { createDeliveryFaults } from './delivery_faults';
import { IDEMPOTENCY_HEADER, createIdempotencyStore, idempotencyTables } from './idempotency';
import { mountCrashRoutes } from './crash';
import { mountStorageRoutes } from './storage';
import { checkApiToken, checkToken } from './ops/auth';
import { checkPayPasswordAhead } from './ops/wallet';
import { avatarSvg } from './avatar';
import { mountStaticPages } from './static_pages';
import { mountMediaFixtures, NO_CORS_PREFIX } from './media_fixtures';
import type { Services } from './services';

export interface StandInOptions {
  /** Port on 127.0.0.1; 0 takes a free port. Default STANDIN_PORT or 8790. */
  port?: number;
  /** Where the snapshot and the uploaded files live. Default STANDIN_DATA_DIR or server/data. */
  dataDir?: string;
  /** Control routes on. Default: STANDIN_CONTROL is "1". */
  control?: boolean;
  /** Allowed distance of a request's timestamp from now. Default STANDIN_SIGN_WINDOW_MS or 300000. */
  signatureWindowMs?: number;
  /** The clock (milliseconds since the epoch) used for signatures, tokens and tickets. */
  now?: () => number;
  appId?: string;
  signSecret?: string;
  /** Seed the demo accounts into an empty state (and on reset). Default true. */
  seed?: boolean;
  /** Where the stand-in writes its log lines. Default: the console. */
  log?: (line: string) => void;
  /** Delay between a change and its snapshot. Default 200 ms. */
  snapshotDelayMs?: number;
  /** Largest request body but an upload's. Default MAX_BODY_BYTES (1 MiB). */
  maxBodyBytes?: number;
  /** Largest body of `/common/upload` and `/storage/*`. Default MAX_UPLOAD_BODY_BYTES (101 MiB). */
  maxUploadBodyBytes?: number;
  /** How long an IM socket may stay open without signing in. Default 10 s. */
  imSignInTimeoutMs?: number;
  /** Unsent data an IM or push socket may hold before it is closed. Default 8 MiB. */
  maxBufferedBytes?: number;
  /** ICE candidate addresses the call relay passes on. Default VITE_RTC_CANDIDATE_FILTER or 127.0.0.1. */
  rtcAllowedAddresses?: readonly string[];
}

/** The candidate filter of the build settings, which the app's call adapter applies too. */
function rtcAllowedAddresses(): string[] {
  return (setting('VITE_RTC_CANDIDATE_FILTER') ?? '127.0.0.1')
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
}

export interface StandIn {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const SNAPSHOT_FILE = 'standin.sqlite';

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const appId = options.appId ?? setting('VITE_APP_ID');
  const signSecret = options.signSecret ?? setting('VITE_SIGN_SECRET');
  if (!appId || !signSecret)
    throw new Error('stand-in: VITE_APP_ID and VITE_SIGN_SECRET must be set (see .env)');
  const now = options.now ?? (() => Date.now());
  const log = options.log ?? ((line: string) => console.log(`[stand-in] ${line}`));
  const seed = options.seed ?? true;
  const control = options.control ?? setting('STANDIN_CONTROL') === '1';
  const dataDirSetting = options.dataDir ?? setting('STANDIN_DATA_DIR') ?? 'server/data';
  const dataDir = isAbsolute(dataDirSetting) ? dataDirSetting : resolve(projectRoot, dataDirSetting);
  const port = options.port ?? intSetting('STANDIN_PORT', 8790);

  const snapshot = resolve(dataDir, SNAPSHOT_FILE);
  const { db } = await StateDb.open(snapshot, options.snapshotDelayMs ?? 200);
  const state = new State(db, now, [
    ...AREAS.flatMap((a) => (a.tables === undefined ? [] : [a.tables])),
    idempotencyTables,
  ]);
  try {
    state.init(seed);
  } catch (e) {
    db.discard();
    throw new Error(`stand-in: ${snapshot} is not a readable snapshot (remove it to start from the seed)`, {
      cause: e,
    });
  }

  let baseUrl = '';
  const api = createApiHost({
    checkSignIn: (token) => checkApiToken(state, token),
    prepare: (userId, body) => checkPayPasswordAhead(state, userId, body),
    idempotency: createIdempotencyStore({ db: () => db, now }),
    log,
    signature: {
      appId,
      secret: signSecret,
      windowMs: options.signatureWindowMs ?? intSetting('STANDIN_SIGN_WINDOW_MS', 300_000),
      now,
    },
  });
  const faults = createDeliveryFaults();
  const imHub = createImHub({
    checkToken: (token) => checkToken(state, 'im', token),
    now,
    log,
    signInTimeoutMs: options.imSignInTimeoutMs,
    maxBufferedBytes: options.maxBufferedBytes,
  });
  const pushHub = createPushHub({
    checkToken: (token) => checkToken(state, 'api', token),
    log,
    maxBufferedBytes: options.maxBufferedBytes,
  });
  const im = faults.wrapIm(imHub);
  const push = faults.wrapPush(pushHub);
  const services: Services = {
    state,
    api,
    im,
    push,
    faults,
    now,
    baseUrl: () => baseUrl,
    dataDir,
    log,
    seed,
  };
  const rtc = createRtcRelay({
    checkJoin: (channel, token) => checkCallJoin(state, channel, token),
    allowedAddresses: options.rtcAllowedAddresses ?? rtcAllowedAddresses(),
    log,
  });

  for (const area of AREAS) area.register(services);

  const app = new Hono<Env>();
  const corsHeaders = cors({
    origin: (origin) => (isLoopbackOrigin(origin) ? origin : null),
    allowMethods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowHeaders: [
      'Authorization',
      'appId',
      'timestamp',
      'sign',
      'version',
      'device',
      'Content-Type',
      IDEMPOTENCY_HEADER,
    ],
    maxAge: 600,
  });
  // The files under /nocors/ answer as a host without CORS headers would (a page cannot read them).
  app.use('*', (c, next) => (c.req.path.startsWith(NO_CORS_PREFIX) ? next() : corsHeaders(c, next)));
  app.use(
    '*',
    limitBodies({
      bodyBytes: options.maxBodyBytes ?? MAX_BODY_BYTES,
      uploadBodyBytes: options.maxUploadBodyBytes ?? MAX_UPLOAD_BODY_BYTES,
    }),
  );
  if (control) mountControlRoutes(app, services);
  mountStorageRoutes(app, services);
  mountCrashRoutes(app, services, { control });
  app.get('/static/avatar/:file', (c) => {
    const m = /^(\d)\.svg$/.exec(c.req.param('file'));
    const svg = m === null ? undefined : avatarSvg(Number(m[1]));
    if (svg === undefined) return c.text('not found', 404);
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' });
  });
  mountStaticPages(app);
  mountMediaFixtures(app);
  for (const area of AREAS) area.routes?.(app, services);
  app.all('*', (c) => api.handle(c));

  const listener = getRequestListener(app.fetch);
  const server: Server = createServer((req, res) => {
    if (!isLoopbackHost(req.headers.host)) {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
      res.end('the Host header must name 127.0.0.1, localhost or [::1]');
      return;
    }
    void listener(req, res);
  });
  server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '').split('?')[0];
    const origin = req.headers.origin;
    if (!isLoopbackHost(req.headers.host)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    // Browsers send their page's origin: only the app on this machine may open the channels.
    if (origin !== undefined && !isLoopbackOrigin(origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    if (path === '/im') im.handleUpgrade(req, socket, head);
    else if (path === '/push') push.handleUpgrade(req, socket, head);
    else if (path === '/rtc') rtc.handleUpgrade(req, socket, head);
    else socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
  });
  try {
    await new Promise<void>((resolveListen, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolveListen();
      });
    });
  } catch (e) {
    await im.close();
    await push.close();
    await rtc.close();
    db.close();
    throw e;
  }
  const actualPort = (server.address() as AddressInfo).port;
  baseUrl = `http://127.0.0.1:${actualPort}`;

  let closing: Promise<void> | undefined;
  return {
    url: baseUrl,
    port: actualPort,
    close() {
      closing ??= (async () => {
        await im.close();
        await push.close();
        await rtc.close();
        const closed = new Promise<void>((r) => {
          server.close(() => r());
          server.closeAllConnections();
        });
        api.dispose();
        await closed;
        db.close();
      })();
      return closing;
    },
  };
}
