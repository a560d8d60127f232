// The local stand-in for the operator's servers, started in-process: the signed API host, the IM
// and push WebSocket channels, uploads and stored files, and (when switched on) the control routes.
import { createServer, type Server } from 'node:http';
import { isAbsolute, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { getRequestListener } from '@hono/node-server';
import { createApiHost, type Env } from './api';
import { StateDb } from './db';
import { intSetting, projectRoot, setting } from './env';
import { createImHub } from './im';
import { createPushHub } from './push';
import { State } from './state';
import { mountControlRoutes, isLoopbackOrigin } from './control';
import { mountStorageRoutes, registerUploadOperations } from './uploads';
import { registerAuthOperations } from './ops/auth';
import { registerMineOperations } from './ops/mine';
import { avatarSvg } from './avatar';
import { mountStaticPages } from './static_pages';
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
  const state = new State(db, now);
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
    state,
    log,
    signature: {
      appId,
      secret: signSecret,
      windowMs: options.signatureWindowMs ?? intSetting('STANDIN_SIGN_WINDOW_MS', 300_000),
      now,
    },
  });
  const im = createImHub({ state, now, log });
  const push = createPushHub({ state, log });
  const services: Services = { state, api, im, push, now, baseUrl: () => baseUrl, dataDir, log, seed };

  registerAuthOperations(services);
  registerMineOperations(services);
  registerUploadOperations(services);

  const app = new Hono<Env>();
  app.use(
    '*',
    cors({
      origin: (origin) => (isLoopbackOrigin(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'PUT', 'OPTIONS'],
      allowHeaders: ['Authorization', 'appId', 'timestamp', 'sign', 'version', 'device', 'Content-Type'],
      maxAge: 600,
    }),
  );
  if (control) mountControlRoutes(app, services);
  mountStorageRoutes(app, services);
  app.get('/static/avatar/:file', (c) => {
    const m = /^(\d)\.svg$/.exec(c.req.param('file'));
    const svg = m === null ? undefined : avatarSvg(Number(m[1]));
    if (svg === undefined) return c.text('not found', 404);
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' });
  });
  mountStaticPages(app);
  app.all('*', (c) => api.handle(c));

  const listener = getRequestListener(app.fetch);
  const server: Server = createServer((req, res) => {
    void listener(req, res);
  });
  server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '').split('?')[0];
    const origin = req.headers.origin;
    // Browsers send their page's origin: only the app on this machine may open the channels.
    if (origin !== undefined && !isLoopbackOrigin(origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    if (path === '/im') im.handleUpgrade(req, socket, head);
    else if (path === '/push') push.handleUpgrade(req, socket, head);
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
        await new Promise<void>((r) => {
          server.close(() => r());
          server.closeAllConnections();
        });
        db.close();
      })();
      return closing;
    },
  };
}
