// A signed-in sender through the real pipeline and HTTP client against the stand-in of a scene
// without its own client (`standInScene({ client: false })`, which resets it and mutes the log):
// tokens for A ("100001") and B ("100002"), a client with a 3 s time-out installed, the test
// environment online, A signed in (profile, token, normal state), and the row context, message
// database, event ports and message listener installed.
import { installRowContext } from '../../lib/app/row_context_wiring';
import { AppConfig } from '../../lib/config/app_config';
import { EventMessage } from '../../lib/event/event_message';
import { installEventPorts } from '../../lib/event/event_ports';
import { MiddleStatus } from '../../lib/model/enum';
import type { LocalChat } from '../../lib/model/local_chat';
import { LocalUser } from '../../lib/model/local_user';
import { ToolsRequest } from '../../lib/tools/tools_request';
import { ToolsSqlite } from '../../lib/tools/tools_sqlite';
import { loadTestEnvironment } from './event_support';
import { createClient, type ClientFixture } from './request_fixture';
import type { StandInFixture } from './standin';

export const SENDER_A = '100001';
export const SENDER_B = '100002';

export interface HttpSender {
  f: ClientFixture;
  tokens: Record<string, { token: string; imToken: string }>;
}

/**
 * Call it in `beforeEach`, after the scene's; `chat` is stored as the open chat before the row
 * context is installed.
 */
export async function installHttpSender(
  server: StandInFixture,
  options: { chat?: LocalChat } = {},
): Promise<HttpSender> {
  const tokens: HttpSender['tokens'] = {};
  for (const id of [SENDER_A, SENDER_B]) tokens[id] = await server.control('token', { userId: id });
  const f = await createClient(server.url, { timeoutMs: 3000 });
  ToolsRequest.install(f.client);
  await loadTestEnvironment();
  AppConfig.setOnline({ network: true });
  f.storage.local(LocalUser.fromJson({ userId: SENDER_A, nickname: '安娜', sign: '' }));
  f.storage.token(tokens[SENDER_A]!.token);
  f.storage.status(MiddleStatus.normal);
  if (options.chat !== undefined) f.storage.chat(options.chat);
  installRowContext();
  ToolsSqlite.install(new ToolsSqlite());
  installEventPorts();
  EventMessage.instance.addListen();
  return { f, tokens };
}
