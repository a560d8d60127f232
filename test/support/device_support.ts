// A signed-in device of a demo user against the stand-in, for the tests that run the whole
// client on both sides: the memory platform with the web IM and push adapters on the given
// WebSocket, the real HTTP client, store, database and API ports. Used in the test process and
// by the sending user's driver process (which has its own way to load the texts).
import { installRowContext } from '../../lib/app/row_context_wiring';
import { AppConfig } from '../../lib/config/app_config';
import { installEventPorts } from '../../lib/event/event_ports';
import { EventSocket } from '../../lib/event/event_socket';
import { ToolsSocket } from '../../lib/event/tools_socket';
import { MiddleStatus } from '../../lib/model/enum';
import { LocalUser } from '../../lib/model/local_user';
import { installPlatform } from '../../lib/platform';
import { createWebIm, type ImSocketConstructor } from '../../lib/platform/im/web';
import { createWebPush } from '../../lib/platform/push/web';
import { ToolsRequest } from '../../lib/tools/tools_request';
import { ToolsSqlite } from '../../lib/tools/tools_sqlite';
import { createClient, type ClientFixture } from './request_fixture';

export interface Tokens {
  token: string;
  imToken: string;
}

export interface DeviceOptions {
  /** The stand-in's address. */
  url: string;
  Socket: ImSocketConstructor;
  userId: string;
  nickname: string;
  tokens: Tokens;
  /** Loads the texts and the build settings. */
  loadEnvironment: () => void | Promise<void>;
  /** Before the API's ports are handed the buses (a test drains the pull queue here). */
  beforePorts?: () => Promise<void>;
}

/** Stores the sign-in of a demo user (with an empty sign, as the seeded users have). */
export function signIn(f: ClientFixture, userId: string, nickname: string, tokens: Tokens): void {
  f.storage.local(LocalUser.fromJson({ userId, nickname, sign: '' }));
  f.storage.token(tokens.token);
  f.storage.imToken(tokens.imToken);
  f.storage.status(MiddleStatus.normal);
}

export async function startDevice(o: DeviceOptions): Promise<ClientFixture> {
  const f = await createClient(o.url);
  const reconnect = { reconnectFirstMs: 50, reconnectMaxMs: 200 };
  installPlatform({
    im: createWebIm({ WebSocket: o.Socket, ...reconnect }),
    push: createWebPush({ WebSocket: o.Socket, ...reconnect }),
  });
  ToolsRequest.install(f.client);
  await o.loadEnvironment();
  const ws = o.url.replace('http', 'ws');
  AppConfig.setEnvironment(
    { ...AppConfig.env, openImWsUrl: `${ws}/im`, pushWsUrl: `${ws}/push` },
    { replace: true },
  );
  AppConfig.setOnline({ network: true });
  signIn(f, o.userId, o.nickname, o.tokens);
  installRowContext();
  ToolsSqlite.install(new ToolsSqlite());
  await o.beforePorts?.();
  installEventPorts();
  return f;
}

/** Routes frames and signs the IM connection in. */
export async function connectIm(): Promise<void> {
  EventSocket.instance.addListen();
  await ToolsSocket.instance.initSDK();
  await ToolsSocket.instance.ensureOnline({ force: true });
  if (!ToolsSocket.instance.loggedIn) throw new Error('the IM connection did not sign in');
}
