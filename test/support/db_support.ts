// Shared set-up of the database tests: a fresh memory platform, the real signed-in user's store,
// the row models reading that store as in the running application, and a message database
// reading the user from it.
import { installRowContext } from '../../lib/app/row_context_wiring';
import { installTestPlatform, type TestPlatform } from '../../lib/platform/index';
import { ChatHis } from '../../lib/model/db/chat_his';
import { ChatTalk, MsgType } from '../../lib/model/enum';
import type { JsonMap } from '../../lib/model/json_read';
import { LocalUser } from '../../lib/model/local_user';
import { ToolsStorage } from '../../lib/tools/tools_storage';
import { ToolsSqlite } from '../../lib/tools/tools_sqlite';
import { resetServices } from './reset_services';

export interface TestDb {
  platform: TestPlatform;
  storage: ToolsStorage;
  sqlite: ToolsSqlite;
  /** Signs the given user in (writes the stored profile). */
  signIn(userId: string): void;
}

export async function openTestDb(userId = 'A'): Promise<TestDb> {
  // A second call in one test (a restart) starts from nothing as well.
  resetServices();
  const platform = installTestPlatform();
  const storage = await ToolsStorage.open();
  installRowContext();
  const signIn = (id: string) => {
    storage.local(LocalUser.fromJson({ userId: id, nickname: `user ${id}` }));
  };
  signIn(userId);
  return { platform, storage, sqlite: new ToolsSqlite(), signIn };
}

let seq = 0;

/** A message row with sensible defaults; `at` is the creation time in milliseconds. */
export function message(init: {
  chatId: string;
  at: number;
  msgId?: string;
  msgType?: MsgType;
  content?: JsonMap;
  chatTalk?: ChatTalk;
  from?: string;
  nickname?: string;
  badger?: string;
  requestId?: string;
  status?: string;
}): ChatHis {
  const msgId = init.msgId ?? `m${String(++seq).padStart(6, '0')}`;
  return new ChatHis({
    msgId,
    requestId: init.requestId ?? msgId,
    syncId: `s-${msgId}`,
    chatId: init.chatId,
    portrait: `https://img.example/${init.chatId}.png`,
    nickname: `chat ${init.chatId}`,
    source: { userId: init.from ?? 'peer', nickname: init.nickname ?? 'Peer', portrait: '', sign: '' },
    msgType: init.msgType ?? MsgType.text,
    content: init.content ?? { data: `hello ${msgId}` },
    chatTalk: init.chatTalk ?? ChatTalk.friend,
    createTime: new Date(init.at),
    badger: init.badger ?? 'N',
    ...(init.status !== undefined ? { status: init.status } : {}),
  });
}

/** 1 700 000 000 000 ms plus an offset: a 13-digit time. */
export const T0 = 1_700_000_000_000;
