// A wrapper client on the memory platform with the real message database, against a stand-in
// that was reset: the demo users' sign-in tokens, and switching the client to one of them.
import { installRowContext } from '../../lib/app/row_context_wiring';
import { LocalUser } from '../../lib/model/local_user';
import { ToolsSqlite } from '../../lib/tools/tools_sqlite';
import { installEnvironment } from './money_env';
import { installWrapperClient, type WrapperFixture } from './request_ports_fixture';
import type { StandInFixture } from './standin';

export interface SignedInFixture extends WrapperFixture {
  sqlite: ToolsSqlite;
  /** Makes the client act as that user: its token and its stored profile ("user " + id). */
  as(userId: string): void;
}

export async function installSignedInClient(
  server: StandInFixture,
  userIds: readonly string[],
): Promise<SignedInFixture> {
  await server.control('reset', {});
  const f = await installWrapperClient(server.url);
  installEnvironment({ requestHost: server.url });
  installRowContext();
  const sqlite = new ToolsSqlite();
  ToolsSqlite.install(sqlite);
  const tokens = new Map<string, string>();
  for (const id of userIds)
    tokens.set(id, (await server.control<{ token: string }>('token', { userId: id })).token);
  return {
    ...f,
    sqlite,
    as(userId) {
      f.storage.token(tokens.get(userId) ?? '');
      f.storage.local(LocalUser.fromJson({ userId, nickname: `user ${userId}` }));
    },
  };
}
