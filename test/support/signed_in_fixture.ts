// A wrapper client on the memory platform with the real message database, against a stand-in
// that was reset (the scene's client of standin_scene.ts): the demo users' sign-in tokens, and
// switching the client to one of them.
import { LocalUser } from '../../lib/model/local_user';
import { ToolsSqlite } from '../../lib/tools/tools_sqlite';
import type { WrapperFixture } from './request_ports_fixture';
import type { StandInFixture } from './standin';
import { resetClient } from './standin_scene';

export interface SignedInFixture extends WrapperFixture {
  sqlite: ToolsSqlite;
  /** Makes the client act as that user: its token and its stored profile ("user " + id). */
  as(userId: string): void;
}

export async function installSignedInClient(
  server: StandInFixture,
  userIds: readonly string[],
): Promise<SignedInFixture> {
  const { f, sqlite, tokens } = await resetClient(server, {
    users: userIds,
    environment: (url) => ({ requestHost: url }),
  });
  return {
    ...f,
    sqlite,
    as(userId) {
      f.storage.token(tokens[userId] ?? '');
      f.storage.local(LocalUser.fromJson({ userId, nickname: `user ${userId}` }));
    },
  };
}
