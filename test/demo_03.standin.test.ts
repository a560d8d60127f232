// The push-client demo against the stand-in's push channel: the client id is printed, and the
// bind of alias "2" with the signed-in user's own token (user 100001's) is answered with code 2,
// alias not authorised, so the demo's client never holds user 2's payloads. A bind the push port
// cannot hand on (the channel is closed) reaches the application's error handler.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../lib/platform';
import { createWebPush } from '../lib/platform/push/web';
import type { PushEvent } from '../lib/platform/push/types';
import { pushTest } from '../lib/pages/_demo/demo_03_push';
import { ToolsStorage } from '../lib/tools/tools_storage';
import { cuttableSockets, type CuttableSockets } from './support/cuttable_ws';
import { standInScene } from './support/standin_scene';

const scene = standInScene({ client: false, users: ['100001'] });
let sockets: CuttableSockets;
let results: PushEvent[];
let clientId: string;

const bound = async () =>
  (await scene.server.control<{ push: { boundAliases: number } }>('stats')).push.boundAliases;

beforeEach(async () => {
  sockets = cuttableSockets();
  results = [];
  clientId = '';
  const push = createWebPush({ WebSocket: sockets.Socket, reconnectFirstMs: 60_000 });
  push.setHandlers({
    onReceiveClientId: (id) => (clientId = id),
    onAliasResult: (result) => results.push(result),
    onReceivePayload: () => undefined,
    onRegisterDeviceToken: () => undefined,
    onNotificationResponse: () => undefined,
  });
  installPlatform({ push });
  await push.initialize({ wsUrl: `${scene.server.url.replace('http', 'ws')}/push` });
  await vi.waitFor(() => expect(clientId).not.toBe(''));
  await ToolsStorage.open();
  ToolsStorage.instance.token(scene.tokens['100001']);
});
afterEach(() => {
  sockets.cut();
  vi.restoreAllMocks();
});

describe('Demo03 against the stand-in', () => {
  it('prints the client id; the bind of "2" with the own token is refused with code 2 and binds nothing', async () => {
    await pushTest();
    expect(console.log).toHaveBeenCalledWith(`[Demo03] ${clientId}`);
    await vi.waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]).toMatchObject({ alias: '2', sn: '1', code: 2, msg: 'alias not authorised' });
    expect(await bound()).toBe(0);
  });

  it('a bind the push port cannot send reaches the error handler', async () => {
    sockets.cut();
    // The stand-in sees the socket close once it is cut.
    await vi.waitFor(async () =>
      expect((await scene.server.control<{ push: { sockets: number } }>('stats')).push.sockets).toBe(0),
    );
    await pushTest();
    await vi.waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(expect.stringContaining('the push channel is not connected')),
    );
    expect(results).toEqual([]);
  });
});
