// A signed HTTP client wired to the memory platform, the recording overlays and a recording
// push-alias binding, for tests that call a real server.
import { createServer } from 'node:net';
import { readSetting } from '../../lib/config/env';
import { MiddleStatus } from '../../lib/model/enum';
import { installTestPlatform } from '../../lib/platform/index';
import {
  Nav,
  activeOverlays,
  overlays,
  resetNav,
  type RecordingOverlays,
} from '../../lib/platform/nav/index';
import { ToolsRequest, type PushAliasPort, type ToolsRequestDeps } from '../../lib/tools/tools_request';
import { ToolsStorage } from '../../lib/tools/tools_storage';
import { ToolsSubmit } from '../../lib/tools/tools_submit';

export const APP_ID = readSetting('VITE_APP_ID') ?? '';
export const SIGN_SECRET = readSetting('VITE_SIGN_SECRET') ?? '';

export class RecordingPushAlias implements PushAliasPort {
  unbound = 0;
  async unbindAlias(): Promise<void> {
    this.unbound++;
  }
}

export interface ClientFixture {
  client: ToolsRequest;
  storage: ToolsStorage;
  overlays: RecordingOverlays;
  push: RecordingPushAlias;
  /** The network flag the client reads. */
  online: { value: boolean };
}

export const SIGN_OUT_ROUTES = ['/all_login', '/login_pass', '/login_banned', '/'];

/**
 * The dependencies of a signed client of `baseUrl` on the store, but for its screen effects
 * (navigator and overlays), which are then the session policy's.
 */
export function clientDeps(
  baseUrl: string,
  storage: ToolsStorage,
  online: { value: boolean } = { value: true },
): Partial<ToolsRequestDeps> {
  return {
    baseUrl,
    timeoutMs: 20_000,
    appId: APP_ID,
    appSecret: SIGN_SECRET,
    version: '0.1.0',
    device: 'android',
    now: () => Date.now(),
    storage: () => storage,
    translate: (key) => key,
    network: () => online.value,
  };
}

/** A client of `baseUrl` on a fresh store; `over` replaces some of its dependencies (a short time-out). */
export async function createClient(
  baseUrl: string,
  over: Partial<ToolsRequestDeps> = {},
): Promise<ClientFixture> {
  installTestPlatform();
  ToolsStorage.install(undefined);
  const storage = await ToolsStorage.open();
  resetNav();
  Nav.routes.register(...SIGN_OUT_ROUTES.map((name) => ({ name, page: () => null })));
  ToolsSubmit.dismiss();
  const push = new RecordingPushAlias();
  ToolsRequest.registerPushAlias(push);
  const online = { value: true };
  const client = new ToolsRequest({
    ...clientDeps(baseUrl, storage, online),
    nav: Nav,
    overlays,
    ...over,
  });
  storage.status(MiddleStatus.login);
  return { client, storage, overlays: activeOverlays() as RecordingOverlays, push, online };
}

/** The address of a port that nothing listens on. */
export async function closedPort(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((done) => probe.close(() => done()));
  return `http://127.0.0.1:${port}`;
}
